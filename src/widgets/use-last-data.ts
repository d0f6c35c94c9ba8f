// The last value a future container delivered, kept through later loads and failures.
import { type Atom, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef } from 'react';
import type { AsyncValue } from '../app/async-view';
import { sameScope, viewScopeProvider } from '../providers/view-scope-provider';

const loadables = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** One loadable view per container, so screens and sheets read the same state. */
export function loadableOf<T>(source: Atom<T>): Atom<AsyncValue<Awaited<T>>> {
  let view = loadables.get(source);
  if (!view) {
    view = loadable(source) as Atom<AsyncValue<unknown>>;
    loadables.set(source, view);
  }
  return view as Atom<AsyncValue<Awaited<T>>>;
}

/**
 * `initial` until `source` has delivered a value; then its newest value, even while it reloads or
 * after it failed, as long as the account, company and selections stay those it was delivered for.
 */
export function useLastData<T>(source: Atom<T | Promise<T>>, initial: T): T {
  const value = useAtomValue(loadableOf(source));
  const scope = useAtomValue(viewScopeProvider);
  const last = useRef<{
    readonly source: Atom<unknown>;
    readonly scope: readonly unknown[];
    readonly data: T;
  } | null>(null);
  if (value.state === 'hasData') last.current = { source, scope, data: value.data };
  const kept = last.current;
  return kept?.source === source && sameScope(kept.scope, scope) ? kept.data : initial;
}

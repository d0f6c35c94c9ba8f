// The state-container kinds the app builds on: future and stream atoms that can be
// refreshed, families keyed by value, and the one `invalidate` helper.
import { type Atom, atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { type AtomFamily, atomFamily } from 'jotai-family';
import type { Stream, Unsubscribe } from '../utils/stream';
import type { AppStore } from './app-store';

const versions = new WeakMap<Atom<unknown>, ReturnType<typeof atom<number>>>();

function refreshable<T>(build: (get: Getter) => Atom<T>): Atom<T> {
  const version = atom(0);
  const inner = atom((get) => {
    get(version);
    return build(get);
  });
  const outer = atom((get) => get(get(inner)));
  versions.set(outer, version);
  return outer;
}

/** A future container: recomputed when what it reads changes or when invalidated. */
export function futureAtom<T>(read: (get: Getter) => Promise<T> | T): Atom<Promise<T> | T> {
  return refreshable(() => atom((get) => read(get)));
}

/**
 * A stream container: subscribes to the stream `read` gives and follows it; a rebuild (a
 * watched container changed, or an invalidation) cancels the old subscription, also when the
 * container was only read and never watched, so such reads leave no listener open behind them.
 */
export function streamAtom<T>(read: (get: Getter) => Stream<T>): Atom<Promise<T> | T> {
  // Per store: cancels what the stream built last in that store still has open.
  const lastBuilt = atom(() => ({ release: () => {} }));
  return refreshable((get) => {
    const stream = read(get);
    const built = get(lastBuilt);
    built.release();
    const open = new Set<Unsubscribe>();
    built.release = () => {
      for (const cancel of [...open]) cancel();
    };
    return atomWithObservable<T>(() => ({
      subscribe: (observer: {
        next?: (value: T) => void;
        error?: (error: unknown) => void;
        complete?: () => void;
      }) => {
        const stop = stream.listen(
          (value) => observer.next?.(value),
          (error) => observer.error?.(error),
          () => observer.complete?.(),
        );
        const cancel = () => {
          if (open.delete(cancel)) stop();
        };
        open.add(cancel);
        return { unsubscribe: cancel };
      },
    }));
  });
}

function sameKey(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    sameKey((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A family whose keys compare by value, so records like {consumerId, distributionId} find the same member. */
export function familyByValue<Param, AtomType extends Atom<unknown>>(
  create: (param: Param) => AtomType,
): AtomFamily<Param, AtomType> {
  return atomFamily(create, sameKey);
}

function isFamily<Param>(target: unknown): target is AtomFamily<Param, Atom<unknown>> {
  return typeof target === 'function' && 'getParams' in target;
}

/** Recomputes a future or stream container, or every member of a family of them. */
export function invalidate<Param>(
  store: AppStore,
  target: Atom<unknown> | AtomFamily<Param, Atom<unknown>>,
): void {
  if (isFamily<Param>(target)) {
    for (const param of target.getParams()) invalidate(store, target(param));
    return;
  }
  const version = versions.get(target);
  if (!version) throw new Error('invalidate: this container cannot be refreshed');
  store.set(version, (value) => value + 1);
}

// Renders an asynchronous value as loading, error or data. While a container that already had
// data recomputes (after an invalidation or a refresh), its last data stays on screen instead of a
// spinner, so a list keeps its place; after a change of account, company or selection it is the
// spinner, so that nothing of another account or another record shows.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ReactNode } from 'react';
import { sameScope, viewScopeProvider } from '../providers/view-scope-provider';
import { invalidate } from './async-atoms';
import { CentredSpinner } from './plain-spinner';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

interface Renderers<T> {
  data: (value: T) => ReactNode;
  loading?: () => ReactNode;
  error?: (error: unknown, retry?: () => void) => ReactNode;
}

/** `atom` must be a future or stream container (its retry invalidates it); `value` a state at hand. */
export type AsyncViewProps<Value> = Renderers<Awaited<Value>> &
  ({ atom: Atom<Value>; value?: never } | { value: AsyncValue<Awaited<Value>>; atom?: never });

export function AsyncView<Value>(props: AsyncViewProps<Value>) {
  return props.atom ? <AtomView {...props} atom={props.atom} /> : renderValue(props, props.value);
}

function AtomView<Value>(props: Renderers<Awaited<Value>> & { atom: Atom<Value> }) {
  const store = useStore();
  const value = useAtomValue(viewStateOf(props.atom));
  return renderValue(props, value, () => invalidate(store, props.atom));
}

function renderValue<T>(renderers: Renderers<T>, value: AsyncValue<T>, retry?: () => void): ReactNode {
  switch (value.state) {
    case 'hasData':
      return renderers.data(value.data);
    case 'hasError':
      return (renderers.error ?? defaultError)(value.error, retry);
    case 'loading':
      return renderers.loading ? renderers.loading() : <CentredSpinner />;
  }
}

/** The app's waiting screen content: a green spinner in the middle of the space it has. */
function defaultError(error: unknown): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography color="error" align="center">
        {error instanceof Error ? error.message : String(error)}
      </Typography>
    </Box>
  );
}

const PENDING = Symbol('pending');

const viewStates = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

function viewStateOf<Value>(source: Atom<Value>): Atom<AsyncValue<Awaited<Value>>> {
  let view = viewStates.get(source);
  if (!view) {
    const unwrapped = unwrap(source, () => PENDING);
    // Per store: the last data shown, and the scope it was shown in.
    const shown = atom(() => ({ last: null as { data: unknown; scope: readonly unknown[] } | null }));
    view = atom((get): AsyncValue<unknown> => {
      const held = get(shown);
      const scope = get(viewScopeProvider);
      try {
        const value = get(unwrapped);
        if (value !== PENDING) {
          held.last = { data: value, scope };
          return { state: 'hasData', data: value };
        }
        const { last } = held;
        return last && sameScope(last.scope, scope)
          ? { state: 'hasData', data: last.data }
          : { state: 'loading' };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    viewStates.set(source, view);
  }
  return view as Atom<AsyncValue<Awaited<Value>>>;
}

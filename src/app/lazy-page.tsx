// Screens load on demand: a page module is fetched the first time it is pushed, so the start-up
// chunk carries only what sign-in and the dashboard show.
import { type ComponentType, lazy } from 'react';

/** The theme, fetched with the first page that uses it. */
export const loadThemed = () => import('./themed');

/** How each lazy page fetches its module, for `preloadPage`. */
const fetchers = new WeakMap<object, () => Promise<unknown>>();

/**
 * A component that loads the named export of a page module when it first renders; the navigator's
 * page frame shows a spinner meanwhile. `lazyPage(() => import('./x-page'), 'XPage')`. The page
 * comes inside the theme, fetched with it, unless it is `plain` (drawn with bare elements).
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are whatever its module declares
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  { plain = false }: { plain?: boolean } = {},
): M[K] {
  let loaded: { default: M[K] } | null = null;
  let fetching: Promise<{ default: M[K] }> | null = null;
  const fetchPage = () => {
    fetching ??= Promise.all([load(), plain ? null : loadThemed()]).then(
      ([module, themed]) => {
        const Page = module[name];
        if (themed === null) loaded = { default: Page };
        else {
          const { Themed } = themed;
          // biome-ignore lint/correctness/noComponentHookFactories: made once per page, when its module is fetched
          // biome-ignore lint/suspicious/noExplicitAny: the page's own props, handed on
          const ThemedPage = (props: any) => (
            <Themed>
              <Page {...props} />
            </Themed>
          );
          loaded = { default: ThemedPage as M[K] };
        }
        return loaded;
      },
      (error: unknown) => {
        // A fetch that failed (no signal) is made again by the next call.
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  // A module fetched ahead is handed over at once: the first render then shows the page rather
  // than a spinner, whose reveal React would hold back for a moment.
  const page = lazy(() => (loaded ? settled(loaded) : fetchPage()));
  fetchers.set(page, fetchPage);
  return page as unknown as M[K];
}

/** Fetches a lazy page's module ahead of its first render. */
// biome-ignore lint/suspicious/noExplicitAny: any lazy page
export function preloadPage(page: ComponentType<any>): void {
  // Failing ahead is no failure: the page's first render fetches it again.
  fetchers
    .get(page)?.()
    .catch(() => {});
}

/** `value` as a thenable that answers in the caller's turn, which React's lazy takes without waiting. */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    // biome-ignore lint/suspicious/noThenProperty: a thenable is what React's lazy takes
    then(onFulfilled?: (value: T) => unknown) {
      onFulfilled?.(value);
    },
  };
  return thenable as unknown as Promise<T>;
}

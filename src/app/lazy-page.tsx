// Screens load on demand: a page module is fetched the first time it is pushed, so the start-up
// chunk carries only what sign-in and the dashboard show.
import { type ComponentType, lazy } from 'react';

/**
 * A component that loads the named export of a page module when it first renders; the navigator's
 * page frame shows a spinner meanwhile. `lazyPage(() => import('./x-page'), 'XPage')`.
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are whatever its module declares
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  return lazy(async () => ({ default: (await load())[name] })) as unknown as M[K];
}

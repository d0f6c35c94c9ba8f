// A returning start asks for the stored data's lock and opens its database from the page's head,
// while the page paints and the app's script loads (see scripts/start-after-paint-plugin.ts): the
// browser answers both in the meantime, and the engine takes them over at its own start instead of
// asking then.

/** The embedded database's name in the browser, which names its tabs' lock as well. */
export const LOCAL_DATABASE = 'kitroute-local';

/** What the page's head began for the engine. */
export interface StartAhead {
  /**
   * The lock's release once the page holds it; null when another tab holds it; undefined when it
   * could not be asked for.
   */
  readonly lock?: Promise<(() => void) | null | undefined>;
  /** The database opened at the version it has. */
  readonly database?: IDBOpenDBRequest;
}

declare global {
  interface Window {
    kitrouteStartAhead?: StartAhead;
  }
}

/**
 * Run in the page's head from its own source text, before any module: it uses nothing outside
 * itself. `name` names the database and the lock alike.
 */
export function startAhead(name: string): void {
  const lock = navigator.locks
    ? new Promise<(() => void) | null | undefined>((granted) => {
        navigator.locks
          .request(name, { ifAvailable: true }, (held) => {
            if (!held) return granted(null);
            return new Promise<void>((release) => granted(() => release()));
          })
          .catch(() => granted(undefined));
      })
    : undefined;
  let database: IDBOpenDBRequest | undefined;
  try {
    database = indexedDB.open(name);
  } catch {
    // The engine's own opening meets the same failure and says so.
  }
  window.kitrouteStartAhead = { lock, database };
}

/** What the page's head began, taken once: a later engine of the same page starts on its own. */
export function takeStartAhead(target: Window): StartAhead {
  const ahead = target.kitrouteStartAhead ?? {};
  delete target.kitrouteStartAhead;
  return ahead;
}

/** The database the head's request opened, or null when it failed. */
export function openedAhead(request: IDBOpenDBRequest): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    const settle = () => resolve(request.error === null ? request.result : null);
    if (request.readyState === 'done') {
      settle();
      return;
    }
    request.addEventListener('success', settle, { once: true });
    request.addEventListener('error', settle, { once: true });
  });
}

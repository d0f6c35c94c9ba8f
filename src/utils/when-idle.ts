// Work a start does not wait for (developer consoles, background services, components shown later)
// runs in the page's first quiet moment rather than beside the start page's render.

/** Runs `work` once the page is idle, and after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

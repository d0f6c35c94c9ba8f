// Long work on the page's thread gives the thread back between its parts: taps and paints go in
// between, so a slow phone's screen never freezes for the whole of it.

/** Resolves in a later turn of the event loop, after what waits for the thread now. */
export const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once what was rendered before the call has been painted: after the next frame, or after
 * `limitMs` where no frame comes (a hidden page, a test without frames).
 */
export function afterNextPaint(limitMs = 250): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// Long work on the page's thread gives the thread back between its parts: taps and paints go in
// between, so a slow phone's screen never freezes for the whole of it.

/** Resolves in a later turn of the event loop, after what waits for the thread now. */
export const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

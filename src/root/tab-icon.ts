// The tab's icon is an SVG image, which the page builds a document of its own for: it is named
// after the start, so that building it does not hold up the first screen on a slow phone.
import { whenIdle } from '../utils/when-idle';

/** Long enough for a slow phone's start to have shown its first screen. */
const AFTER_START_MS = 2000;

export function nameTabIconAfterStart(target: Document): void {
  setTimeout(
    () =>
      whenIdle(() => {
        // The page names an empty icon until then, so that the browser fetches no default one.
        const link =
          target.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? target.createElement('link');
        link.rel = 'icon';
        link.type = 'image/svg+xml';
        link.href = `${import.meta.env.BASE_URL}assets/images/kitroute_logo.svg`;
        if (!link.isConnected) target.head.append(link);
      }),
    AFTER_START_MS,
  );
}

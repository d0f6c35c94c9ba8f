// The built page paints its static shell before the app's script runs: the entry script is run only
// after the first frame, so a slow phone shows the logo and the title while the script is on its
// way, and the first paint waits for nothing but the page itself. Where the app's worker serves the
// page, the script comes from the device: it is fetched and compiled from the start, beside the
// page's own loading, so that it is there when the frame is. On a first visit it would take the
// network from the page.
import type { Plugin } from 'vite';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** `returningStart`: a script the page's head runs as well where the app's worker serves the page. */
export function startAfterPaintPlugin(returningStart = ''): Plugin {
  return {
    name: 'kitroute-start-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = html.match(ENTRY);
        if (!entry) throw new Error('The built page has no entry script');
        const src = JSON.stringify(entry[1]);
        // A classic script at the head's start, so that it runs as the parser meets it, neither after
        // the page nor behind the stylesheet.
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error('The built page declares no UTF-8 charset');
        const preload =
          `<script>if (navigator.serviceWorker?.controller) { const link = document.createElement('link');` +
          ` link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = ${src}; document.head.append(link);` +
          ` ${returningStart} }</script>`;
        return html
          .replace(
            ENTRY,
            // A hidden page has no frames: it starts after a short wait instead.
            `<script type="module">let started = false; const start = () => { if (!started) { started = true; import(${src}); } };` +
              ` requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 250);</script>`,
          )
          .replace(charset, `${charset}\n    ${preload}`);
      },
    },
  };
}

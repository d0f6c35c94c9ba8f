// The built page paints its static shell before the app's script runs: the entry script is run only
// after the first frame, so a slow phone shows the logo and the title while the script is on its
// way, and the first paint waits for nothing but the page itself. The script is fetched and compiled
// from the start, beside the page's own loading, so that it is there when the frame is.
import type { Plugin } from 'vite';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

export function startAfterPaintPlugin(): Plugin {
  return {
    name: 'kitroute-start-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = html.match(ENTRY);
        if (!entry) throw new Error('The built page has no entry script');
        const src = JSON.stringify(entry[1]);
        const preload = `<link rel="modulepreload" crossorigin href="${entry[1]}">`;
        return html.replace('</head>', `  ${preload}\n  </head>`).replace(
          ENTRY,
          // A hidden page has no frames: it starts after a short wait instead.
          `<script type="module">let started = false; const start = () => { if (!started) { started = true; import(${src}); } };` +
            ` requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 250);</script>`,
        );
      },
    },
  };
}

// The built page paints its static shell before the app's script runs: the entry script is run only
// after the first frame, so a slow phone shows the logo and the title while the script is on its
// way, and the first paint waits for nothing but the page itself. Where the app's worker serves the
// page, the script comes from the device: it is fetched and compiled from the start, beside the
// page's own loading, so that it is there when the frame is. So are the modules and styles of the
// page a returning start shows first, which the app would otherwise find one import after another.
// On a first visit they would take the network from the page.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

export interface StartAfterPaintOptions {
  /** A script the page's head runs as well where the app's worker serves the page. */
  readonly returningStart: string;
  /** The source module of the page a returning start shows first, from the project's root. */
  readonly returningPage: string;
}

/** The chunks `from` imports, and theirs, in import order, without those of `known`. */
function importsOf(bundle: OutputBundle, from: OutputChunk, known: ReadonlySet<string>): OutputChunk[] {
  const found: OutputChunk[] = [];
  const seen = new Set(known);
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
    found.push(chunk);
  };
  visit(from);
  return found;
}

/** The returning page's own chunks and styles, beyond what the entry chunk brings with it. */
function returningPageFiles(
  bundle: OutputBundle,
  entryFile: string,
  page: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.fileName === entryFile);
  const pageChunk = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${page}`));
  if (!entry || !pageChunk) throw new Error(`The build has no chunk for ${entry ? page : entryFile}`);
  const started = new Set(importsOf(bundle, entry, new Set()).map((chunk) => chunk.fileName));
  const own = importsOf(bundle, pageChunk, started);
  return {
    scripts: own.map((chunk) => chunk.fileName),
    styles: own.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
  };
}

export function startAfterPaintPlugin(options: StartAfterPaintOptions): Plugin {
  let base = '/';
  return {
    name: 'kitroute-start-after-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const src = html.match(ENTRY)?.[1];
        if (!src) throw new Error('The built page has no entry script');
        const bundle = context.bundle;
        if (!bundle) throw new Error('The page is built without its bundle');
        const entryFile = src.slice(base.length);
        const page = returningPageFiles(bundle, entryFile, options.returningPage);
        const links = [
          ...[entryFile, ...page.scripts].map((file) => ['modulepreload', base + file]),
          ...page.styles.map((file) => ['preload', base + file, 'style']),
        ];
        // A classic script at the head's start, so that it runs as the parser meets it, neither after
        // the page nor behind the stylesheet.
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error('The built page declares no UTF-8 charset');
        const preload =
          `<script>if (navigator.serviceWorker?.controller) { for (const [rel, href, as] of ${JSON.stringify(links)}) {` +
          ` const link = document.createElement('link'); link.rel = rel; link.href = href; link.crossOrigin = '';` +
          ` if (as) link.as = as; document.head.append(link); } ${options.returningStart} }</script>`;
        return html
          .replace(
            ENTRY,
            // A hidden page has no frames: it starts after a short wait instead.
            `<script type="module">let started = false; const start = () => { if (!started) { started = true; import(${JSON.stringify(src)}); } };` +
              ` requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 250);</script>`,
          )
          .replace(charset, `${charset}\n    ${preload}`);
      },
    },
  };
}

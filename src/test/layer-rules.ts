// The bottom layers import only what lies below them, so each can be read, tested and replaced
// without the app above it. ARCHITECTURE.md gives the whole order and the reasons of the exceptions.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** What each checked layer may import, besides itself: the folders of src/ below it. */
export const ALLOWED_BELOW: Readonly<Record<string, readonly string[]>> = {
  utils: [],
  l10n: ['utils'],
  platform: ['utils', 'l10n'],
  models: ['platform', 'utils', 'l10n'],
};

/** Imports upwards that are kept, importer and imported as paths under src/. */
export const EXCEPTIONS: readonly { readonly from: string; readonly to: string }[] = [
  // The texts follow the language the user chose, which is state: the one hook every view reads its
  // texts through reads that state's container.
  { from: 'l10n/use-l10n.ts', to: 'providers/locale-provider' },
];

export interface SourceFile {
  /** Under src/, with its extension. */
  readonly path: string;
  readonly text: string;
}

export interface UpwardImport {
  readonly from: string;
  /** Under src/, without an extension. */
  readonly to: string;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

const isTest = (path: string) => /\.(test|bench)\.tsx?$/.test(path);

/** The relative imports of the checked layers' source files (tests aside) that reach above them. */
export function upwardImports(files: readonly SourceFile[]): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const { path, text } of files) {
    const layer = path.split('/')[0] as string;
    const allowed = ALLOWED_BELOW[layer];
    if (!allowed || isTest(path)) continue;
    for (const [, specifier] of text.matchAll(IMPORT)) {
      const to = normalize(join(dirname(path), specifier as string)).replace(/\.(tsx?|css)$/, '');
      const target = to.split('/')[0] as string;
      // Files outside src/ (the deployed rules, bundled as text) belong to no layer.
      if (target === '..' || target === layer || allowed.includes(target)) continue;
      if (EXCEPTIONS.some((exception) => exception.from === path && exception.to === to)) continue;
      found.push({ from: path, to });
    }
  }
  return found;
}

/** The TypeScript files of the checked layers under `srcDir`. */
export function checkedSources(srcDir: string): SourceFile[] {
  return Object.keys(ALLOWED_BELOW).flatMap((layer) =>
    readdirSync(join(srcDir, layer), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name))
      .map((name) => {
        const file = join(srcDir, layer, name);
        return { path: relative(srcDir, file), text: readFileSync(file, 'utf8') };
      }),
  );
}

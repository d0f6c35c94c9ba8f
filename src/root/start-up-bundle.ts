// What the start pages cost to load: the JavaScript a first visit to the sign-in page and a signed-in
// start on the dashboard fetch, gzipped, read from a production build's manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The modules of the start pages: the sign-in page of a first visit and the dashboard of a signed-in start. */
export const startPageModules = [
  'src/screens/auth/auth-selection-page.tsx',
  'src/screens/home/home-dashboard-page.tsx',
] as const;

/** Every JavaScript file of the entry and the start pages, with what each imports statically. */
export function startUpFiles(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build has no chunk for ${key}`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of startPageModules) visit(key);
  return [...files].filter((file) => file.endsWith('.js')).sort();
}

/** The gzipped bytes of the start-up files of the build in `outDir` (built with `build.manifest`). */
export function startUpGzipBytes(outDir: string): {
  bytes: number;
  files: { file: string; bytes: number }[];
} {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = startUpFiles(manifest).map((file) => ({
    file,
    bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).byteLength,
  }));
  return { bytes: files.reduce((sum, { bytes }) => sum + bytes, 0), files };
}

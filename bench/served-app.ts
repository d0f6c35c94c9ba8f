// The production build served gzipped on this machine, as a phone would fetch it: a fresh build in
// a folder of its own and a small static server that compresses what it sends.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface ServedApp {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

function fileFor(outDir: string, pathname: string): string {
  const path = normalize(join(outDir, decodeURIComponent(pathname)));
  if (!path.startsWith(outDir)) return join(outDir, 'index.html');
  try {
    if (statSync(path).isFile()) return path;
  } catch {
    // not a file of the build: the app's own page
  }
  return join(outDir, 'index.html');
}

/** `settings`: build-time variables of this build, over those of the environment. */
export async function serveBuiltApp(settings: Readonly<Record<string, string>> = {}): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'kitroute-bench-'));
  // The runner sets NODE_ENV to "test", which would bundle React's development build.
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
    },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const server: Server = createServer((request, response) => {
    const file = fileFor(outDir, new URL(request.url ?? '/', 'http://localhost').pathname);
    const body = readFileSync(file);
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipSync(body) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the page has had its main thread free for a while: the work its last step started is done. */
export async function waitUntilIdle(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
          if (calm >= 5) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

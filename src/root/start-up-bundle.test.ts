/*
 * Makes a real production build in a temporary folder, removed afterwards, and holds its gzipped
 * start-up JavaScript to a fixed budget.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { startUpGzipBytes } from './start-up-bundle';

/**
 * 170 * 1024 = 174080 bytes; a total of exactly that still passes.
 */
const BUDGET_BYTES = 170 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'kitroute-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it(`loads at most ${BUDGET_BYTES / 1024} KiB of gzipped JavaScript for the sign-in page and the dashboard`, async () => {
    // The manifest must be written, since the measurement finds the start-up files through it.
    await build({
      configFile: join(import.meta.dirname, '../../vite.config.ts'),
      root: join(import.meta.dirname, '../..'),
      logLevel: 'silent',
      mode: 'production',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const { bytes, files } = startUpGzipBytes(outDir);
    // Goes into the failure message, so that an exceeded budget shows the size of each file.
    const listing = files.map(({ file, bytes }) => `${(bytes / 1024).toFixed(1)} KiB ${file}`).join('\n');
    expect(bytes, `start-up files:\n${listing}`).toBeLessThanOrEqual(BUDGET_BYTES);
  }, 180_000);
});

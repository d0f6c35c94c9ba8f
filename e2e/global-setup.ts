import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { addressOf, serve } from './static-server';

// One build and one server for the whole run, shared by the journey files that run side by side.
// Each run builds into a folder of its own, so runs side by side never serve each other's build.
const outDir = mkdtempSync(join(tmpdir(), 'kitroute-e2e-'));
let server: Server | undefined;

export async function setup(project: TestProject): Promise<void> {
  // The test runner sets NODE_ENV=test, which would give the journeys React's development build.
  const build = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const built = await new Promise<boolean>((done) => {
    build.once('error', () => done(false));
    build.once('close', (code) => done(code === 0));
  });
  if (!built) throw new Error('vite build failed');
  server = await serve(outDir);
  project.provide('baseUrl', addressOf(server));
}

export async function teardown(): Promise<void> {
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

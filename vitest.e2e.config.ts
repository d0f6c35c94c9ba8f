import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Journeys drive Chromium against the built app, served locally by the global set-up. Each file
// signs in on fresh browser contexts of its own, so the files run side by side: a few at a time,
// since each one's browser pages keep cores busy too.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: Math.max(1, Math.min(5, Math.floor(availableParallelism() / 3))),
  },
});

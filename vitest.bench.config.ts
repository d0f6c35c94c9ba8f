import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// `npm run bench`: the unit project's benchmarks, ending with the table of performance goals.
// One bench file at a time, so that the browser benchmarks do not slow each other down.
export default mergeConfig(
  base,
  defineConfig({ test: { globalSetup: ['bench/goal-table.ts'], fileParallelism: false } }),
);

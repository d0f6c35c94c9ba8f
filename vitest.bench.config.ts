import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// `npm run bench`: the unit project's benchmarks, ending with the table of performance goals.
export default mergeConfig(base, defineConfig({ test: { globalSetup: ['bench/goal-table.ts'] } }));

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { rulesSyntaxPlugin } from './scripts/rules-syntax-plugin';

// Logic runs in Node; files named *.test.tsx are screens and run in jsdom.
export default defineConfig({
  plugins: [react(), rulesSyntaxPlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          // A screen test drives several steps, each of which may wait for the back end.
          testTimeout: 30_000,
        },
      },
    ],
  },
});

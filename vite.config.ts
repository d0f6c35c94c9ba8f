import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrDataPlugin } from './scripts/ocr-data-plugin';
import { rulesSyntaxPlugin } from './scripts/rules-syntax-plugin';
import { startAfterPaintPlugin } from './scripts/start-after-paint-plugin';
import { LOCAL_DATABASE, startAhead } from './src/platform/db/start-ahead';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ocrDataPlugin(),
    rulesSyntaxPlugin(),
    startAfterPaintPlugin({
      // The embedded database's returning start asks for its lock and opens it from the page's head.
      returningStart:
        { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }.VITE_BACKEND === 'cloud'
          ? ''
          : `(${startAhead})(${JSON.stringify(LOCAL_DATABASE)});`,
      // A start with a session shows the dashboard.
      returningPage: 'src/screens/home/home-dashboard-page.tsx',
    }),
    // Lists the built app shell into the app's own worker, which keeps it so the app starts offline.
    // The worker is served unbuilt by `npm start`, without the list, and only serves stored files there.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'public',
      filename: 'app-worker.js',
      // src/platform/storage/browser.ts registers it; public/manifest.webmanifest is the manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,svg,png,wav,webmanifest,gz}'],
        // Registered on scopes of their own, and not needed to start the app.
        globIgnores: ['notification-worker.js', 'push-worker.js'],
        // A file left out would break the offline start: the build fails instead, past this size.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    // No lists of every lazy page's chunks in the start-up chunk: a page's module brings its own
    // imports, and the app worker keeps them all once the app was opened.
    modulePreload: false,
  },
  // Module workers, so the image worker loads its JavaScript codec only where the browser has no codec of its own.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));

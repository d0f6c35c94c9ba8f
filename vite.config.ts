import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrDataPlugin } from './scripts/ocr-data-plugin';

export default defineConfig({
  plugins: [
    react(),
    ocrDataPlugin(),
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
        // Registered on a scope of its own, and not needed to start the app.
        globIgnores: ['notification-worker.js'],
        // A file left out would break the offline start: the build fails instead, past this size.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});

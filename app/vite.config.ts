import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  // `@/x` is app/src/x, wherever the importing file sits.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Brivane',
        short_name: 'Brivane',
        description: 'Brivane: vos courses livrées à domicile',
        lang: 'fr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F6A611',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The SQLite wasm and the PDF worker load on first use; precaching them would make every
        // install download megabytes the customer may never need.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
        globIgnores: ['**/*.wasm', '**/pdf.worker*', '**/sqlite3*'],
        // The API, its images and its web pages (shown in a frame) are the server's, never the app shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/shop\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // Written out in full: the function's text is copied into the generated worker.
            // Invoices live under images/orders/ but are documents, read fresh by the viewer and
            // the download, so they stay out of the image cache.
            urlPattern: ({ request, url }) =>
              (request.destination === 'image' || url.pathname.includes('/images/')) &&
              !url.pathname.includes('/images/orders/') &&
              !url.pathname.toLowerCase().endsWith('.pdf'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'customCacheKey',
              expiration: { maxAgeSeconds: 604800 },
              // Opaque answers (status 0) are what a cross-origin image server gives without CORS.
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  // The SQLite build ships its own wasm loader; pre-bundling breaks its relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
});

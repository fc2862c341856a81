import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** Beside the entry, the app shell holds the home route that follows the splash. */
const shellModules = /\/src\/modules\/home_page\/home_(page\.tsx|binding\.ts)$/;

/** Collects the files of the shell's chunks (with their static imports, style sheets and
 *  pictures) at build time; the service worker precaches those and nothing else of assets/. */
function appShell(): Plugin & { files: Set<string> } {
  const files = new Set<string>();
  return {
    name: 'brivane-app-shell',
    files,
    generateBundle(_options, bundle) {
      files.clear();
      const add = (name: string) => {
        const chunk = bundle[name];
        if (!chunk || files.has(name)) return;
        files.add(name);
        if (chunk.type !== 'chunk') return;
        for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f);
        for (const f of chunk.viteMetadata?.importedAssets ?? []) files.add(f);
        for (const f of chunk.imports) add(f);
      };
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type === 'chunk' && (chunk.isEntry || shellModules.test(chunk.facadeModuleId ?? ''))) add(name);
      }
    },
  };
}

const shell = appShell();

/** Style sheets in the head hold back the first paint until they arrive. Placed after the inline
 *  splash in the body, they hold back only what follows them, so the splash paints at once. */
function stylesAfterSplash(): Plugin {
  return {
    name: 'brivane-styles-after-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (m) => {
          links.push(m.trim());
          return '';
        });
        return rest.replace('<div id="root">', `${links.join('\n    ')}\n    <div id="root">`);
      },
    },
  };
}

/** The worker's push handling, written in TypeScript beside the app and emitted as the plain
 *  script the generated worker imports (importScripts takes no modules). */
const pushWorkerFile = 'push_worker.js';
function pushWorker(): Plugin {
  const source = fileURLToPath(new URL('./src/platform/push_worker.ts', import.meta.url));
  return {
    name: 'brivane-push-worker',
    buildStart() {
      this.addWatchFile(source);
    },
    async generateBundle() {
      const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, { lang: 'ts' });
      this.emitFile({ type: 'asset', fileName: pushWorkerFile, source: code });
    },
  };
}

export default defineConfig({
  // `@/x` is app/src/x, wherever the importing file sits.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  plugins: [
    react(),
    shell,
    stylesAfterSplash(),
    pushWorker(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // Deferred: a plain script in the head would hold the page until the style sheets came.
      injectRegister: 'script-defer',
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
        // The shell only: the other screens, the map, the PDF viewer, the date picker, Firebase and
        // SQLite come on first use (and are kept then, below), so a first visit fetches what it shows.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !e.url.startsWith('assets/') || shell.files.has(e.url)), warnings: [] })],
        // The API, its images and its web pages (shown in a frame) are the server's, never the app shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/shop\//],
        // Push messages and taps on their notifications.
        importScripts: [pushWorkerFile],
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
          {
            // The app's own chunks outside the shell, kept once fetched: their names change with
            // their content, so a kept one is never stale.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'app-chunks',
              expiration: { maxEntries: 200 },
              cacheableResponse: { statuses: [200] },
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

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The shop server serves this build at /shop/; the dev server sends its API calls to a shop server on 8080.
export default defineConfig({
  base: '/shop/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5174, proxy: { '/shop/api': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080' } },
});

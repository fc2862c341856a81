import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Unit tests of both workspaces run under Node; browser journeys live in e2e/ (Playwright).
export default defineConfig({
  // The app's `@/x` is app/src/x, as in its Vite build.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) }] },
  test: {
    include: ['app/test/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'office/test/**/*.test.{ts,tsx}'],
    environment: 'node',
    globalSetup: ['server/test/global_setup.ts'],
    testTimeout: 20000,
    // A shop server seeds its demo data at start, which a busy machine makes slow.
    hookTimeout: 30000,
  },
});

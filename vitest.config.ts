import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// contract/ reads the server's answers through the app's own models.
const server = ['server/test/**/*.test.ts', 'contract/**/*.test.ts'];
const ONE_ENGINE = ['server/test/crash_and_stop.test.ts', 'server/test/lifecycle.test.ts', 'server/test/migrations.test.ts', 'server/test/start_and_reset.test.ts'];

// Unit tests of both workspaces run under Node; browser journeys live in e2e/ (Playwright). The
// server tests run once on SQLite and, when TEST_DATABASE_URL names a PostgreSQL, once more on it.
export default defineConfig({
  // The app's `@/x` is app/src/x, as in its Vite build.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) }] },
  test: {
    environment: 'node',
    testTimeout: 20000,
    // A shop server seeds its demo data at start, which a busy machine makes slow.
    hookTimeout: 30000,
    projects: [
      { extends: true, test: { name: 'app', include: ['app/test/**/*.test.{ts,tsx}', 'office/test/**/*.test.{ts,tsx}', 'packages/*/test/**/*.test.{ts,tsx}'] } },
      // The repository's own tooling: its lint settings.
      { extends: true, test: { name: 'tooling', include: ['test/**/*.test.ts'] } },
      // Its global setup says once per run whether PostgreSQL is in; set on the root, each
      // project would inherit it and say it again.
      { extends: true, test: { name: 'server', include: server, env: { TEST_ENGINE: 'sqlite' }, globalSetup: ['server/test/global_setup.ts'] } },
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              extends: true,
              // These start their servers on SQLite files of their own, whatever the run's engine: once is enough.
              test: { name: 'server on PostgreSQL', include: server, exclude: ONE_ENGINE, env: { TEST_ENGINE: 'postgres' } },
            },
          ]
        : []),
    ],
  },
});

import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';

const root = import.meta.dirname;

// A workspace uses another only through its package name (`@brivane/...`), never by a relative path
// into its folder: the paths are resolved, so `../../../app/src/x` is caught however deep the file sits.
const zones = [
  { target: './office', from: ['./app', './server'], message: 'The back office uses what the app or the server share through a package, not their folders.' },
  { target: './server', from: ['./app', './office'], message: 'The server uses what the app or the back office share through a package, not their folders.' },
  { target: './app', from: ['./server', './office'], message: 'The app uses what the server or the back office share through a package, not their folders.' },
  { target: './packages', from: ['./app', './server', './office'], message: 'A shared package stands below the workspaces and imports none of them.' },
];

// Inside the server the arrows point down: http/ and demo/ over orders/, orders/ over shop/, shop/
// over db/ and invoices/ (the drawing), all of them over threads/ (the pool); nothing below imports
// what stands above it, nor the process's own files (app, main, cli and what they wire).
const S = './server/src';
const TOP = ['app.ts', 'main.ts', 'cli.ts', 'metrics.ts', 'health.ts', 'stopping.ts'].map((f) => `${S}/${f}`);
const layer = (target, above) => ({
  target: `${S}/${target}`,
  from: [...above.map((d) => `${S}/${d}`), ...TOP],
  message: `In the server, ${target}/ imports neither ${above.join('/, ')}/ nor the process's own files: the arrows point down.`,
});
const serverLayers = [
  layer('threads', ['http', 'demo', 'orders', 'shop', 'invoices', 'db']),
  layer('db', ['http', 'demo', 'orders', 'shop', 'invoices']),
  layer('invoices', ['http', 'demo', 'orders', 'shop', 'db']),
  layer('shop', ['http', 'demo', 'orders']),
  layer('orders', ['http', 'demo']),
  layer('demo', ['http']),
  layer('http', ['demo']),
];

// A shared package resolves to the same file by name or by path, so the path form is refused by
// its text: a package is used by its name and through what it exports, not its src/.
const importPatterns = [
  { regex: '^(\\.\\./)+packages/', message: 'A shared package is imported by its name (`@brivane/...`), not by a path into packages/.' },
  { regex: '^@brivane/[^/]+/src(/|$)', message: 'A package is used through what it exports, not its src/.' },
];

export default defineConfig(
  {
    ignores: ['**/node_modules/', '**/dist/', 'app/public/', 'server/data/', 'test-results/', 'playwright-report/', 'screenshots/', 'coverage/'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The browser's code, and the journeys whose callbacks run in the page.
    files: ['app/**', 'office/**', 'e2e/**', 'scripts/bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    rules: {
      // A leading underscore marks a value kept for its place in a signature or a destructuring.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests read untyped JSON answers.
    files: ['**/test/**', 'e2e/**', 'contract/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'office/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'office/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    rules: {
      // These check what the React Compiler needs, and neither build runs it: the views read refs
      // while rendering (the controller adapter), write to their controllers from event handlers,
      // and mark shown tabs from effects, all by design.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/incompatible-library': 'off',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.json'], extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...zones, ...serverLayers] }],
    },
  },
  {
    files: ['app/**', 'office/**', 'server/**', 'packages/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: importPatterns }] },
  },
  {
    // `@/` is the app's own alias; elsewhere it would silently mean the app's source.
    files: ['office/**', 'server/**', 'packages/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...importPatterns, { regex: '^@/', message: "`@/` is the app's alias: import a shared package instead." }] }],
    },
  },
);

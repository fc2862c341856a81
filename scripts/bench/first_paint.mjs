// First paint against React's floor: the app's built first paint (entry script, preloads, style
// sheets, gzipped) beside a Vite build of the same React rendering one heading, built here.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstScreenJs } from '../first_screen_js.mjs';
import { idleHome } from './idle_home.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const GOAL_RATIO = 1.5;

/** Builds the floor under node_modules/.cache, where it resolves the repository's own React. */
async function buildFloor() {
  const dir = join(root, 'node_modules/.cache/brivane-floor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>');
  writeFileSync(join(dir, 'main.jsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1>Brivane</h1>);\n");
  const require = createRequire(join(root, 'app/package.json'));
  const { build } = await import(require.resolve('vite'));
  const { default: react } = await import(require.resolve('@vitejs/plugin-react'));
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: join(dir, 'dist'), target: 'es2022' } });
  return join(dir, 'dist');
}

/** Expects app/dist to hold a fresh build of the app. */
export async function firstPaint() {
  const app = firstScreenJs(join(root, 'app/dist'));
  const floor = firstScreenJs(await buildFloor());
  const ratio = app.totalKb / floor.totalKb;
  console.log(
    `First paint JS + CSS: ${app.totalKb.toFixed(1)} KB gzipped, floor (React, one heading) ${floor.totalKb.toFixed(1)} KB: ` +
      `${ratio.toFixed(2)} x (goal at most ${GOAL_RATIO} x)`,
  );
  return { appKb: app.totalKb, floorKb: floor.totalKb, ratio };
}

/** The app's first-screen figures: first paint against the floor, then the idle home. */
export async function firstScreen() {
  return { firstPaint: await firstPaint(), idleHome: await idleHome() };
}

if (import.meta.url === `file://${process.argv[1]}`) await firstScreen();

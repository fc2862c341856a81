// How soon the cart is back after a reload with 150 lines: Chromium at 411 x 868 with the CPU
// slowed 4 x (a cheap phone), the built app on a real shop server. The figure is the time from
// the home screen's first frame to the frame in which the cart tab holds all its lines: the list
// counts them all and its viewport is filled with drawn lines (the list draws only the lines
// near its viewport, so the rest are not in the document).
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromiumPath, machineLoad } from './support.mjs';

const LINES = 150;
const GOAL_MS = 1000;
const RUNS = 5;

// Runs in the page from its first script: watches every frame for the home screen, then opens
// the cart tab and waits for the lines.
function watchCart(lines) {
  const marks = { home: null, done: null };
  const allShown = () => {
    const list = document.querySelector('[data-testid="cart-lines"]');
    if (!list || Number(list.dataset.count) < lines) return false;
    const drawn = list.querySelectorAll('[data-testid="cart-line"]');
    return drawn.length > 0 && drawn[drawn.length - 1].getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
  };
  window.__cartReload = marks;
  const frame = () => {
    const now = performance.now();
    if (marks.home === null && document.querySelector('[data-testid="page-/home"]')) {
      marks.home = now;
      document.querySelector('[data-testid="tab-3"]')?.click();
    }
    if (marks.home !== null && allShown()) {
      marks.done = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function cartReload({ log = console.log } = {}) {
  if (!existsSync('app/dist/index.html')) execSync('npm run build', { stdio: 'ignore' });
  const { startServer } = await tsImport('../../server/src/app.ts', import.meta.url);
  const server = await startServer({ port: 0, seed: true, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // Enough products that stay in the cart as they are: available, in stock, no limit.
    const ids = (await server.db.prepare('SELECT id FROM products ORDER BY id LIMIT ?').all(LINES)).map((r) => r.id);
    if (ids.length < LINES) throw new Error(`the demo shop has ${ids.length} products, ${LINES} needed`);
    await server.db.prepare(`UPDATE products SET available = 1, stock = 100000, quantite_limite = 0 WHERE id IN (${ids.join(',')})`).run();

    const context = await browser.newContext({ viewport: { width: 411, height: 868 } });
    const page = await context.newPage();
    // The first visit's refresh is answered for the 150 items, which the app then stores.
    const products = ids.map((id) => ({ id, quantite: 1, is_pack: 0 }));
    await page.route(
      '**/api/panier',
      async (route) => {
        await route.fulfill({ response: await route.fetch({ postData: JSON.stringify({ products, packs: [] }) }) });
      },
      { times: 1 },
    );
    await page.addInitScript(watchCart, LINES);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.__cartReload.done !== null, null, { timeout: 60_000 });
    // The app does not wait for its store writes; give them time to reach the file before a
    // reload (here and after each run, whose refresh writes every line again).
    const writesLanded = () => page.waitForTimeout(1000);
    await writesLanded();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await page.waitForFunction(() => window.__cartReload.done !== null, null, { timeout: 60_000, polling: 100 });
      const { home, done } = await page.evaluate(() => window.__cartReload);
      times.push(done - home);
      await writesLanded();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    log(
      `Cart back after a reload (${LINES} lines, 4 x CPU): median ${median.toFixed(0)} ms after the home screen ` +
        `(goal ${GOAL_MS} ms; runs ${times.map((t) => t.toFixed(0)).join(', ')} ms; load average ${machineLoad()})`,
    );
    return { medianMs: median, goalMs: GOAL_MS, runs: times };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await cartReload();

// The back office's catalogue with 1,000 products, in Chromium at 1280 x 800 with the CPU slowed
// 4 x: from a keystroke in the products' filter to the first frame whose list holds its results
// (goal 100 ms), and the list drawn when the products' section opens.
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromiumPath, machineLoad, watchUntil } from './support.mjs';

const PRODUCTS = 1000;
const GOAL_MS = 100;
const RUNS = 11;

/** Brings the demo shop to exactly PRODUCTS products: copies of its own (names numbered), or fewer of them. */
function fill(sqlite) {
  const count = () => sqlite.prepare('SELECT COUNT(*) AS n FROM products').get().n;
  sqlite.transaction(() => {
    const have = count();
    if (have > PRODUCTS) {
      sqlite.prepare('DELETE FROM products WHERE id IN (SELECT id FROM products ORDER BY id DESC LIMIT ?)').run(have - PRODUCTS);
      return;
    }
    const columns = sqlite
      .prepare('SELECT name FROM pragma_table_info(?)')
      .all('products')
      .map((c) => c.name)
      .filter((c) => c !== 'id' && c !== 'name');
    const copy = sqlite.prepare(`INSERT INTO products (name, ${columns.join(', ')}) SELECT name || ' ' || ?, ${columns.join(', ')} FROM products WHERE id = ?`);
    const ids = sqlite.prepare('SELECT id FROM products ORDER BY id').all();
    for (let i = 0; have + i < PRODUCTS; i++) copy.run(String(2 + Math.floor(i / ids.length)), ids[i % ids.length].id);
  })();
  return count();
}

// In the page: how many rows the list holds for a filter, as the page filters them.
function countRows() {
  window.__rows = () => document.querySelectorAll('li[data-testid^="item-"]').length;
}

/** The filters typed: prefixes of product names whose last letter changes how many are listed. */
function filtersOf(names) {
  const shown = (typed) => {
    const q = typed.trim();
    return names.filter((n) => n.name.toLowerCase().includes(q) || n.name_ar?.includes(q)).length;
  };
  const out = [];
  for (let i = 0; out.length < RUNS && i < names.length; i += 37) {
    const word = names[i].name.toLowerCase();
    // Every other one is the first letter typed in the empty filter, the whole list to redraw.
    for (let k = out.length % 2 ? 1 : 0; k < Math.min(word.length, 6); k++) {
      const before = word.slice(0, k);
      const after = word.slice(0, k + 1);
      if (!/[a-z0-9]$/.test(after) || shown(before) === shown(after)) continue;
      out.push({ before, after, rows: shown(after), from: shown(before) });
      break;
    }
  }
  return out;
}

export async function officeCatalogue({ log = console.log } = {}) {
  if (!existsSync('office/dist/index.html')) execSync('npm run build', { stdio: 'ignore' });
  const { startServer, DEMO_STAFF } = await tsImport('../../server/src/app.ts', import.meta.url);
  const server = await startServer({ port: 0, seed: true, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const products = fill(server.db.sqlite);
    const names = server.db.sqlite.prepare('SELECT name, name_ar FROM products ORDER BY id').all();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript(watchUntil);
    await page.addInitScript(countRows);
    await page.goto(`${server.url}/shop/`);
    await page.getByLabel('Identifiant').fill(DEMO_STAFF.login);
    await page.getByLabel('Mot de passe').fill(DEMO_STAFF.password);
    await page.locator('form').getByRole('button').click();
    await page.getByRole('tab', { name: /Catalogue/ }).click();
    await page.waitForFunction((n) => window.__rows() === n, products, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

    const opens = [];
    for (let i = 0; i < 5; i++) {
      await page.getByRole('button', { name: 'Packs', exact: true }).click();
      await page.waitForFunction((n) => window.__rows() !== n, products);
      const [ms] = await Promise.all([
        page.evaluate((n) => window.__until(() => window.__rows() === n), products),
        page.getByRole('button', { name: 'Produits', exact: true }).click(),
      ]);
      opens.push(ms);
    }

    const filter = page.getByRole('textbox', { name: 'Rechercher' });
    const keystrokes = [];
    for (const f of filtersOf(names)) {
      await filter.fill(f.before);
      await page.waitForFunction((n) => window.__rows() === n, f.from);
      const [ms] = await Promise.all([page.evaluate((n) => window.__until(() => window.__rows() === n), f.rows), filter.press(f.after.slice(-1))]);
      keystrokes.push(ms);
    }
    const key = median(keystrokes);
    log(
      `Back office catalogue, ${products} products (4 x CPU): the products' list drawn in ${median(opens).toFixed(0)} ms (median); ` +
        `a filter keystroke to its results in ${key.toFixed(0)} ms (median; worst ${Math.max(...keystrokes).toFixed(0)} ms; goal ${GOAL_MS} ms; ` +
        `runs ${keystrokes.map((t) => t.toFixed(0)).join(', ')}; load average ${machineLoad()})`,
    );
    return key <= GOAL_MS;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await officeCatalogue())) process.exitCode = 1;
}

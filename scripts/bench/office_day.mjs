// The back office on a busy day, in Chromium at 1280 x 800 with the CPU slowed 4 x: 1,000 open
// orders on today's slots among 10,000 orders in the books. Two figures, each from the event to
// the frame that shows its outcome: the orders screen drawn for the day chosen in its picker,
// and a keystroke in the search to its results (goal 100 ms).
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromiumPath, machineLoad, watchUntil } from './support.mjs';

const OPEN = 1000;
const ALL = 10_000;
const CUSTOMERS = 2000;
const GOAL_MS = 100;
const RUNS = 7;

/** Fills the shop with customers and orders straight in its SQLite file. */
function fill(sqlite) {
  const d = new Date();
  // Month and day go without leading zeros, as in the fixed '2026-6-1' below: 5 March gives
  // 2025-3-5. The date is local, while the stamp is UTC cut to seconds.
  const today = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const user = sqlite.prepare(
    "INSERT INTO users (name, phone_number, phone_key, password_hash, lat, lng, created_at, updated_at) VALUES (?, ?, ?, 'x', '36.72', '3.18', ?, ?) RETURNING id",
  );
  const order = sqlite.prepare(
    `INSERT INTO orders (id, user_id, subtotal, shipping, total, date_livraison, soir_matin, status, is_vente, image, created_at, updated_at)
     VALUES (?, ?, '1200', 400, '1600', ?, ?, ?, 0, NULL, ?, ?)`,
  );
  const line = sqlite.prepare("INSERT INTO order_lines (order_id, product_id, pack_id, name, unit_price, quantity, amount) VALUES (?, ?, NULL, ?, '400', 1, '400')");
  // Ids carry on after the seeded orders; with no orders, MAX is NULL and COALESCE makes the first
  // id 1.
  const first = sqlite.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get().id;
  // One transaction spares SQLite a commit for each insert, and an error midway leaves none of the
  // rows behind.
  sqlite.transaction(() => {
    const users = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      // Runs from 0660100000 to 0660101999, so no two of these customers share a number; the key
      // is the same number without its leading 0.
      const phone = `0660${String(100000 + i)}`;
      users.push(user.get(`Client ${i} Benmoussa`, phone, phone.slice(1), stamp, stamp).id);
    }
    for (let i = 0; i < ALL; i++) {
      const id = first + i;
      const open = i < OPEN;
      // The first 1,000 orders are today's, one each for customers 0 to 999, split evenly between
      // soir and matin. The rest are finished orders on one fixed date.
      order.run(id, users[i % CUSTOMERS], open ? today : '2026-6-1', i % 2 ? 'matin' : 'soir', open ? 'en cour' : 'terminé', stamp, stamp);
      // Three lines of 400 add up to the order's subtotal of 1200; with shipping of 400 that makes
      // its total of 1600.
      for (let k = 1; k <= 3; k++) line.run(id, k, `Produit ${k}`);
    }
  })();
  // The last order has id first + 9,999, so the number stored here is one past it.
  sqlite.prepare('INSERT INTO order_numbers (id) VALUES (?)').run(first + ALL);
}

export async function officeDay({ log = console.log } = {}) {
  if (!existsSync('office/dist/index.html')) execSync('npm run build', { stdio: 'ignore' });
  const { startServer, DEMO_STAFF } = await tsImport('../../server/src/app.ts', import.meta.url);
  const server = await startServer({ port: 0, seed: true, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    fill(server.db.sqlite);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Init scripts run only in documents loaded after they are added, so this must come before
    // goto.
    await page.addInitScript(watchUntil);
    await page.goto(`${server.url}/shop/`);
    await page.getByLabel('Identifiant').fill(DEMO_STAFF.login);
    await page.getByLabel('Mot de passe').fill(DEMO_STAFF.password);
    await page.locator('form').getByRole('button').click();
    // Sign-in and the first drawing run at full speed; the CPU is slowed only once a slot is
    // there.
    await page.getByTestId('slot').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const redraws = [];
    for (let i = 0; i < RUNS; i++) {
      // Tomorrow has no order: the day's cards go, then come back.
      for (const [name, cards] of [
        ['Demain', false],
        ['Aujourd’hui', true],
      ]) {
        const button = page.getByRole('button', { name, exact: true });
        // The watch and the click must be started together: awaited alone, the watch would never
        // end, since only the click brings about what it waits for.
        const [ms] = await Promise.all([
          page.evaluate(
            ([n, c]) =>
              window.__until(
                () =>
                  // Other buttons are pressed too (the notifications' bell): the day's is the one named.
                  [...document.querySelectorAll('button[aria-pressed="true"]')].some((b) => b.textContent === n) &&
                  (document.querySelector('[data-testid="slot"] article') !== null) === c,
              ),
            [name, cards],
          ),
          button.click(),
        ]);
        // Switching to tomorrow only empties the screen, so its time is dropped and one figure per
        // run remains.
        if (cards) redraws.push(ms);
      }
    }
    const keystrokes = [];
    const search = page.getByRole('searchbox', { name: 'Rechercher une commande ou un client' });
    for (let i = 0; i < RUNS; i++) {
      await search.fill('');
      const text = `Client ${100 + i}`;
      // All but the last character goes in untimed, "Client 10" for "Client 100", and its results
      // are awaited, so that the figure covers a single key press.
      await search.fill(text.slice(0, -1));
      await page.waitForFunction((q) => document.querySelector('[data-testid="search-results"]')?.getAttribute('data-query') === q, text.slice(0, -1));
      const [ms] = await Promise.all([
        page.evaluate((q) => window.__until(() => document.querySelector('[data-testid="search-results"]')?.getAttribute('data-query') === q), text),
        search.press(text.slice(-1)),
      ]);
      keystrokes.push(ms);
    }
    const key = median(keystrokes);
    log(
      `Back office, ${OPEN} open orders today among ${ALL} (4 x CPU): the orders screen drawn for a day of ${OPEN} orders in ${median(redraws).toFixed(0)} ms (median); ` +
        `a search keystroke to its results in ${key.toFixed(0)} ms (median; goal ${GOAL_MS} ms; runs ${keystrokes.map((t) => t.toFixed(0)).join(', ')}; load average ${machineLoad()})`,
    );
    // Only the keystroke median decides the outcome; the redraw time is logged without a goal.
    return key <= GOAL_MS;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await officeDay())) process.exitCode = 1;
}

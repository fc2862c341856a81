// Load check of the shop server on loopback: the product page and the order POST of a fresh
// server, a few seconds each, with requests per second and latency.
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { execSync } from 'node:child_process';
import { firstScreenJs, BUDGET_KB } from './first_screen_js.mjs';

const { startServer, DEFAULT_API_TOKEN, DEMO_CUSTOMER } = await tsImport('../server/src/app.ts', import.meta.url);
const { customerId } = await tsImport('../server/test/scene.ts', import.meta.url);

const seconds = Number(process.env.BENCH_SECONDS || 5);
const server = await startServer({ port: 0, log: false });
const headers = { Authorization: `Bearer ${DEFAULT_API_TOKEN}`, 'Content-Type': 'application/json' };

// Stock enough for every order of the run, so that the POST measures the whole order path.
await server.db.prepare('UPDATE products SET stock = 100000000, quantite_limite = 0 WHERE id IN (SELECT id FROM products WHERE available = 1 ORDER BY id LIMIT 3)').run();
const ids = (await server.db.prepare('SELECT id FROM products WHERE available = 1 ORDER BY id LIMIT 3').all()).map((r) => r.id);
const day = new Date();
do day.setDate(day.getDate() + 1); while (day.getDay() === 5 || day.getDay() === 6);
const order = JSON.stringify({
  user_id: await customerId(server.db, DEMO_CUSTOMER.phone),
  product_list: ids, product_price: ids.map(() => 100.0), quantity: ids.map(() => 1),
  pack_list: [], pack_price: [], quantity_pack: [],
  total: 300.0, shipping: 400, date_livraison: `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`, soir_matin: 'soir',
});

function run(title, opts) {
  return new Promise((resolve, reject) => {
    autocannon({ url: server.baseUrl, duration: seconds, connections: 20, pipelining: 1, headers, ...opts }, (err, r) => {
      if (err) return reject(err);
      const bad = r.non2xx + r.errors + r.timeouts;
      console.log(`${title.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms   ${r.requests.total} requests, ${bad} failed`);
      resolve(r);
    });
  });
}

try {
  console.log(`Shop server on ${server.url}, ${seconds} s per case, 20 connections`);
  await run('GET products?page=2&limit=6', { url: `${server.baseUrl}products?page=2&limit=6` });
  await run('GET products?categorie=5 &page=2', { url: `${server.baseUrl}products?categorie=5%20&page=2&limit=6` });
  await run('POST orders (with its PDF invoice)', { url: `${server.baseUrl}orders`, method: 'POST', body: order });
  const n = (await server.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).n;
  console.log(`${n} orders stored, each with its invoice.`);
} finally {
  await server.close();
}

if (!(await (await import('./bench/login_burst.mjs')).loginBurst())) process.exitCode = 1;
await (await import('./bench/pg_instances.mjs')).benchPgInstances(seconds);

// The app's side: what the first screen downloads before it paints.
execSync('npm run build', { stdio: 'ignore' });
const js = firstScreenJs();
console.log(`First-screen JavaScript: ${js.totalKb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
if (js.totalKb > BUDGET_KB) process.exitCode = 1;
await (await import('./bench/first_paint.mjs')).firstScreen();
if (!(await (await import('./bench/app_grids.mjs')).appGrids())) process.exitCode = 1;
await (await import('./bench/cart_reload.mjs')).cartReload();

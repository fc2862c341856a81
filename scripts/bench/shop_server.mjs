// The shop server's product and category pages side by side with json-server and a bare
// node:http server over the same 150-odd products in the same JSON forms, each in its own
// process, 64 connections, the servers alternating and each case repeated; then the product
// page's share of its throughput while 16 connections post orders with their invoices.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { childServer, shopProcess } from './support.mjs';

const PEERS = fileURLToPath(new URL('./peers/', import.meta.url));
const TOKEN = 'brivane0demo0token00000026';
const CONNECTIONS = 64;
const ORDER_CONNECTIONS = 16;
const GOALS = { jsonServer: 8, bare: 0.4, p99Ms: 10, shareWithOrders: 0.8 };

// The load comes from two threads, so that the client never becomes the bottleneck of a fast
// server nor adds its own waits to the latencies it measures.
function load(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, pipelining: 1, workers: 2, ...opts }, (err, r) => (err ? reject(err) : resolve(r)));
  });
}

const failed = (r) => r.non2xx + r.errors + r.timeouts;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** Runs each server in turn, `rounds` times; requests per second averaged, the worst p99. */
async function sideBySide(title, targets, seconds, rounds) {
  const totals = Object.fromEntries(Object.keys(targets).map((k) => [k, { requests: 0, seconds: 0, p99: 0, failed: 0 }]));
  for (let round = 0; round < rounds; round++) {
    for (const [name, target] of Object.entries(targets)) {
      const r = await load({ ...target, duration: seconds });
      const t = totals[name];
      t.requests += r.requests.total;
      t.seconds += r.duration;
      t.p99 = Math.max(t.p99, r.latency.p99);
      t.failed += failed(r);
    }
  }
  const rps = Object.fromEntries(Object.entries(totals).map(([k, t]) => [k, t.requests / t.seconds]));
  const shop = totals.shop;
  console.log(
    `${title}: shop ${rps.shop.toFixed(0)} req/s (p99 ${shop.p99} ms, ${shop.failed} failed), ` +
      `json-server ${rps.json.toFixed(0)} req/s, bare node:http ${rps.bare.toFixed(0)} req/s (p99 ${totals.bare.p99} ms)`,
  );
  const vsJson = rps.shop / rps.json;
  const vsBare = rps.shop / rps.bare;
  const checks = [
    [`${vsJson.toFixed(2)} x json-server`, `goal at least ${GOALS.jsonServer} x`, vsJson >= GOALS.jsonServer],
    [`${vsBare.toFixed(2)} x bare node:http`, `goal at least ${GOALS.bare} x`, vsBare >= GOALS.bare],
    // The bare server's p99 in the same run tells what the machine allows at that moment.
    [`p99 ${shop.p99} ms (${(shop.p99 / totals.bare.p99).toFixed(2)} x bare)`, `goal at most ${GOALS.p99Ms} ms`, shop.p99 <= GOALS.p99Ms],
    [`${shop.failed} failed`, 'goal none', shop.failed === 0],
  ];
  for (const [figure, goal, ok] of checks) console.log(`  ${figure.padEnd(30)} ${goal.padEnd(22)} ${verdict(ok)}`);
  return { rps: rps.shop, ok: checks.every((c) => c[2]) };
}

function nextDeliveryDay() {
  const d = new Date();
  do d.setDate(d.getDate() + 1);
  while (d.getDay() === 5 || d.getDay() === 6);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export async function shopServer() {
  const seconds = Number(process.env.BENCH_SECONDS || 5);
  const rounds = Number(process.env.BENCH_ROUNDS || 2);
  const dir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
  const dbFile = join(dir, 'shop.db');
  const running = [];
  try {
    // Every order comes from this one address: its per-address count must not refuse them.
    const shop = await shopProcess({ DB_FILE: dbFile, API_TOKEN: TOKEN, ADDRESS_MAX_ORDERS: '100000000' });
    running.push(shop);
    const headers = { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' };

    // The peers serve the shop's own products, as the shop writes them.
    const products = [];
    for (let page = 1; ; page++) {
      const got = await (await fetch(`${shop.url}/api/products?page=${page}&limit=100`, { headers })).json();
      if (got.length === 0) break;
      products.push(...got);
    }
    const dataFile = join(dir, 'db.json');
    writeFileSync(dataFile, JSON.stringify({ products }));
    const json = await childServer([join(PEERS, 'json_server.cjs'), dataFile], {}, /listening (\S+)/);
    running.push(json);
    const bare = await childServer([join(PEERS, 'bare_server.mjs'), dataFile, TOKEN], {}, /listening (\S+)/);
    running.push(bare);

    const category = products.find((p) => p.categorie !== null).categorie;
    console.log(
      `Shop server, json-server and a bare node:http server on ${products.length} products, ` + `${CONNECTIONS} connections, ${seconds} s a case, ${rounds} rounds`,
    );
    const page = await sideBySide(
      'Product page (products?page=2&limit=6)',
      {
        shop: { url: `${shop.url}/api/products?page=2&limit=6`, headers },
        json: { url: `${json.url}/products?_page=2&_limit=6`, headers },
        bare: { url: `${bare.url}/api/products?page=2&limit=6`, headers },
      },
      seconds,
      rounds,
    );
    const categoryPage = await sideBySide(
      `Category page (products?categorie=${category} &page=2&limit=6)`,
      {
        shop: { url: `${shop.url}/api/products?categorie=${category}%20&page=2&limit=6`, headers },
        json: { url: `${json.url}/products?categorie=${category}&_page=2&_limit=6`, headers },
        bare: { url: `${bare.url}/api/products?categorie=${category}%20&page=2&limit=6`, headers },
      },
      seconds,
      rounds,
    );

    // Stock enough for every order of the run, so that each one goes the whole way.
    const db = new Database(dbFile);
    const ids = db.prepare('SELECT id FROM products WHERE available = 1 ORDER BY id LIMIT 3').pluck().all();
    db.prepare(`UPDATE products SET stock = 100000000, quantite_limite = 0 WHERE id IN (${ids.join(', ')})`).run();
    const userId = db.prepare("SELECT id FROM users WHERE phone_key = '555123456'").pluck().get();
    // The orders go out as the customer's logged-in app sends them: with a session of theirs.
    const session = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO customer_sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      createHash('sha256').update(session).digest('hex'),
      userId,
      Date.now(),
      Date.now(),
    );
    db.close();
    const order = JSON.stringify({
      user_id: userId,
      product_list: ids,
      product_price: ids.map(() => 100.0),
      quantity: ids.map(() => 1),
      pack_list: [],
      pack_price: [],
      quantity_pack: [],
      total: 300.0,
      shipping: 400,
      date_livraison: nextDeliveryDay(),
      soir_matin: 'soir',
    });
    const pageTarget = { url: `${shop.url}/api/products?page=2&limit=6`, headers, duration: seconds };
    const orderTarget = {
      url: `${shop.url}/api/orders`,
      method: 'POST',
      body: order,
      headers: { ...headers, 'X-Customer-Session': session },
      connections: ORDER_CONNECTIONS,
      duration: seconds,
    };
    // Alone and beside the orders in turn, `rounds` times: the machine's load moves both alike.
    const sum = { alone: 0, withOrders: 0, orders: 0, ordersFailed: 0, p99: 0, ordersP99: 0 };
    for (let round = 0; round < rounds; round++) {
      sum.alone += (await load(pageTarget)).requests.average;
      const [withOrders, orders] = await Promise.all([load(pageTarget), load(orderTarget)]);
      sum.withOrders += withOrders.requests.average;
      sum.orders += orders.requests.average;
      sum.ordersFailed += orders.requests.total > 0 ? failed(orders) : 1;
      sum.p99 = Math.max(sum.p99, withOrders.latency.p99);
      sum.ordersP99 = Math.max(sum.ordersP99, orders.latency.p99);
    }
    const share = sum.withOrders / sum.alone;
    console.log(
      `Product page while ${ORDER_CONNECTIONS} connections post orders: ${(sum.withOrders / rounds).toFixed(0)} req/s ` +
        `of ${(sum.alone / rounds).toFixed(0)} alone (p99 ${sum.p99} ms); ` +
        `orders ${(sum.orders / rounds).toFixed(1)}/s, p99 ${sum.ordersP99} ms, ${sum.ordersFailed} failed`,
    );
    const orderChecks = [
      [`${(share * 100).toFixed(0)} % of its throughput`, `goal at least ${GOALS.shareWithOrders * 100} %`, share >= GOALS.shareWithOrders],
      [`${sum.ordersFailed} orders failed`, 'goal none', sum.ordersFailed === 0],
    ];
    for (const [figure, goal, ok] of orderChecks) console.log(`  ${figure.padEnd(30)} ${goal.padEnd(22)} ${verdict(ok)}`);
    return page.ok && categoryPage.ok && orderChecks.every((c) => c[2]);
  } finally {
    await Promise.all(running.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

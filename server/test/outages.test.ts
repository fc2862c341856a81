// The shop on a PostgreSQL that freezes, stops and comes back: answers stay bounded, refusals are
// 503 with Retry-After, nothing committed is lost, and the instance recovers without a restart.
// The cluster is a throwaway of this file's own, so it runs once, in the SQLite half of the run.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../src/app';
import { isUnavailable, openStore } from '../src/db/store';
import { placeOrder } from '../src/orders/place_order';
import { SERVER_DIR } from '../src/settings';
import type { Shop } from '../src/shop/shop';
import { ENGINE } from './engines';
import { APP_HEADERS } from './helpers';
import { clusterMissing, makeCluster, type Cluster } from './pg_cluster';

// Says why the first suite below is skipped. The other half of the run stays quiet, because there
// the suite is skipped whether or not the binaries exist.
if (ENGINE === 'sqlite' && clusterMissing) console.log(clusterMissing);

/**
 * Short enough that a dead database is noticed within a few seconds of load. With these values
 * LONGEST_MS is 1000 + 1000 + 800 + 2000 = 4800 ms, far below the 15 s cut, so a slow answer fails
 * on its time and a hung one on the cut.
 */
const TIMEOUTS = { connectMs: 800, statementMs: 1000 };
// A request may meet a frozen server on a connection it already holds: the client gives the
// statement its timeout and one second more; then a margin for a busy machine. A request that
// hangs is cut at 15 s.
const LONGEST_MS = TIMEOUTS.statementMs + 1000 + TIMEOUTS.connectMs + 2000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One answer as the client saw it. `retryAfter` is null when the header was absent, so matching it
 * against digits also proves that it was sent.
 */
interface Timed {
  status: number;
  ms: number;
  retryAfter: string | null;
  body: string;
}

/**
 * The clock stops once the body has been read, so an answer whose headers come early and whose
 * body hangs still counts its full time. A request cut by the signal rejects instead of returning
 * a Timed.
 */
async function timedGet(url: string): Promise<Timed> {
  const start = Date.now();
  const res = await fetch(url, { headers: APP_HEADERS, signal: AbortSignal.timeout(15_000) });
  const body = await res.text();
  return { status: res.status, ms: Date.now() - start, retryAfter: res.headers.get('retry-after'), body };
}

/** Requests sent every `everyMs` for `forMs`, each answered on its own. */
async function load(urls: string[], forMs: number, everyMs = 150): Promise<Timed[]> {
  // The promises are kept and not awaited in the loop, so a slow answer does not delay the next
  // round. Their order is the sending order: with two addresses, even indexes belong to the first
  // and odd ones to the second, which the tests rely on.
  const sent: Array<Promise<Timed>> = [];
  const end = Date.now() + forMs;
  while (Date.now() < end) {
    for (const url of urls) sent.push(timedGet(url));
    await sleep(everyMs);
  }
  // Rejects as soon as one request was cut or found no server, so a caller that gets a list knows
  // that each request was answered.
  return Promise.all(sent);
}

/**
 * Polls until `check` gives true. The deadline is looked at between checks, so a check that is
 * itself slow can end after `withinMs` and still count.
 */
async function until(what: string, check: () => Promise<boolean>, withinMs = 15_000): Promise<void> {
  const end = Date.now() + withinMs;
  while (Date.now() < end) {
    // A check that rejects counts as "not yet": while something is coming back up, a failed
    // request is expected and must not end the wait.
    if (await check().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`not within ${withinMs} ms: ${what}`);
}

// The tests share one cluster and one server and run in order, so each that stops or freezes the
// cluster has to bring it back before the next begins.
describe.runIf(ENGINE === 'sqlite' && !clusterMissing)('a PostgreSQL that freezes, stops and comes back', () => {
  let cluster: Cluster;
  let server: RunningServer;
  let shop: Shop;
  let files: string;
  // Filled by the console.error spy. Tests empty it with `length = 0` and never replace it, since
  // the spy writes to this same array.
  const lines: string[] = [];
  // Processes started by a test are noted here so that afterAll can end them even when the test
  // failed halfway.
  const children: ChildProcess[] = [];

  // The spy is in place before the server starts, so what the server reports from its first moment
  // on lands in `lines`.
  beforeAll(async () => {
    cluster = await makeCluster();
    files = mkdtempSync(join(tmpdir(), 'brivane-files-'));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    server = await startServer({ port: 0, databaseUrl: cluster.url, filesDir: files, dbTimeouts: TIMEOUTS, log: false });
    // Uses the server's own database handle, so placeOrder called directly meets the same outage
    // as the requests do.
    shop = { db: server.db, filesDir: server.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' };
    // Removes the ordinary reasons for refusing an order. The restart test demands that every
    // refusal be an outage, and a product running out would break that.
    await server.db.prepare('UPDATE products SET stock = 100000, quantite_limite = 0').run();
  }, 60_000);

  // Thawing comes before closing, because stopped processes could not answer while the connections
  // are shut. The optional calls cover a beforeAll that failed before it had set everything, and
  // the cluster is removed even if closing throws.
  afterAll(async () => {
    for (const c of children) c.kill('SIGKILL');
    try {
      cluster?.thaw();
      await server?.close();
    } finally {
      cluster?.remove();
      if (files) rmSync(files, { recursive: true, force: true });
      vi.restoreAllMocks();
    }
  });

  // A function, since the server does not exist until beforeAll has run. The order matters: the
  // phone number lands on even indexes of a load and readyz on odd ones.
  const urls = () => [`${server.baseUrl}phone-number`, `${server.url}/readyz`];
  const outageLines = () => lines.filter((l) => /The database is unavailable|The database answers again/.test(l));

  it('answers every request within its timeout while the server is frozen, then serves again', async () => {
    expect((await timedGet(`${server.url}/readyz`)).status).toBe(200);
    // Drops what was logged earlier, so the count of two lines below belongs to this outage alone.
    lines.length = 0;
    cluster.freeze();
    let answers: Timed[];
    try {
      answers = await load(urls(), 2500);
    } finally {
      // Thaws even when the load rejects; otherwise the later tests would meet a frozen server.
      cluster.thaw();
    }
    // Keeps the loop below from passing on a handful of answers. 2500 ms at one round per 150 ms
    // gives about 17 rounds of two, so 34 answers; 20 leaves room for a slow machine.
    expect(answers.length).toBeGreaterThan(20);
    for (const a of answers) {
      expect(a.status).toBe(503);
      expect(a.ms).toBeLessThan(LONGEST_MS);
    }
    // Even indexes are the phone-number requests. Retry-After and the exact body shape are asked
    // of these, not of readyz, whose body carries more than a message.
    const phone = answers.filter((a, i) => i % 2 === 0);
    for (const a of phone) {
      expect(a.retryAfter).toMatch(/^\d+$/);
      expect(JSON.parse(a.body)).toEqual({ message: expect.any(String) });
    }
    await until('the phone number is served again', async () => (await timedGet(urls()[0]!)).status === 200);
    expect((await timedGet(`${server.url}/readyz`)).status).toBe(200);
    // One line when it began, one when it ended with the count: not a line per request.
    const said = outageLines();
    expect(said).toHaveLength(2);
    expect(said[1]).toMatch(/answers again after [\d.]+ s; \d+ requests were answered 503/);
  }, 30_000);

  it('loses no committed order through a stop and a restart under load, and is not ready meanwhile', async () => {
    const { id: user } = (await server.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM users').get())!;
    const { id: product } = (await server.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM products WHERE available = 1').get())!;
    const placed: number[] = [];
    const refused: unknown[] = [];
    // Shared by the three placers. Clearing it lets each finish the order it is on, so awaiting
    // them settles the last outcomes before the lists are compared.
    let placing = true;
    const placer = async () => {
      while (placing) {
        try {
          const sale = await placeOrder(shop, {
            userId: user,
            products: [{ id: product, quantity: 1 }],
            packs: [],
            shipping: 0,
            deliveryDate: null,
            period: null,
            isVente: true,
          });
          // Reached once placeOrder has resolved, so `placed` holds just the orders the shop has
          // confirmed.
          placed.push(sale.id);
        } catch (err) {
          refused.push(err);
          // A short pause after a refusal, so that three loops do not spin while the database is
          // down.
          await sleep(50);
        }
      }
    };
    const placers = [placer(), placer(), placer()];
    await sleep(500);
    lines.length = 0;
    // The call blocks this process, the shop's server included, until pg_ctl has finished. Orders
    // under way then find their connections cut.
    cluster.stop();
    const whileDown = await load(urls(), 1000);
    // The back office's session check too: a page that meets it tries again, rather than a 500.
    const session = await fetch(`${server.url}/shop/api/session`, { headers: { cookie: 'brivane_staff=some-session' } });
    cluster.start();
    await until('the shop is ready again', async () => (await timedGet(`${server.url}/readyz`)).status === 200);
    // Lets the placers run on for half a second against the restarted database before they are
    // told to end.
    await sleep(500);
    placing = false;
    await Promise.all(placers);

    for (const a of whileDown) {
      expect(a.status).toBe(503);
      expect(a.ms).toBeLessThan(LONGEST_MS);
    }
    // Index 1 is the readyz answer of the first round, as `urls` puts it second.
    expect(JSON.parse(whileDown[1]!.body)).toMatchObject({ ready: false, message: expect.stringMatching(/database is unavailable/) });
    expect(session.status).toBe(503);
    expect(session.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(refused.length).toBeGreaterThan(0);
    for (const err of refused) expect(isUnavailable(err), String(err)).toBe(true);
    const before = placed.length;
    expect(before).toBeGreaterThan(0);
    // Compared in one direction: each confirmed id must be stored. A stored order that was never
    // confirmed is no failure, since a commit can succeed while its answer is lost with the
    // connection.
    const stored = new Set((await server.db.prepare<[], { id: number }>('SELECT id FROM orders').all()).map((r) => r.id));
    expect(placed.filter((id) => !stored.has(id))).toEqual([]);
  }, 40_000);

  it('drops its kept answers when its connection for change notices was lost, since notices were missed', async () => {
    const page = `${server.baseUrl}products?page=1&limit=6`;
    const firstOf = async () => ((await (await fetch(page, { headers: APP_HEADERS })).json()) as Array<{ id: number; price: string }>)[0]!;
    // Without this wait there might be no LISTEN connection yet for the statement below to end.
    await until('it listens', async () => server.db.watching());
    const { id, price } = await firstOf();
    // A store of its own, so that the change reaches the database without passing through the
    // server under test.
    const other = openStore({ databaseUrl: cluster.url });
    try {
      await other.prepare("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%'").run();
      // A change no notice tells of, made while the instance did not listen.
      await other.prepare('ALTER TABLE products DISABLE TRIGGER brivane_changes').run();
      // Adding a digit to the text gives a price sure to differ: "1200" becomes "12001". An answer
      // kept from the first read would still show the old one.
      await other.prepare('UPDATE products SET price = ? WHERE id = ?').run(`${price}1`, id);
      await other.prepare('ALTER TABLE products ENABLE TRIGGER brivane_changes').run();
    } finally {
      await other.close();
    }
    await until('it listens again', async () => server.db.watching());
    expect((await firstOf()).price).toBe(`${price}1`);
  });

  // The second instance shares the database but gets a new, empty folder, so the folder is the one
  // thing that can make it not ready.
  it("says so and is not ready when its files folder is not the shop's", async () => {
    const other = mkdtempSync(join(tmpdir(), 'brivane-files-'));
    const second = await startServer({ port: 0, databaseUrl: cluster.url, filesDir: other, dbTimeouts: TIMEOUTS, log: false });
    try {
      const ready = await timedGet(`${second.url}/readyz`);
      expect(ready.status).toBe(503);
      expect(JSON.parse(ready.body).message).toMatch(/FILES_DIR is not this shop's files folder/);
      expect(lines.some((l) => l.includes(other) && /not ready/.test(l))).toBe(true);
    } finally {
      await second.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('waits at start for a database that is down, and becomes ready when it comes up', async () => {
    cluster.stop();
    // A separate process, so that its exit code and its own stderr can be watched; the console spy
    // does not reach it. The cluster is already down when it starts.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_URL: cluster.url,
        FILES_DIR: files,
        DB_WAIT_SECONDS: '30',
        DB_CONNECT_TIMEOUT_MS: '800',
        DB_STATEMENT_TIMEOUT_MS: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(proc);
    let out = '';
    let err = '';
    proc.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    try {
      await until('a line says it waits', async () => /Waiting for the database/.test(err), 25_000);
      // A null exit code means it is still running: it waits for the database and has not given
      // up.
      expect(proc.exitCode).toBeNull();
    } finally {
      // Started again even if no waiting line came, because the cluster is shared.
      cluster.start();
    }
    await until('it listens', async () => /open (http:\/\/\S+)\//.test(out), 20_000);
    // With PORT 0 the address is known just from the printed line. The pattern needs the closing
    // slash, so output that arrives in pieces cannot yield a port cut short.
    const url = /open (http:\/\/\S+)\//.exec(out)![1]!;
    expect((await timedGet(`${url}/readyz`)).status).toBe(200);
    expect((await timedGet(`${url}/healthz`)).status).toBe(200);
    // An indented "at" after a line break is how a stack trace looks; the wait must be reported in
    // plain lines.
    expect(err).not.toMatch(/\n\s+at /);
    proc.kill('SIGTERM');
  }, 60_000);
});

describe.runIf(ENGINE === 'sqlite')('a SQLite file whose write lock another connection holds', () => {
  it('answers a write 503 with Retry-After once the busy timeout has passed, and serves again once it is let go', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivane-busy-'));
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    const server = await startServer({ port: 0, dbFile: join(dir, 'shop.db'), log: false, dbTimeouts: { busyMs: 300 } });
    // A second connection to the server's file, opened once the server has started and so has the
    // file in use.
    const other = new Database(join(dir, 'shop.db'));
    try {
      const login = () =>
        fetch(`${server.baseUrl}user-login`, {
          method: 'POST',
          headers: APP_HEADERS,
          body: JSON.stringify({ phone_number: '0555000111', password: 'not-this-one', token: null }),
        });
      // IMMEDIATE takes the write lock at once, without writing anything, and holds it until the
      // ROLLBACK below.
      other.exec('BEGIN IMMEDIATE');
      const start = Date.now();
      const held = await login();
      expect(held.status).toBe(503);
      expect(held.headers.get('retry-after')).toMatch(/^\d+$/);
      // The wait for the lock is 300 ms; the rest of the 3 s is margin for a busy machine.
      expect(Date.now() - start).toBeLessThan(3000);
      other.exec('ROLLBACK');
      // The password is wrong on purpose, so success is not expected. What counts is that the
      // refusal is no longer an outage.
      expect((await login()).status).not.toBe(503);
      expect(lines.filter((l) => /The database is unavailable \(SQLITE_BUSY/.test(l))).toHaveLength(1);
    } finally {
      other.close();
      await server.close();
      spy.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

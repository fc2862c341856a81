// The shop server as its own process, stopped under load: by `kill -9` at a random moment, and
// by SIGTERM. Either way no answered order is lost, no order lacks its invoice, and the stock
// is the initial stock less the lines of the orders present.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { DEMO_CUSTOMER } from '../src/app';
import { REPO_DIR, SERVER_DIR } from '../src/settings';
import { APP_HEADERS, deliveryDay } from './helpers';
import { logInCustomer } from './scene';

/**
 * A running server process, the address it printed without the final slash, and its end. `exited`
 * resolves with either an exit code or the signal that ended the process; the other is null.
 */
interface Child {
  proc: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Processes and folders are listed here as soon as they are made, so that they are cleaned up even
 * when a test fails halfway.
 */
const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // Both fields are checked because a process ended by a signal keeps a null `exitCode`.
  // `splice(0)` empties the list, so the next test starts with none.
  for (const p of children.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Starts `npm start`'s server process on the folder's database and waits for its address. */
function startChild(dir: string): Promise<Child> {
  // Node is started directly, without npm or a shell between, so a signal sent to `proc` reaches
  // the server itself. Port 0 lets the system choose a free port, which is why the address has to
  // be read from the output.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', DB_FILE: join(dir, 'shop.db'), FILES_DIR: join(dir, 'files') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(proc);
  // Listened for from the start, so that an exit is not missed however early it comes; callers can
  // await the promise long after the event.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => proc.once('exit', (code, signal) => resolve({ code, signal })));
  let errors = '';
  proc.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      if (out === null) return;
      // Output arrives in pieces of any size, so the text is gathered until the whole address can
      // be matched.
      out += d.toString();
      const m = /open (http:\/\/\S+)\//.exec(out);
      if (m) {
        out = '';
        resolve({ proc, url: m[1]!, exited });
      }
    });
    // Once the address has been found the promise is settled, and this rejection at the server's
    // later end has no effect. Before that, it reports the gathered error output at once instead
    // of leaving the test to time out.
    void exited.then(({ code }) => reject(new Error(`the server ended (${code}) before listening: ${errors}`)));
  });
}

/**
 * What a case needs to compare the shop before and after the stop. `db` is the test's own
 * connection to the file; it stays open while the server is killed and started again, and the test
 * closes it.
 */
interface Scene {
  dir: string;
  db: Database.Database;
  userId: number;
  productIds: number[];
  initialStock: Map<number, number>;
  firstNewOrder: number;
  session: string;
}

/** A fresh shop in its own folder, started once so that it is seeded, with three products in plenty. */
async function scene(): Promise<{ scene: Scene; child: Child }> {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-stop-'));
  dirs.push(dir);
  const child = await startChild(dir);
  const db = new Database(join(dir, 'shop.db'));
  // The server has the same file open, so a lock is waited for up to five seconds rather than
  // failing at once.
  db.pragma('busy_timeout = 5000');
  const productIds = (db.prepare('SELECT id FROM products WHERE available = 1 AND quantite_limite = 0 ORDER BY id LIMIT 3').all() as Array<{ id: number }>).map(
    (r) => r.id,
  );
  const update = db.prepare('UPDATE products SET stock = ? WHERE id = ?');
  // The stocks are 100000, 100001 and 100002: far more than the clients can use up, and different,
  // so that a mix-up between products would show.
  productIds.forEach((id, i) => update.run(100_000 + i, id));
  const initialStock = new Map(productIds.map((id, i) => [id, 100_000 + i]));
  // Orders from this id on belong to the test. With a highest id of 12 it is 13; COALESCE makes it
  // 1 when there are no orders yet.
  const firstNewOrder = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
  const { id: userId, sessionToken: session } = await logInCustomer(`${child.url}/api/`, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
  return { scene: { dir, db, userId, productIds, initialStock, firstNewOrder, session }, child };
}

interface Answered {
  orderId: number;
  file: string;
}

/** `clients` loops posting orders until the server stops answering; resolves with the 200 answers. */
function postOrders(url: string, s: Scene, clients: number, onFirstAnswer: () => void): Promise<Answered[]> {
  const answered: Answered[] = [];
  // Shared by all the clients, so `onFirstAnswer` runs once, however many of them are posting.
  let first = true;
  const client = async () => {
    for (;;) {
      const quantities = s.productIds.map(() => 1 + Math.floor(Math.random() * 3));
      const body = {
        user_id: s.userId,
        product_list: s.productIds,
        product_price: s.productIds.map(() => 1.0),
        quantity: quantities,
        pack_list: [],
        pack_price: [],
        quantity_pack: [],
        total: 3.0,
        shipping: 400,
        date_livraison: deliveryDay(),
        soir_matin: 'soir',
      };
      let res: Response;
      try {
        // A new key for each post makes each one a new order rather than a repeat of an earlier
        // one.
        res = await fetch(`${url}/api/orders`, {
          method: 'POST',
          headers: { ...APP_HEADERS, 'X-Customer-Session': s.session, 'Idempotency-Key': randomUUID() },
          body: JSON.stringify(body),
        });
      } catch {
        return; // the server is gone
      }
      // The connection can be cut between the headers and the end of the body. Such an order may
      // well be stored, but its client never got the answer, so it is not counted as answered.
      const text = await res.text().catch(() => null);
      if (res.status !== 200 || text === null) return;
      const answer = JSON.parse(text) as { order_id: number; pdf_path: string };
      answered.push({ orderId: answer.order_id, file: answer.pdf_path });
      if (first) {
        first = false;
        onFirstAnswer();
      }
    }
  };
  // Resolves when the last client has stopped, so the list is complete by then.
  return Promise.all(Array.from({ length: clients }, client)).then(() => answered);
}

/** What must hold of the database and the invoices after a stop, on a server started again. */
async function checkWhole(s: Scene, answered: Answered[]): Promise<void> {
  const child = await startChild(s.dir);
  expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
  const orders = s.db.prepare('SELECT id, image FROM orders WHERE id >= ?').all(s.firstNewOrder) as Array<{ id: number; image: string }>;
  const byId = new Map(orders.map((o) => [o.id, o.image]));
  // Checked in one direction: each answered order must be stored with the file name the client was
  // given. An order stored but never answered is allowed, and it still has to pass the checks
  // below.
  for (const a of answered) expect(byId.get(a.orderId)).toBe(a.file);
  for (const o of orders) {
    const res = await fetch(`${child.url}/api/images/orders/${o.image}`);
    expect(res.status).toBe(200);
    const pdf = Buffer.from(await res.arrayBuffer());
    // A PDF begins with `%PDF-` and ends with `%%EOF`, so a file cut short fails on its tail. Six
    // bytes are read to take in a closing line break, which `trim` removes.
    expect([pdf.subarray(0, 5).toString(), pdf.subarray(-6).toString().trim()]).toEqual(['%PDF-', '%%EOF']);
  }
  // Files cut off before their order was stored are gone.
  const files = readdirSync(join(s.dir, 'files', 'images', 'orders'));
  // Takes the names from all orders, not just the new ones, since the folder is shared with any
  // orders stored before the test.
  const named = new Set((s.db.prepare('SELECT image FROM orders').all() as Array<{ image: string }>).map((r) => r.image));
  expect(files.filter((f) => !named.has(f))).toEqual([]);
  const taken = s.db.prepare('SELECT product_id AS id, SUM(quantity) AS n FROM order_lines WHERE order_id >= ? GROUP BY product_id').all(s.firstNewOrder) as Array<{
    id: number;
    n: number;
  }>;
  const stock = s.db.prepare('SELECT stock FROM products WHERE id = ?');
  for (const id of s.productIds) {
    const sold = taken.find((t) => t.id === id)?.n ?? 0;
    // Stock and order lines have to agree exactly: a product that began at 100000 with 42 units in
    // the new orders must stand at 99958. An order stored without its stock change, or the
    // reverse, breaks the sum. A product nobody ordered counts as 0 sold.
    expect((stock.get(id) as { stock: number }).stock).toBe(s.initialStock.get(id)! - sold);
  }
  child.proc.kill('SIGTERM');
  expect((await child.exited).code).toBe(0);
}

// Each case starts a server process (tsx, seeding) once or twice and draws hundreds of
// invoices: half a minute on an idle machine, several times that on a loaded one.
const STOP_TEST_MS = 300_000;

describe('a server stopped while orders come in', () => {
  it(
    'keeps every order whole after kill -9 at a random moment under 32 clients',
    async () => {
      const { scene: s, child } = await scene();
      const answered = await postOrders(child.url, s, 32, () => {
        // The clock starts at the first answer, so at least one order is complete; the kill
        // follows 100 to 1000 ms later, while the other clients are still posting.
        setTimeout(() => child.proc.kill('SIGKILL'), 100 + Math.random() * 900);
      });
      expect((await child.exited).signal).toBe('SIGKILL');
      // With no answered orders, the comparison in `checkWhole` would have nothing to look for.
      expect(answered.length).toBeGreaterThan(0);
      await checkWhole(s, answered);
      s.db.close();
    },
    STOP_TEST_MS,
  );

  it(
    'finishes the orders under way on SIGTERM under 200 clients and exits with 0',
    async () => {
      const { scene: s, child } = await scene();
      const answered = await postOrders(child.url, s, 200, () => {
        setTimeout(() => child.proc.kill('SIGTERM'), Math.random() * 500);
      });
      // A null signal with code 0 means the server handled SIGTERM and ended by itself. A process
      // that SIGTERM simply killed would give a null code and the signal's name.
      expect(await child.exited).toEqual({ code: 0, signal: null });
      expect(answered.length).toBeGreaterThan(0);
      await checkWhole(s, answered);
      s.db.close();
    },
    STOP_TEST_MS,
  );
});

describe('npm start', () => {
  // Its pre-step (install, build) is skipped: what is tested is the signal reaching the server.
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s on to the server, which stops and leaves nothing listening',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'brivane-npm-'));
      dirs.push(dir);
      const npm = spawn('npm', ['start', '--ignore-scripts', '--silent'], {
        cwd: REPO_DIR,
        env: { ...process.env, PORT: '0', DB_FILE: join(dir, 'shop.db') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(npm);
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        npm.stdout!.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /open (http:\/\/\S+)\//.exec(out);
          if (m) resolve(m[1]!);
        });
        // Matters only before the address is printed; afterwards the promise is already settled.
        npm.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      // Set up before the signal is sent, so that the exit can't slip by unheard.
      const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
      npm.kill(signal);
      expect(await exited).toBe(0);
      // The line names the signal, which shows that the one sent to npm is the one the server
      // received.
      expect(out).toContain(`${signal}: stopping.`);
      // `fetch` rejects when it can't connect, but not on an HTTP error status, so a server left
      // running would fail this check whatever it answered.
      await expect(fetch(`${url}/api/version-active`)).rejects.toThrow();
    },
    STOP_TEST_MS,
  );
});

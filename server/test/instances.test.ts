// Two server processes on one PostgreSQL database, as behind a balancer: they start together,
// share the orders' stock without ever overselling, and each serves the invoices of the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DEMO_CUSTOMER } from '../src/app';
import { logInCustomer, orderBody } from './scene';
import { openStore, type Store } from '../src/db/store';
import { SERVER_DIR } from '../src/settings';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines';
import { withSession } from './helpers';

/** A server process as `npm start` runs it; resolves with its address once it listens. */
function instance(env: Record<string, string>, children: ChildProcess[]): Promise<string> {
  // PORT 0 has the system pick a free port, so two processes can start at the same moment without
  // clashing. The caller's env is spread last and therefore wins over both the inherited variables
  // and PORT.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before anything can go wrong, so that afterAll also stops a process whose start was
  // rejected.
  children.push(proc);
  let errors = '';
  proc.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /open (http:\/\/\S+)\//.exec(out);
      if (m) resolve(`${m[1]}/api/`);
    });
    // Once the address has resolved the promise, this reject has no effect, so the normal stop in
    // afterAll raises no error.
    proc.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening: ${errors}`)));
  });
}

describe.runIf(ENGINE === 'postgres')('two instances on one PostgreSQL database', () => {
  const children: ChildProcess[] = [];
  let fresh: FreshDatabase;
  let store: Store;
  let bases: string[];

  beforeAll(async () => {
    fresh = await freshDatabase('postgres');
    // Both processes get the same database and the same files directory; the invoice checks below
    // fetch every PDF from both.
    const env = { DATABASE_URL: fresh.settings.databaseUrl!, FILES_DIR: join(fresh.dir, 'files') };
    // Started together on a new database: one migrates and seeds, the other waits and finds it done.
    bases = await Promise.all([instance(env, children), instance(env, children)]);
    store = openStore(fresh.settings);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(
      children.map(
        (p) =>
          new Promise((resolve) => {
            // A process that has already exited will not emit the event again, and waiting for it
            // would hang the clean-up.
            if (p.exitCode !== null) return resolve(null);
            p.once('exit', resolve);
            p.kill('SIGTERM');
          }),
      ),
    );
    // The optional calls cover a beforeAll that failed before setting these. The processes and
    // this store go first, so that none of them still uses the database when it is dropped.
    await store?.close();
    await fresh?.drop();
  });

  it('seed the demo shop once', async () => {
    expect(await store.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    expect(await store.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual({ n: 12 });
  });

  it('take the last units of a product exactly once across 50 orders, and serve every invoice from both', async () => {
    const { id } = (await store.prepare<[], { id: number }>('SELECT id FROM products WHERE available = 1 AND quantite_limite = 0 ORDER BY id LIMIT 1').get())!;
    await store.prepare('UPDATE products SET stock = 10 WHERE id = ?').run(id);
    // Separates the seeded orders from those of this test. MAX is null on an empty table, so the
    // checks below count on the seed having left at least one order.
    const before = (await store.prepare<[], { top: number }>('SELECT MAX(id) AS top FROM orders').get())!.top;
    // The customer logs in at the first instance only, so the orders sent to the second also need
    // it to accept that session.
    const { id: userId, sessionToken } = await logInCustomer(bases[0]!, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const body = JSON.stringify(orderBody(userId, { products: [[id, 1]] }, { total: 1.0, shipping: 0 }));

    // Even values of i go to the first instance and odd ones to the second, 25 each, all sent
    // before any answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const res = await fetch(`${bases[i % 2]}orders`, { method: 'POST', headers: withSession(sessionToken), body });
        return { status: res.status, body: (await res.json()) as { order_id?: number; pdf_path?: string } };
      }),
    );

    const accepted = answers.filter((a) => a.status === 200);
    expect(accepted).toHaveLength(10);
    // Ten units at one per order leave 50 - 10 = 40 refusals, and each must be a 409 rather than
    // some other error.
    expect(answers.filter((a) => a.status !== 200).map((a) => a.status)).toEqual(Array(40).fill(409));
    expect(await store.prepare('SELECT stock FROM products WHERE id = ?').get(id)).toEqual({ stock: 0 });
    const ids = accepted.map((a) => a.body.order_id!).sort((a, b) => a - b);
    expect(new Set(ids).size).toBe(10);
    expect(ids[0]).toBeGreaterThan(before);
    // One line per accepted order: a refused order must not leave a line behind.
    expect(await store.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE product_id = ? AND order_id > ?').get(id, before)).toEqual({ n: 10 });

    for (const a of accepted) {
      for (const base of bases) {
        const pdf = await fetch(`${base}images/orders/${a.body.pdf_path}`);
        expect(pdf.status).toBe(200);
        expect(
          Buffer.from(await pdf.arrayBuffer())
            .subarray(0, 5)
            .toString(),
        ).toBe('%PDF-');
      }
    }
  });
});

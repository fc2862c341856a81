/*
 * Closes running servers in the middle of a request to check both outcomes: a request that stays
 * incomplete is cut off, and orders already in their handlers are finished and answered. The first
 * case writes half a request on a raw socket. The second watches the order numbers in the database
 * to know when to call close, and keeps its directory until the invoices have been looked up.
 */
import { describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_API_TOKEN, DEMO_CUSTOMER, startServer } from '../src/app';
import { logInCustomer, orderBody } from './scene';
import { withSession } from './helpers';

describe('stopping the server', () => {
  it('ends a connection whose request never completes instead of waiting for it', async () => {
    const server = await startServer({ port: 0, seed: false, dbFile: ':memory:' });
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // Incoming data must be read, even if thrown away, for the socket to reach its end and emit
    // close.
    socket.resume();
    const ended = new Promise((r) => socket.once('close', r));
    // Headers announce a body that never comes: the request stays under way.
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${DEFAULT_API_TOKEN}\r\n` + 'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
    );
    // Only 5 of the 100 announced bytes were sent. The pause gives the server time to read the
    // headers, so that close meets a request already begun.
    await new Promise((r) => setTimeout(r, 100));

    const started = Date.now();
    await server.close();
    await ended;
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('lets orders under way finish with their invoices and answers, then refuses new connections', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivane-stop-'));
    // The orders' own time to finish is not what is tested: a loaded machine may draw four
    // invoices for longer than the usual 10 s.
    const server = await startServer({ port: 0, dbFile: join(dir, 'shop.db'), stopTimes: { idleMs: 2000, busyMs: 120_000 } });
    const { db, filesDir } = server;
    // Every product has more than 10 units, so four orders of one unit each cannot run out of
    // stock.
    const ids = (
      await db.prepare<[], { id: number }>('SELECT id FROM products WHERE available = 1 AND stock > 10 AND quantite_limite = 0 ORDER BY id LIMIT 20').all()
    ).map((r) => r.id);
    const customer = await logInCustomer(server.baseUrl, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const body = JSON.stringify(orderBody(customer.id, { products: ids.map((id) => [id, 1]) }, { total: 1.0, shipping: 0 }));
    // SQLite adds a table's row to sqlite_sequence at its first insert, so a missing row counts as
    // 0.
    const numbers = () => (db.sqlite!.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'order_numbers'").get() as { seq: number } | undefined)?.seq ?? 0;
    const before = numbers();
    const orders = Array.from({ length: 4 }, () => fetch(`${server.baseUrl}orders`, { method: 'POST', headers: withSession(customer.sessionToken), body }));
    // The stop starts once every order is in its handler (it has taken its number).
    while (numbers() < before + 4) await new Promise((r) => setImmediate(r));
    const files = join(filesDir, 'images', 'orders');
    // Not awaited yet: the answers and the refused connection are checked first, and only then the
    // end of the stop.
    const stopped = server.close();
    const answers = await Promise.all(orders.map(async (o) => [(await o).status, await (await o).text()] as const));
    await expect(fetch(`${server.baseUrl}version-active`)).rejects.toThrow();
    await stopped;
    try {
      for (const [status, text] of answers) {
        expect(status).toBe(200);
        expect(existsSync(join(files, (JSON.parse(text) as { pdf_path: string }).pdf_path))).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});

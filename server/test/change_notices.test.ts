// On PostgreSQL, instances keep catalogue answers and learn of every change through the
// database's notices: a write by another process (the command line, psql) is served by every
// instance at once, and the back office's live feed hears orders and messages without polling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../src/app';
import { openStore, type Store } from '../src/db/store';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines';
import { APP_HEADERS } from './helpers';
import { DEMO_STAFF } from '../src/app';

/**
 * One address for each read, so that the same kept answer is asked for again and again.
 */
const PAGE = 'products?page=1&limit=6';

async function first(server: RunningServer): Promise<{ id: number; price: string }> {
  const res = await fetch(server.baseUrl + PAGE, { headers: APP_HEADERS });
  expect(res.status).toBe(200);
  // Takes the first product of the page. The status is checked before, so an error answer fails
  // there and not as a puzzling undefined.
  return ((await res.json()) as Array<{ id: number; price: string }>)[0]!;
}
const firstPrice = async (server: RunningServer) => (await first(server)).price;

// Skipped on other engines, as the notices and the trigger used below are PostgreSQL's.
describe.runIf(ENGINE === 'postgres')('changes told by PostgreSQL to every instance', () => {
  let fresh: FreshDatabase;
  let servers: RunningServer[] = [];
  let writer: Store;

  beforeAll(async () => {
    fresh = await freshDatabase('postgres');
    // Both servers get the same options and so the same database. Port 0 lets the system choose a
    // free port for each, which keeps them from colliding.
    const opts = { port: 0, log: false, filesDir: join(fresh.dir, 'files'), ...fresh.settings };
    servers = [await startServer(opts), await startServer(opts)];
    // As the command line does: a store that does not listen.
    writer = openStore(fresh.settings);
    // A change made before a server listens would pass it by, so the tests wait for both. The loop
    // gives up quietly after 200 rounds of 25 ms, about 5 seconds, and the first test then asserts
    // that both are watching.
    for (let i = 0; i < 200 && !servers.every((s) => s.db.watching()); i++) await new Promise((r) => setTimeout(r, 25));
  }, 60_000);

  afterAll(async () => {
    for (const s of servers) await s.close();
    // The optional calls cover a setup that failed before these were assigned. The database is
    // dropped last, once its users have closed.
    await writer?.close();
    await fresh?.drop();
  });

  it("keeps answers until a notice, then serves another process's change on every instance", async () => {
    expect(servers.map((s) => s.db.watching())).toEqual([true, true]);
    // Reads once from each server so that both hold an answer for this page before the table
    // changes.
    const before = await Promise.all(servers.map(firstPrice));
    expect(before[0]).toBe(before[1]);
    const { id: product } = await first(servers[0]!);
    // A change the database does not notify: the kept answers stay as they were.
    await writer.prepare('ALTER TABLE products DISABLE TRIGGER brivane_changes').run();
    try {
      await writer.prepare("UPDATE products SET price = '1234' WHERE id = ?").run(product);
    } finally {
      await writer.prepare('ALTER TABLE products ENABLE TRIGGER brivane_changes').run();
    }
    // The table now says 1234, yet both servers still give the old price. This proves that the
    // answers are kept, without which the next step would show nothing about notices.
    expect(await Promise.all(servers.map(firstPrice))).toEqual(before);

    await writer.prepare("UPDATE products SET price = '4321' WHERE id = ?").run(product);
    // The notice arrives on its own time after the UPDATE has returned, so each server is polled
    // for up to 2 seconds instead of being read once.
    for (const s of servers) await expect.poll(() => firstPrice(s), { timeout: 2000, interval: 20 }).toBe('4321');
  });

  it('brings a message written elsewhere to a live page of every instance', async () => {
    const server = servers[1]!;
    const login = await fetch(`${server.url}/shop/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: DEMO_STAFF.login, password: DEMO_STAFF.password }),
    });
    // Keeps the name=value part of the cookie and cuts off the attributes after the first
    // semicolon, which a request must not send back.
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    const stream = new AbortController();
    const res = await fetch(`${server.url}/shop/api/events`, { headers: { cookie }, signal: stream.signal });
    const reader = res.body!.getReader();
    let buffered = '';
    // Returns the next counts event from the stream. A chunk may hold half an event or several, so
    // the text is gathered in buffered, which outlives the call, and cut at each blank line. From
    // 'event: counts', then 'data: {"customerMessages":3}', it returns the object with 3. Other
    // events are skipped.
    const nextCounts = async (): Promise<{ customerMessages: number }> => {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end !== -1) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = /^data: (.*)$/m.exec(event);
          if (/^event: counts$/m.test(event) && data) return JSON.parse(data[1]!);
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffered += new TextDecoder().decode(value);
      }
    };
    try {
      // The baseline has to be read before the insert, or the new message could already be counted
      // in it.
      const first = await nextCounts();
      const { id: user } = (await writer.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM users').get())!;
      await writer.prepare("INSERT INTO messages (user_id, message, send_by_admin, seen_status, created_at) VALUES (?, 'Bonjour', 0, 0, 'now')").run(user);
      const next = await nextCounts();
      expect(next.customerMessages).toBe(first.customerMessages + 1);
    } finally {
      // The event stream does not end by itself, so it is aborted even when an assertion fails.
      stream.abort();
    }
  });
});

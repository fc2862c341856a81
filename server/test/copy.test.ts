/*
 * Checks the copy of a shop from a SQLite file into PostgreSQL, with one suite for each engine the
 * tests run on. The PostgreSQL suite fills a SQLite shop through a running server, records its
 * answers to a long list of reads, copies the file into a fresh schema, then compares rows,
 * answers and the ids given out next. Its tests share one source file and one target and must run
 * in order: the first does the copy, the later ones rely on it, and the id test adds rows that
 * would upset the comparisons if it came sooner. The SQLite suite needs no PostgreSQL server,
 * since it covers source files that must be refused before any connection is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_CUSTOMER, startServer } from '../src/app';
import { copyToPostgres } from '../src/cli';
import { all, first, openStore, sql, type Store } from '../src/db/store';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines';
import { APP_HEADERS, withSession } from './helpers';
import { logInCustomer } from './scene';

/** Every read the app makes, by path (a POST where the app reads with one), the customer's own
 *  with the customer's session. */
async function readEverything(base: string, customer: { id: number; sessionToken: string }): Promise<Record<string, string>> {
  const { id } = customer;
  const paths = [
    'version-active',
    'phone-number',
    'slides',
    'popup',
    'shippings',
    'categories?_page=1&_limit=100',
    'packs',
    'packs?discount',
    'products?discount&page=1&limit=100',
    `orders-user/${id}`,
    `messages-user-admin/${id}`,
    `messages-status/${id}`,
    'privacy-policy-app',
  ];
  // Ids and pages past the end of the catalogue do no harm here: whatever the server answers for
  // them must also be the same after the move.
  for (let page = 1; page <= 2; page++) paths.push(`products?page=${page}&limit=100`);
  for (let cat = 1; cat <= 12; cat++) {
    paths.push(`sous-categories?categorie=${cat}`, `products?categorie=${cat} &page=1&limit=100`, `packs?categorie=${cat}&categorie2=${cat}`);
  }
  // Steps of three sample the sub-categories 1, 4, 7 and so on up to 40, which is 14 ids with two
  // reads for each.
  for (let sub = 1; sub <= 40; sub += 3) {
    paths.push(`products-sous-categories?page=1&limit=100&sous_categorie=${sub}`, `packs-sous-categories?sous_categorie=${sub}`);
  }
  const posts: Array<[string, unknown]> = [
    ['search', { search: 'the' }],
    ['search', { search: 'Lait' }],
    ['search', { search: 'حليب' }],
    ['panier', { products: [1, 2, 3, 50].map((id) => ({ id, quantite: 3 })), packs: [{ id: 1, quantite: 1 }] }],
  ];
  // `init` is spread after the headers but brings none of its own, so the POSTs carry the session
  // too. Only the body text is kept; the status is not compared.
  const read = async (path: string, init?: RequestInit) => (await fetch(base + path, { headers: withSession(customer.sessionToken), ...init })).text();
  // The three searches share one path, so a POST is keyed by its path and body together; with the
  // path alone, later answers would overwrite earlier ones.
  return Object.fromEntries(
    await Promise.all([
      ...paths.map(async (path) => [path, await read(path)]),
      ...posts.map(async ([path, body]) => [`${path} ${JSON.stringify(body)}`, await read(path, { method: 'POST', body: JSON.stringify(body) })]),
    ]),
  );
}

/**
 * Inserts a user without giving an id, so the returned id shows what PostgreSQL's own numbering
 * hands out next. The key is the phone without its first digit: 0661000002 becomes 661000002.
 */
const addUser = (store: Store, phone: string) =>
  first<{ id: number }>(
    store.db,
    sql`
  INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at)
  VALUES ('N', ${phone}, ${phone.slice(1)}, 'h', 'now', 'now') RETURNING id`,
  );

describe.runIf(ENGINE === 'postgres')('copying a shop from SQLite into PostgreSQL', () => {
  let lite: FreshDatabase;
  let target: FreshDatabase;
  let store: Store;
  let file: string;
  let deletedId: number;
  // The SQLite shop's answers, recorded before the copy and compared with those of the server on
  // PostgreSQL.
  let before: Record<string, string>;
  // Opened before the move: the session moves with the shop.
  let customer: { id: number; sessionToken: string };

  // The order matters: the rows that need special care are made first, then the customer logs in,
  // then the answers are recorded, so that they describe exactly the data that gets copied. The
  // server is closed before any test copies the file.
  beforeAll(async () => {
    lite = await freshDatabase('sqlite');
    target = await freshDatabase('postgres');
    file = lite.settings.dbFile!;
    const server = await startServer({ port: 0, dbFile: file, filesDir: join(lite.dir, 'files') });
    // The newest customer leaves: that id stays taken after the move.
    const res = await fetch(`${server.baseUrl}user-registers`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify({ name: 'Nadia', phone_number: '0661000001', password: 'secret-pass-1', password_confirmation: 'secret-pass-1' }),
    });
    deletedId = ((await res.json()) as { user: { id: number } }).user.id;
    // Deleted straight from the table, so the highest user id given out no longer appears in any
    // row of `users`. A copy that set the next id from MAX(id) would hand it out again.
    await server.db.prepare('DELETE FROM users WHERE id = ?').run(deletedId);
    // An order stored by an older build, whose number came from no counter.
    await server.db
      .prepare(
        `INSERT INTO orders (id, user_id, subtotal, total, status, created_at, updated_at)
      VALUES (900, 1, '10', '10', 'terminé', '2025-01-01 10:00:00', '2025-01-01 10:00:00')`,
      )
      .run();
    customer = await logInCustomer(server.baseUrl, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    before = await readEverything(server.baseUrl, customer);
    await server.close();
    store = openStore(target.settings);
  }, 60_000);

  // The optional calls let the cleanup run when the setup failed partway. The store's connections
  // are closed before the schema they use is dropped.
  afterAll(async () => {
    await store?.close();
    await target?.drop();
    await lite?.drop();
  });

  it('moves every row of every table', async () => {
    // This call makes the copy the next tests read; run alone, they would find an empty target.
    expect(await copyToPostgres(target.settings.databaseUrl, file)).toMatch(/^Copied \d+ rows of \d+ tables: /);

    const source = new Database(file, { readonly: true });
    // The table names come from the source file itself, so a table added to the shop later is
    // compared without a change here. SQLite's internal tables and the migration list are left
    // out.
    const tables = (
      source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'").all() as Array<{ name: string }>
    ).map((r) => r.name);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(tables).toEqual(expect.arrayContaining(['products', 'orders', 'order_lines', 'users', 'messages', 'popup', 'shop_settings']));
    // Neither SELECT has an ORDER BY, so rows are compared as sorted JSON texts. This is strict: a
    // number that came back as a string, or columns in another order, would count as a difference.
    const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
    for (const table of tables) {
      const after = await all(store.db, sql`SELECT * FROM ${sql.table(table)}`);
      expect(sorted(after), table).toEqual(sorted(source.prepare(`SELECT * FROM ${table}`).all()));
    }
    source.close();
  });

  it('gives the same answer to every read afterwards, byte for byte', async () => {
    // The same files folder as before the move, since the copy is given just the two databases.
    const server = await startServer({ port: 0, databaseUrl: target.settings.databaseUrl, filesDir: join(lite.dir, 'files') });
    try {
      const after = await readEverything(server.baseUrl, customer);
      // An empty `[]` or `{}` is two characters long, so this asks for more than 40 answers with
      // content among the 83 recorded. Two shops that both answered with nothing would otherwise
      // pass as equal.
      expect(Object.values(before).filter((text) => text.length > 2).length).toBeGreaterThan(40);
      expect(after).toEqual(before);
    } finally {
      await server.close();
    }
  }, 60_000);

  it("keeps every id given out taken, a deleted customer's and an old order's too", async () => {
    const source = new Database(file, { readonly: true });
    const { top } = source.prepare('SELECT MAX(id) AS top FROM products').get() as { top: number };
    source.close();
    // The deleted customer had the highest id. If it was 8, the rows left end at 7 or lower, yet
    // the next id must be 9.
    expect((await addUser(store, '0661000002'))!.id).toBe(deletedId + 1);
    const product = await first<{ id: number }>(
      store.db,
      sql`INSERT INTO products (name, search_name, price, created_at, updated_at)
      VALUES ('N', 'n', '1', 'now', 'now') RETURNING id`,
    );
    expect(product!.id).toBe(top + 1);
    // Order numbers are drawn from the sequence of `order_numbers`, not from `orders`. The order
    // inserted as 900 never went through that counter, so the copy has to move the sequence past
    // it: the number drawn here must be at least 901.
    const { number } = (await first<{ number: number }>(store.db, sql`SELECT nextval(pg_get_serial_sequence('order_numbers', 'id')) AS number`))!;
    const { last } = (await first<{ last: number }>(store.db, sql`SELECT MAX(id) AS last FROM orders`))!;
    expect(number).toBeGreaterThan(last);
  });

  it('refuses to copy into a database that already holds a shop, and leaves it as it was', async () => {
    // Read afresh, because the id test has added a user since the copy. The same ids after the
    // refusal show that no user was added or removed.
    const before = await all(store.db, sql`SELECT id FROM users ORDER BY id`);
    await expect(copyToPostgres(target.settings.databaseUrl, file)).rejects.toThrow(/already holds users/);
    expect(await all(store.db, sql`SELECT id FROM users ORDER BY id`)).toEqual(before);
  });
});

describe.runIf(ENGINE === 'sqlite')('copying from a SQLite file that is not a shop', () => {
  let dir: FreshDatabase;
  beforeAll(async () => {
    // Used for its temporary folder, where the cases below make their files.
    dir = await freshDatabase('sqlite');
  });
  afterAll(() => dir?.drop());

  // Each case gives a name, a function that prepares the file, and the refusal expected.
  it.each([
    ['a file that does not exist', (_file: string) => {}, /there is no SQLite file/],
    ['an empty file', (file: string) => new Database(file).close(), /holds no shop/],
    [
      'a shop database with nothing in it',
      (file: string) => {
        const db = new Database(file);
        // The tables exist but hold no rows, so this case reaches the check for content rather
        // than the one for missing tables.
        db.exec('CREATE TABLE categories (id INTEGER PRIMARY KEY); CREATE TABLE products (id INTEGER PRIMARY KEY); CREATE TABLE users (id INTEGER PRIMARY KEY)');
        db.close();
      },
      /holds no shop/,
    ],
  ])('refuses %s before it touches either side', async (_what, make, refusal) => {
    const file = join(dir.dir, `${Math.random().toString(36).slice(2)}.db`);
    make(file);
    // False for the missing file. SQLite creates a file when it opens one that isn't there, so the
    // check after the refusal catches a copy that left an empty database behind.
    const existed = existsSync(file);
    // Nothing listens there: a refusal that came from PostgreSQL would read otherwise.
    await expect(copyToPostgres('postgres://nobody@127.0.0.1:1/none', file)).rejects.toThrow(refusal);
    expect(existsSync(file)).toBe(existed);
    if (existed) {
      const db = new Database(file, { readonly: true });
      // No migration table means the refused file was not upgraded to the shop's schema on the
      // way.
      expect((db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'schema_migrations'").get() as { n: number }).n).toBe(0);
      db.close();
    }
  });
});

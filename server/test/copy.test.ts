import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startServer } from '../src/app';
import { copyToPostgres } from '../src/cli';
import { all, first, openStore, sql, type Store } from '../src/db/store';
import { ENGINES, freshDatabase, type FreshDatabase } from './engines';
import { APP_HEADERS } from './helpers';

const addUser = (store: Store, phone: string) => first<{ id: number }>(store.db, sql`
  INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at)
  VALUES ('N', ${phone}, ${phone.slice(1)}, 'h', 'now', 'now') RETURNING id`);

describe.runIf(ENGINES.includes('postgres'))('copying a shop from SQLite into PostgreSQL', () => {
  let lite: FreshDatabase;
  let target: FreshDatabase;
  let store: Store;
  let file: string;
  let deletedId: number;

  beforeAll(async () => {
    lite = await freshDatabase('sqlite');
    target = await freshDatabase('postgres');
    file = lite.settings.dbFile!;
    const server = await startServer({ port: 0, dbFile: file, filesDir: join(lite.dir, 'files') });
    // The newest customer leaves: that id stays taken after the move.
    const res = await fetch(`${server.baseUrl}user-registers`, {
      method: 'POST', headers: APP_HEADERS,
      body: JSON.stringify({ name: 'Nadia', phone_number: '0661000001', password: 'secret-pass-1', password_confirmation: 'secret-pass-1' }),
    });
    deletedId = ((await res.json()) as { user: { id: number } }).user.id;
    server.db.prepare('DELETE FROM users WHERE id = ?').run(deletedId);
    await server.close();
    store = openStore(target.settings);
  });

  afterAll(async () => {
    await store?.close();
    await target?.drop();
    await lite?.drop();
  });

  it('moves every row of every table and keeps the ids given out taken', async () => {
    expect(await copyToPostgres(target.settings.databaseUrl, file)).toMatch(/^Copied \d+ rows of \d+ tables: /);

    const source = new Database(file, { readonly: true });
    const tables = (source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
      .all() as Array<{ name: string }>).map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining(['products', 'orders', 'order_lines', 'users', 'messages', 'popup', 'shop_settings']));
    const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
    for (const table of tables) {
      const after = await all(store.db, sql`SELECT * FROM ${sql.table(table)}`);
      expect(sorted(after), table).toEqual(sorted(source.prepare(`SELECT * FROM ${table}`).all()));
    }
    const { top } = source.prepare('SELECT MAX(id) AS top FROM products').get() as { top: number };
    source.close();

    expect((await addUser(store, '0661000002'))!.id).toBe(deletedId + 1);
    const product = await first<{ id: number }>(store.db, sql`INSERT INTO products (name, search_name, price, created_at, updated_at)
      VALUES ('N', 'n', '1', 'now', 'now') RETURNING id`);
    expect(product!.id).toBe(top + 1);
  });

  it('refuses to copy into a database that already holds a shop, and leaves it as it was', async () => {
    const before = await all(store.db, sql`SELECT id FROM users ORDER BY id`);
    await expect(copyToPostgres(target.settings.databaseUrl, file)).rejects.toThrow(/already holds users/);
    expect(await all(store.db, sql`SELECT id FROM users ORDER BY id`)).toEqual(before);
  });
});

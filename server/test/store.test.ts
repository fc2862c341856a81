/*
 * Runs the data layer against real databases and holds it to the same behaviour on SQLite and
 * PostgreSQL. Most tests take a freshly migrated store from one helper, which also notes it for
 * closing and dropping after the test. They cover ids, errors, sorting, transactions and prepared
 * statements, and compare the typed tables with the schema the migrations make. Blocks that make
 * sense for one engine are skipped on the other. The last ones watch SQLite's write-ahead log,
 * partly from child processes, because what happens at the end of a process can only be seen from
 * outside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrateStore } from '../src/db/migrations';
import { all, changes, first, isUniqueViolation, numberedPlaceholders, openStore, sql, type Db, type Store } from '../src/db/store';
import type { SelectType } from 'kysely';
import type { Database as Tables } from '../src/db/tables';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines';

const stamp = '2025-03-05 10:00:00';
/**
 * Full paths, because the scripts run in child processes further down import these modules from
 * elsewhere.
 */
const STORE_MODULE = fileURLToPath(new URL('../src/db/store.ts', import.meta.url));
const APP_MODULE = fileURLToPath(new URL('../src/app.ts', import.meta.url));
const opened: Array<{ store: Store; fresh: FreshDatabase }> = [];

/**
 * The store is noted before the migrations run, so a migration that fails still gets its database
 * closed and dropped. A test may name an engine, as the comparison of the two schemas does.
 */
async function migrated(engine = ENGINE): Promise<Store> {
  const fresh = await freshDatabase(engine);
  const store = openStore(fresh.settings);
  opened.push({ store, fresh });
  await migrateStore(store);
  return store;
}

afterEach(async () => {
  for (const { store, fresh } of opened.splice(0)) {
    // The connection is closed first: a database that is still in use may refuse to be dropped.
    await store.close();
    await fresh.drop();
  }
});

/**
 * Leading zeros are cut from the phone number to make the key, so 0550000001 and 550000001 both
 * give the key 550000001. The statement returns the new id, which several tests check.
 */
const addUser = (db: Db, phone: string) =>
  first<{ id: number }>(
    db,
    sql`INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at)
    VALUES ('C', ${phone}, ${phone.replace(/^0+/, '')}, 'h', ${stamp}, ${stamp}) RETURNING id`,
  );

/** Tables and their columns (name, whether it may be null), as the engine describes them. */
async function schemaOf(store: Store): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  // store.sqlite is set on SQLite alone, so it also tells which engine is in use.
  if (store.sqlite) {
    // Names starting with sqlite_ belong to the engine, such as its counter table for ids, and
    // have no counterpart in the typed tables.
    const tables = store.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{
      name: string;
    }>;
    for (const { name } of tables) {
      // SQLite can report a primary key column as nullable even where it cannot hold null, so
      // being part of the key counts as "not null" here. That matches what PostgreSQL reports.
      out[name] = (store.sqlite.pragma(`table_info(${name})`) as Array<{ name: string; notnull: number; pk: number }>)
        .map((c) => `${c.name}${c.notnull || c.pk ? ' not null' : ''}`)
        .sort();
    }
    return out;
  }
  const rows = await all<{ table_name: string; column_name: string; is_nullable: string }>(
    store.db,
    sql`
    SELECT table_name, column_name, is_nullable FROM information_schema.columns WHERE table_schema = current_schema()`,
  );
  for (const r of rows) (out[r.table_name] ??= []).push(`${r.column_name}${r.is_nullable === 'NO' ? ' not null' : ''}`);
  for (const cols of Object.values(out)) cols.sort();
  // Tables are put in plain character order, the order SQLite gives above. A later test compares
  // the list of names by position and depends on it.
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : 1)));
}

describe(`the data layer on ${ENGINE}`, () => {
  it('never gives a customer id out twice, and answers counts as numbers', async () => {
    const { db } = await migrated();
    const a = await addUser(db, '0550000001');
    const b = await addUser(db, '0550000002');
    // The customer removed is the newest one on purpose: a plain SQLite row id would hand 2 out
    // again, while here the next customer must get 3.
    expect(await changes(db, sql`DELETE FROM users WHERE id = ${b!.id}`)).toBe(1);
    const c = await addUser(db, '0550000003');
    expect([a!.id, b!.id, c!.id]).toEqual([1, 2, 3]);
    // Customers 1 and 3 are left, so the count is 2 and the sum 4. A driver that returned them as
    // text, "2" and "4", would fail this comparison.
    expect(await first(db, sql`SELECT COUNT(*) AS n, SUM(id) AS s FROM users`)).toEqual({ n: 2, s: 4 });
  });

  it('tells a unique key refusal from other errors and undoes a failed transaction whole', async () => {
    const { db } = await migrated();
    await addUser(db, '0550000001');
    // The number is written differently but its key is the same as the first one's, so the refusal
    // comes from the key. The catch turns the error into a value that can be examined.
    const twice = await addUser(db, '550000001').catch((err: unknown) => err);
    expect(isUniqueViolation(twice)).toBe(true);
    expect(isUniqueViolation(new Error('other'))).toBe(false);

    await expect(
      db.transaction().execute(async (trx) => {
        await addUser(trx, '0550000009');
        // There is no customer 999, so the foreign key refuses the message. The customer added
        // just before in the same transaction has to vanish with it.
        await sql`INSERT INTO messages (user_id, message, created_at) VALUES (${999}, 'x', ${stamp})`.execute(trx);
      }),
    ).rejects.toThrow();
    expect(await all(db, sql`SELECT phone_number FROM users ORDER BY id`)).toEqual([{ phone_number: '0550000001' }]);
  });

  it('sorts and matches the search key by code point, as SQLite does', async () => {
    const { db } = await migrated();
    // The products below refer to category 1, so it has to exist first.
    await sql`INSERT INTO categories (id, name_fr, name_ar, slug, created_at, updated_at) VALUES (1, 'c', 'c', 'c', ${stamp}, ${stamp})`.execute(db);
    for (const name of ['éclair', 'zeste', 'Zeste', 'abricot', 'حليب', '_x']) {
      await sql`INSERT INTO products (name, search_name, price, categorie, created_at, updated_at)
        VALUES (${name}, ${name}, '1', 1, ${stamp}, ${stamp})`.execute(db);
    }
    const sorted = await all<{ search_name: string }>(db, sql`SELECT search_name FROM products ORDER BY search_name`);
    // By code point the capital Z (5A) comes before _ (5F), then a and z (61, 7A), then é (E9) and
    // last the Arabic letters. A language-aware sort would put éclair near the other e words and
    // Zeste beside zeste.
    expect(sorted.map((r) => r.search_name)).toEqual(['Zeste', '_x', 'abricot', 'zeste', 'éclair', 'حليب']);
    // The pattern reaches the database as %\_%. With the backslash as escape, the underscore
    // stands for itself and finds "_x" alone; unescaped it would match any single character and so
    // every name here.
    const like = await all<{ name: string }>(db, sql`SELECT name FROM products WHERE search_name LIKE ${'%\\_%'} ESCAPE '\\' ORDER BY id`);
    expect(like).toEqual([{ name: '_x' }]);
  });
});

// The typed tables, written out: the compiler holds this to the interface (every table and
// column, and whether it may be null), the test holds it to what the migrations made.
type Nulls<T> = { [C in keyof T]-?: null extends SelectType<T[C]> ? 'null' : 'not null' };
/**
 * A column added by a migration has to be entered here and in the interface, with "null" if a
 * query can read null from it. Leaving it out of one place fails the compiler, out of both the
 * test below.
 */
const TYPED: { [T in keyof Tables]: Nulls<Tables[T]> } = {
  categories: {
    id: 'not null',
    name_fr: 'not null',
    name_ar: 'not null',
    slug: 'not null',
    image_path: 'null',
    position: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  sous_categories: {
    id: 'not null',
    categorie_id: 'not null',
    name_fr: 'not null',
    name_ar: 'not null',
    image_path: 'null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  products: {
    id: 'not null',
    name: 'not null',
    name_ar: 'null',
    search_name: 'not null',
    search_name_ar: 'null',
    price: 'not null',
    prix_unitaire: 'null',
    description: 'null',
    quantite_limite: 'not null',
    stock: 'not null',
    discount: 'not null',
    discount_type: 'not null',
    available: 'not null',
    is_new: 'not null',
    image_path: 'null',
    categorie: 'null',
    sous_categorie: 'null',
    low_stock: 'null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  packs: {
    id: 'not null',
    name: 'not null',
    name_ar: 'null',
    description: 'null',
    image_path: 'null',
    price: 'not null',
    quantite_limite: 'not null',
    discount: 'not null',
    discount_type: 'not null',
    available: 'not null',
    is_new: 'not null',
    category: 'null',
    category2: 'null',
    sous_categorie: 'null',
    sous_categorie2: 'null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  pack_items: { pack_id: 'not null', product_id: 'not null', quantity: 'not null' },
  order_pack_stock: { id: 'not null', order_id: 'not null', product_id: 'not null', quantity: 'not null' },
  users: {
    id: 'not null',
    name: 'not null',
    phone_number: 'not null',
    phone_key: 'not null',
    password_hash: 'not null',
    lat: 'not null',
    lng: 'not null',
    device_token: 'null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  orders: {
    id: 'not null',
    user_id: 'null',
    subtotal: 'not null',
    shipping: 'not null',
    total: 'not null',
    date_livraison: 'null',
    soir_matin: 'null',
    status: 'not null',
    is_vente: 'not null',
    image: 'null',
    round_position: 'null',
    address: 'null',
    address_lat: 'null',
    address_lng: 'null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  order_lines: {
    id: 'not null',
    order_id: 'not null',
    product_id: 'null',
    pack_id: 'null',
    name: 'not null',
    unit_price: 'not null',
    quantity: 'not null',
    amount: 'not null',
  },
  messages: {
    id: 'not null',
    user_id: 'not null',
    message: 'not null',
    send_by_admin: 'not null',
    seen_status: 'not null',
    seen_status_editor: 'not null',
    created_at: 'not null',
  },
  shippings: { id: 'not null', min: 'not null', max: 'not null', price: 'not null' },
  slides: { id: 'not null', image_path: 'not null', position: 'not null' },
  popup: { id: 'not null', active: 'not null', link: 'not null' },
  version_record: { id: 'not null', force: 'not null', version: 'not null', min_version: 'not null', link: 'not null', maintenance: 'not null' },
  shop_settings: { key: 'not null', value: 'not null' },
  order_numbers: { id: 'not null' },
  order_keys: { key: 'not null', order_id: 'not null', fingerprint: 'not null', answer: 'not null', created_at: 'not null' },
  login_attempts: { key: 'not null', failures: 'not null', window_start: 'not null', expires_at: 'not null' },
  staff: { id: 'not null', login: 'not null', name: 'not null', password_hash: 'not null', created_at: 'not null', role: 'not null' },
  staff_sessions: { token_hash: 'not null', staff_id: 'not null', csrf_token: 'not null', expires_at: 'not null' },
  audit: {
    id: 'not null',
    staff_id: 'null',
    login: 'not null',
    at: 'not null',
    what: 'not null',
    entity: 'not null',
    entity_id: 'null',
    before: 'null',
    after: 'null',
  },
  customer_sessions: { token_hash: 'not null', user_id: 'not null', created_at: 'not null', last_used_at: 'not null' },
  phone_codes: { purpose: 'not null', phone_key: 'not null', code_hash: 'not null', tries: 'not null', expires_at: 'not null' },
  code_requests: { key: 'not null', requests: 'not null', window_start: 'not null' },
  sms_outbox: { id: 'not null', phone: 'not null', text: 'not null', created_at: 'not null' },
  replaced_invoices: { id: 'not null', order_id: 'not null', file: 'not null', replaced_at: 'not null' },
  credit_notes: { id: 'not null', order_id: 'not null', amount: 'not null', reason: 'not null', file: 'not null', created_at: 'not null' },
  schema_migrations: { id: 'not null', applied_at: 'not null' },
};

describe(`the typed tables on ${ENGINE}`, () => {
  it('name every table and column the migrations make, null where the schema allows it', async () => {
    // Brings the table above into the form schemaOf gives: a required column becomes "slug not
    // null", a nullable one just "image_path", sorted within its table.
    const typed = Object.fromEntries(
      Object.entries(TYPED).map(([table, columns]) => [
        table,
        Object.entries(columns)
          .map(([c, n]) => `${c}${n === 'not null' ? ' not null' : ''}`)
          .sort(),
      ]),
    );
    const made = await schemaOf(await migrated());
    // The names are compared first, so a missing or extra table shows up as a short difference
    // before the columns are compared.
    expect(Object.keys(typed).sort()).toEqual(Object.keys(made));
    expect(typed).toEqual(made);
  });

  it('type the rows of a query built on them', async () => {
    const { db } = await migrated();
    await addUser(db, '0550000001');
    const row = await db.selectFrom('users').select(['id', 'phone_key', 'device_token']).executeTakeFirstOrThrow();
    // A misspelt column is a compile error, and the values come back as the types say.
    const check: { id: number; phone_key: string; device_token: string | null } = row;
    expect(check).toEqual({ id: 1, phone_key: '550000001', device_token: null });
  });
});

describe(`statements prepared once on ${ENGINE}`, () => {
  it('bind values by position or by number, on the store or inside a transaction', async () => {
    const store = await migrated();
    // The quoted '?' marks are text and not places for values: three values are bound, and the row
    // really holds "?" as its creation time, which the reads below confirm.
    const add = store.prepare<[string, string, string], { id: number }>(
      `INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, 'h', '?', '?') RETURNING id`,
    );
    // ?1 stands twice in the text but takes a single value, used in both conditions.
    const named = store.prepare<[string], { name: string; created_at: string }>('SELECT name, created_at FROM users WHERE phone_key = ?1 OR phone_number = ?1');
    const rename = store.prepare<[string, number]>('UPDATE users SET name = ? WHERE id = ?');

    const { id } = (await add.get('Amel', '0550000001', '550000001'))!;
    expect(await named.all('550000001')).toEqual([{ name: 'Amel', created_at: '?' }]);
    await expect(
      store.transaction(async (tx) => {
        // in(tx) runs the prepared statement inside the transaction. Both the update and the read
        // after it go that way, so the read sees the new name before anything is committed.
        expect(await rename.in(tx).run('Amina', id)).toEqual({ changes: 1 });
        expect(await named.in(tx).get('550000001')).toEqual({ name: 'Amina', created_at: '?' });
        // Throwing is how the transaction is undone, and the error must come out again unchanged.
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await named.get('550000001'))!.name).toBe('Amel');
    // The failed transaction gave the old name back. An id that matches nobody is no error; the
    // update just reports 0 changes.
    expect(await rename.run('Amina', id + 1)).toEqual({ changes: 0 });
  });

  it('keep statements from outside out of a transaction that is open across awaits', async () => {
    const store = await migrated();
    const add = store.prepare<[string, string]>(
      `INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES (?1, ?2, ?2, 'h', 'a', 'a')`,
    );
    const names = store.prepare<[], { name: string }>('SELECT name FROM users ORDER BY name');
    // Kept outside the transaction so that its results can be awaited after the undo. Awaiting
    // them inside could hang, if they have to wait for the transaction to end.
    let outside: Promise<unknown[]> = Promise.resolve([]);
    await expect(
      store.transaction(async (tx) => {
        await add.in(tx).run('Inside', '0550000001');
        // While the transaction waits on something else, others write and read beside it.
        outside = Promise.all([add.run('Outside', '0550000002'), names.all(), sql`SELECT name FROM users`.execute(store.db)]);
        // The pause leaves the outside statements time to run while the transaction is still open,
        // which is when they could wrongly join it.
        await new Promise((resolve) => setTimeout(resolve, 30));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    const [, seen, seenByKysely] = (await outside) as [unknown, Array<{ name: string }>, { rows: Array<{ name: string }> }];
    // Whether the outside reads ran during the transaction or after it is left open; in either
    // case they must not show the row that was undone.
    expect(seen.map((r) => r.name)).not.toContain('Inside');
    expect(seenByKysely.rows.map((r) => r.name)).not.toContain('Inside');
    // The outside insert survives the undo. Had it slipped into the transaction, it would have
    // been lost with "Inside".
    expect(await names.all()).toEqual([{ name: 'Outside' }]);
  });

  it('read a decimal text as a number the way SQLite does', async () => {
    const store = await migrated();
    const texts = ['0', '0.0', '', '12abc', ' 10', '-2.5', 'abc', '.5', '+3'];
    // The cast tells PostgreSQL that the value is text, which it could not work out from a bare
    // placeholder.
    const read = store.prepare<[string], { n: number }>(`SELECT ${store.dialect.asNumber('CAST(? AS TEXT)')} AS n`);
    const values = [];
    for (const t of texts) values.push((await read.get(t))!.n);
    // The number at the start of the text counts and the rest is dropped: "12abc" gives 12, " 10"
    // gives 10 and "+3" gives 3. Text with no number at its start, the empty one included, gives 0
    // instead of an error.
    expect(values).toEqual([0, 0, 0, 12, 10, -2.5, 0, 0.5, 3]);
  });
});

// Plain text work: once per run is enough.
describe.runIf(ENGINE === 'sqlite')('placeholders for PostgreSQL', () => {
  // Plain marks are numbered from left to right, while ?1 keeps its number wherever it is
  // repeated. Question marks within single or double quotes stay, and the doubled quote in 'it''s
  // ?' does not end the text, so the mark behind it is still left alone.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    ['SELECT * FROM t WHERE a = ?1 OR b = ?1 OR c = ?2', 'SELECT * FROM t WHERE a = $1 OR b = $1 OR c = $2'],
    ["SELECT '?', \"a?\" FROM t WHERE x ~ '[0-9]?' AND y = ?", "SELECT '?', \"a?\" FROM t WHERE x ~ '[0-9]?' AND y = $1"],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1"],
  ])('%s', (from, to) => expect(numberedPlaceholders(from)).toBe(to));

  it('refuses texts it cannot read safely', () => {
    // In "?1, ?" it is unclear which value the bare mark should take, and after an unclosed quote
    // it is unclear what is text, so both are errors rather than guesses.
    expect(() => numberedPlaceholders('SELECT ?1, ?')).toThrow(/mixed/);
    expect(() => numberedPlaceholders("SELECT 'open")).toThrow(/unclosed/);
  });
});

describe.runIf(ENGINE === 'postgres')('migrations on PostgreSQL', () => {
  it('give the same tables and columns as on SQLite', async () => {
    // This is the one place where both engines are opened in a single test, each noted for the
    // clean-up by the helper.
    const [lite, pg] = [await migrated('sqlite'), await migrated('postgres')];
    expect(await schemaOf(pg)).toEqual(await schemaOf(lite));
  });

  it('are applied once when several instances start together', async () => {
    const fresh = await freshDatabase('postgres');
    // Three separate stores on one database act as three instances. Their migrations start
    // together, so without some lock between them two could apply the same step.
    const stores = [1, 2, 3].map(() => openStore(fresh.settings));
    try {
      await Promise.all(stores.map((s) => migrateStore(s)));
      const applied = await all<{ id: number; n: number }>(stores[0]!.db, sql`SELECT id, COUNT(*) AS n FROM schema_migrations GROUP BY id ORDER BY id`);
      expect(applied.length).toBeGreaterThan(1);
      // A count of 1 for each id means that no migration was recorded twice.
      expect(applied.every((r) => r.n === 1)).toBe(true);
    } finally {
      // Every store is closed before the drop, even when a migration failed.
      await Promise.all(stores.map((s) => s.close()));
      await fresh.drop();
    }
  });

  it('start the customer ids above every id the orders name', async () => {
    const fresh = await freshDatabase('postgres');
    const store = openStore(fresh.settings);
    opened.push({ store, fresh });
    // The order is written between two migration runs and names customer 7, whom the users table
    // does not hold. The second run has to move the id counter past 7, so the next customer gets 8
    // and does not inherit that order.
    await migrateStore(store, 1);
    await sql`INSERT INTO orders (user_id, subtotal, total, status, created_at, updated_at) VALUES (7, '10', '10', 'en cour', ${stamp}, ${stamp})`.execute(store.db);
    await migrateStore(store);
    expect((await addUser(store.db, '0550000001'))!.id).toBe(8);
  });
});

describe.runIf(ENGINE === 'sqlite')('a SQLite transaction beside other connections (the invoice threads)', () => {
  it('holds the write lock from its start, so that a commit elsewhere cannot make its later write fail', async () => {
    const store = await migrated();
    // With a timeout of 0 the second connection fails at once when the file is locked, instead of
    // waiting for the transaction to finish.
    const other = new Database(store.sqlite!.name, { timeout: 0 });
    try {
      const id = await store.transaction(async (tx) => {
        // The transaction starts with a read on purpose: by default SQLite takes no write lock for
        // that, so the refusal below shows that the lock was taken at the start.
        await store.prepare('SELECT COUNT(*) AS n FROM users').in(tx).get();
        // Begun after the read as a plain BEGIN, this commit would go through and the write below
        // would fail with SQLITE_BUSY_SNAPSHOT.
        expect(() => other.prepare("UPDATE users SET name = 'x'").run()).toThrow(/locked|busy/i);
        return (await store
          .prepare<[], { id: number }>(
            "INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES ('C', '0550000009', '550000009', 'h', 'a', 'a') RETURNING id",
          )
          .in(tx)
          .get())!.id;
      });
      // After the commit the second connection reads "C": the insert went through, and the refused
      // update left no trace.
      expect(other.prepare('SELECT name FROM users WHERE id = ?').pluck().get(id)).toBe('C');
    } finally {
      other.close();
    }
  });
});

describe.runIf(ENGINE === 'sqlite')('the log of a SQLite store', () => {
  it('is copied back into the database file by a thread of its own while the server runs', async () => {
    const store = await migrated();
    const file = store.sqlite!.name;
    const before = statSync(file).size;
    const add = store.prepare<[string, string, string]>(
      `INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, 'h', 'a', 'a')`,
    );
    const long = 'x'.repeat(2000);
    // 500 names of 2000 characters are about a million bytes of new data. Phones and keys come
    // from the counter, so 7 gives 0500000007 and "7" and no two rows collide.
    for (let i = 0; i < 500; i++) await add.run(long, `05${String(i).padStart(8, '0')}`, String(i));
    // The connection itself no longer copies the log (which would stall the requests behind it).
    expect(store.sqlite!.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    // The writes land in the log first, so the database file grows by the full million bytes only
    // once they are copied back. That happens on another thread at a moment of its own, hence the
    // repeated look every 50 ms for up to 10 seconds.
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 500 * 2000), { timeout: 10_000, interval: 50 });
  });

  it('is folded away by a close at the very end of a process, which the thread does not cut short', async () => {
    const { dir } = await freshDatabase('sqlite');
    const file = join(dir, 'shop.db');
    // JSON.stringify makes each path a quoted string with its backslashes escaped, so it can stand
    // in the script on any system. The close is the script's last real step, with no later work to
    // keep the process alive for it.
    const script = `import { openStore } from ${JSON.stringify(STORE_MODULE)};
      const store = openStore({ dbFile: ${JSON.stringify(file)} });
      await store.prepare('CREATE TABLE t (x)').run();
      await store.close();
      console.log('closed');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 30_000 });
    // "closed" is printed only after the close has finished. Had the process ended before that,
    // the output would be empty.
    expect(run.stdout.trim()).toBe('closed');
    // SQLite removes the -wal file when the last connection closes properly, so its absence shows
    // that nothing else still held the database.
    expect(existsSync(`${file}-wal`)).toBe(false);
    // This database was not noted for the clean-up, so its folder is removed here.
    rmSync(dir, { recursive: true, force: true });
  });

  it('is folded away when a shop whose orders the invoice threads placed stops, and the process ends', async () => {
    const { dir } = await freshDatabase('sqlite');
    const file = join(dir, 'shop.db');
    // The demo's orders are placed at the first start, on the threads' connections.
    // Looked for before the process ends, which would close the threads' connections anyway.
    const script = `import { startServer } from ${JSON.stringify(APP_MODULE)};
      import { existsSync } from 'node:fs';
      const shop = await startServer({ port: 0, dbFile: ${JSON.stringify(file)}, log: false });
      console.log((await shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).n);
      await shop.close();
      console.log(existsSync(${JSON.stringify(`${file}-wal`)}) ? 'log left' : 'closed');`;
    // A file, not -e: the threads would inherit --input-type.
    writeFileSync(join(dir, 'run.mjs'), script);
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, 'run.mjs')], { encoding: 'utf8', timeout: 60_000 });
    // The 2 shows that the demo orders were really placed; with none, the threads would have had
    // no reason to open the database and the test would prove little. "closed" is the script's own
    // look at the log right after shop.close().
    expect(run.stdout.trim().split('\n')).toEqual(['2', 'closed']);
    expect(existsSync(`${file}-wal`)).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});

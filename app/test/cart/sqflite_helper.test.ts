// The cart store on real SQLite (sqlite-wasm in memory under Node).
import { beforeEach, describe, expect, it } from 'vitest';
import { SqfliteHelper } from '@/state/cart/sqflite_helper';
import { openDatabase } from '@/platform/sqlite/database';
import { createMemoryEngine } from '@/platform/sqlite/memory_engine';

beforeEach(() => SqfliteHelper.resetForTests());

/**
 * Returns the promise unawaited, so a test can either wait for the row id or fire several
 * statements in a row.
 */
const add = (id: number, qnt = 1, isPack = 0) =>
  SqfliteHelper.createItem({ id, name: `item ${id}`, price: '150', quantity: qnt, image: `p${id}.png`, quantityLimit: 5, isPack });
const stored = async () => (await SqfliteHelper.getItems()).map((r) => [r.product_id, r.qnt, r.is_pack]);

describe('SqfliteHelper', () => {
  it('creates the cart table with its columns in order, and opens one database for every call', async () => {
    // Both reads of db happen before either has resolved, which is the moment a careless getter
    // would open the database twice.
    const [a, b] = await Promise.all([SqfliteHelper.db, SqfliteHelper.db]);
    expect(a).toBe(b);
    const cols = await a.rawQuery('PRAGMA table_info(cart_products)');
    expect(cols.map((c) => [c.name, c.type])).toEqual([
      ['id', 'INTEGER'],
      ['product_id', 'INTEGER'],
      ['name', 'TEXT'],
      ['price', 'TEXT'],
      ['image', 'TEXT'],
      ['qnt_limit', 'INTEGER'],
      ['qnt', 'INTEGER'],
      ['is_pack', 'INTEGER'],
    ]);
    expect(await SqfliteHelper.getItems()).toEqual([]);
  });

  it('keeps a row as written, price text included, as a plain object', async () => {
    // The price "120.50" would come back as 120.5 if it were stored as a number; the text column
    // keeps its last zero.
    const id = await SqfliteHelper.createItem({ id: 7, name: 'Lait', price: '120.50', quantity: 2, image: 'lait.png', quantityLimit: 0, isPack: 1 });
    const rows = await SqfliteHelper.getItems();
    // The id is the row id that createItem returned, while product_id holds the 7 passed in as the
    // item's id.
    expect(rows).toEqual([{ id, product_id: 7, name: 'Lait', price: '120.50', image: 'lait.png', qnt_limit: 0, qnt: 2, is_pack: 1 }]);
    // Checked separately because toEqual does not compare prototypes.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  it('applies statements in the order they were issued, without waiting between them', async () => {
    // Fire-and-forget, as the cart does: a delete issued after an insert removes that row.
    void add(1);
    // Traced in order: rows 1 and 2 go in, row 2 gets quantity 9, row 1 is deleted, then product 1
    // returns with quantity 4 as a new row. It therefore comes after product 2. Any reordering
    // would change the rows or their quantities.
    void add(2);
    void SqfliteHelper.updateItem(2, 9);
    void SqfliteHelper.deleteItem(1);
    void add(1, 4);
    // This read is issued last, so it also waits for the five statements before it.
    expect(await stored()).toEqual([
      [2, 9, 0],
      [1, 4, 0],
    ]);
  });

  it('updates and deletes every row of an id, product and pack alike', async () => {
    await add(5, 1, 0);
    await add(5, 2, 1);
    await add(6);
    // The match is on the product id alone, not on is_pack, so the product and the pack with id 5
    // both take quantity 3 and the count is 2.
    expect(await SqfliteHelper.updateItem(5, 3)).toBe(2);
    expect(await stored()).toEqual([
      [5, 3, 0],
      [5, 3, 1],
      [6, 1, 0],
    ]);
    expect(await SqfliteHelper.deleteItem(5)).toBe(2);
    expect(await stored()).toEqual([[6, 1, 0]]);
  });

  it('reports 0 rows for an id that is not stored', async () => {
    await add(1);
    // An update of an unknown id does not insert a row; the count of 0 is the sign that nothing
    // matched.
    expect(await SqfliteHelper.updateItem(99, 3)).toBe(0);
    expect(await SqfliteHelper.deleteItem(99)).toBe(0);
    expect(await stored()).toEqual([[1, 1, 0]]);
  });

  it('never reuses a row id, so insertion order survives deletes', async () => {
    const first = [await add(1), await add(2), await add(3)];
    // Deleting the newest row first matters: SQLite without AUTOINCREMENT gives out the highest
    // present id plus one, so it could hand this id out again.
    await SqfliteHelper.deleteItem(3);
    // Two rows, since product 3 is already gone.
    expect(await SqfliteHelper.deleteAllItems()).toBe(2);
    const again = [await add(3), await add(1)];
    // The smallest new id must exceed the largest old one, even though the table was empty in
    // between. Row order can then stand for insertion order.
    expect(Math.min(...again)).toBeGreaterThan(Math.max(...first));
    expect(await stored()).toEqual([
      [3, 1, 0],
      [1, 1, 0],
    ]);
  });
});

describe('openDatabase', () => {
  it('runs the create step for a new file only, and keeps the rows of an open one', async () => {
    // Both opens get the same engine, since the second must find the file that the first one
    // created.
    const engine = createMemoryEngine();
    let creates = 0;
    const onCreate = async (db: Awaited<ReturnType<typeof openDatabase>>) => {
      creates++;
      await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    };
    const first = await openDatabase('x.db', 1, onCreate, engine);
    await first.insert('t', { v: 'kept' });
    const second = await openDatabase('x.db', 1, onCreate, engine);
    // The second open passes the same version, 1, and finds the file already stamped with it, so
    // the create step is skipped.
    expect(creates).toBe(1);
    expect(await second.query('t', { columns: ['v'] })).toEqual([{ v: 'kept' }]);
  });

  it('leaves a new file unstamped when its create step fails, so the next open tries again', async () => {
    const engine = createMemoryEngine();
    await expect(openDatabase('x.db', 1, () => Promise.reject(new Error('boom')), engine)).rejects.toThrow('boom');
    let created = false;
    // Had the failed open stamped the version, this one would take the file for a finished one and
    // never call its create step, leaving created false.
    await openDatabase('x.db', 1, () => void (created = true), engine);
    expect(created).toBe(true);
  });

  it('binds values as parameters, never as SQL text', async () => {
    const db = await openDatabase('x.db', 1, (d) => d.execute('CREATE TABLE t(v TEXT)'), createMemoryEngine());
    // Pasted into a statement, this text would close the string and drop the table. Bound as a
    // parameter it is an ordinary value.
    const evil = "x'); DROP TABLE t; --";
    await db.insert('t', { v: evil }, { conflictAlgorithm: 'replace' });
    expect(await db.query('t')).toEqual([{ v: evil }]);
    // The same text in whereArgs must match the stored row, which shows that conditions are bound
    // as well; the count of 1 is that row.
    expect(await db.update('t', { v: 'y' }, { where: 'v = ?', whereArgs: [evil] })).toBe(1);
  });
});

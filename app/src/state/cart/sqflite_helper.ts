// The cart store: one row per cart line in "tolmera.db". No state beyond the shared open
// database; every operation obtains it and runs one statement. Failures reach the caller.
// The SQLite driver is loaded on first use so that start-up never waits for it. The app writes
// it only through `cartStore`, which counts the writes.
import type { Database, Row } from '@/platform/sqlite/database';
import type { CartItem } from './cart_item';

const FILE_NAME = 'tolmera.db';
const VERSION = 1;
const TABLE = 'cart_products';

// Sent exactly as it stands, leading and trailing blanks included.
export const CREATE_TABLE_SQL =
  '    CREATE TABLE IF NOT EXISTS cart_products(\n' +
  '    id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '    product_id INTEGER,\n' +
  '    name TEXT,\n' +
  '    price TEXT,\n' +
  '    image TEXT,\n' +
  '    qnt_limit INTEGER,\n' +
  '    qnt INTEGER,\n' +
  '    is_pack INTEGER\n' +
  '    )\n' +
  '        ';

let opening: Promise<Database> | null = null;
// The rows read ahead while the splash gate runs, for the cart's first read of the run.
let readAhead: Promise<Row[]> | null = null;

export class SqfliteHelper {
  /** The open database, opened (and created when new) by the first call of the run. */
  static get db(): Promise<Database> {
    if (!opening) {
      opening = import('@/platform/sqlite/database').then(({ openDatabase }) => openDatabase(FILE_NAME, VERSION, (db) => SqfliteHelper.createTables(db)));
      // A failed open is tried again by the next operation instead of failing forever.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  static async createTables(db: Database): Promise<void> {
    await db.execute(CREATE_TABLE_SQL);
  }

  static async createItem(item: CartItem): Promise<number> {
    const { id, name, price, quantity, image, quantityLimit, isPack } = item;
    const db = await SqfliteHelper.db;
    return db.insert(TABLE, { product_id: id, name, price, qnt: quantity, image, qnt_limit: quantityLimit, is_pack: isPack }, { conflictAlgorithm: 'replace' });
  }

  static async updateItem(productId: number, quantity: number): Promise<number> {
    const db = await SqfliteHelper.db;
    return db.update(TABLE, { qnt: quantity }, { where: 'product_id = ?', whereArgs: [productId] });
  }

  static async getItems(): Promise<Row[]> {
    const db = await SqfliteHelper.db;
    return db.query(TABLE, { orderBy: 'id' });
  }

  static async deleteItem(productId: number): Promise<number> {
    const db = await SqfliteHelper.db;
    return db.delete(TABLE, { where: 'product_id = ?', whereArgs: [productId] });
  }

  /**
   * Deletes the rows up to `rowId`: the ones a read returned. Rows written after that read (by
   * this copy or another open one) stay.
   */
  static async deleteItemsUpTo(rowId: number): Promise<number> {
    const db = await SqfliteHelper.db;
    return db.delete(TABLE, { where: 'id <= ?', whereArgs: [rowId] });
  }

  /** Starts reading the rows now, so that the cart's first read finds them ready. */
  static readAhead(): void {
    if (readAhead) return;
    const rows = SqfliteHelper.getItems();
    readAhead = rows;
    rows.catch(() => {
      if (readAhead === rows) readAhead = null;
    });
    // Another copy's change makes the rows read ahead stale.
    void SqfliteHelper.onExternalChange(() => {
      if (readAhead === rows) readAhead = null;
    }).catch(() => undefined);
  }

  /** The rows for the cart's first read of the run: those read ahead when still current. */
  static takeItems(): Promise<Row[]> {
    const rows = readAhead;
    readAhead = null;
    return rows ?? SqfliteHelper.getItems();
  }

  /** `listener` runs when another open copy of the app changed the cart; resolves to the unsubscribe. */
  static async onExternalChange(listener: () => void): Promise<() => void> {
    return (await SqfliteHelper.db).onExternalChange(listener);
  }

  static async deleteAllItems(): Promise<number> {
    const db = await SqfliteHelper.db;
    return db.rawDelete(`DELETE FROM ${TABLE}`);
  }

  /** For tests: forget the open database so the next operation opens a fresh one. */
  static resetForTests(): void {
    opening = null;
    readAhead = null;
  }
}

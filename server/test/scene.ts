// Scene setters of the tests and journeys: they set the shop's data the way the shop would.
import type Database from 'better-sqlite3';
import { replyToCustomer } from '../src/shop';
import { DEFAULT_TIME_ZONE, SHOP_NAME } from '../src/settings';

export interface VersionRecord {
  force: number | string;
  version: string;
  min_version: string;
  link: string;
  maintenance: number | string;
}

export function setVersionRecord(db: Database.Database, record: Partial<VersionRecord>): void {
  const flag = (v: number | string | undefined) => (v === undefined ? undefined : String(v) === '1' ? 1 : 0);
  const current = db.prepare('SELECT * FROM version_record WHERE id = 1').get() as VersionRecord;
  db.prepare('UPDATE version_record SET force = ?, version = ?, min_version = ?, link = ?, maintenance = ? WHERE id = 1').run(
    flag(record.force) ?? current.force, record.version ?? current.version, record.min_version ?? current.min_version,
    record.link ?? current.link, flag(record.maintenance) ?? current.maintenance);
}

export function setPopup(db: Database.Database, popup: { active: boolean | number; link?: string }): void {
  db.prepare('UPDATE popup SET active = ?, link = COALESCE(?, link) WHERE id = 1').run(popup.active ? 1 : 0, popup.link ?? null);
}

export function setShopPhone(db: Database.Database, phone: string): void {
  db.prepare("INSERT OR REPLACE INTO shop_settings (key, value) VALUES ('phone_number', ?)").run(phone);
}

/** The shop writes to a customer, as the command line's "reply" does. */
export function replyAsShop(db: Database.Database, userId: number, text: string): number {
  return replyToCustomer({ db, filesDir: '', timeZone: DEFAULT_TIME_ZONE, shopName: SHOP_NAME }, userId, text);
}

/** The id of the customer with this phone number, or null. */
export function customerId(db: Database.Database, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone_key = ?').get(phone.replace(/^0+/, '')) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Copies the demo products in turn, each copy under a name of its own, until the shop holds `count`. */
export function fillCatalogue(db: Database.Database, count: number): void {
  const cols = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id' && n !== 'name');
  const list = cols.join(', ');
  const copy = db.prepare(`INSERT INTO products (name, ${list}) SELECT name || ' ' || ?, ${list} FROM products ORDER BY id LIMIT 1 OFFSET ?`);
  const originals = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  db.transaction(() => {
    for (let n = originals; n < count; n++) copy.run(n + 1, n % originals);
  })();
}

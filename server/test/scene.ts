// Scene setters of the tests and journeys: they set the shop's data the way the shop would.
import { putSetting } from '../src/demo/seed';
import type { Store } from '../src/db/store';
import { replyToCustomer } from '../src/shop/shop';
import { DEFAULT_API_TOKEN, DEFAULT_TIME_ZONE, SHOP_NAME } from '../src/settings';
import { deliveryDay } from './helpers';

export interface VersionRecord {
  force: number | string;
  version: string;
  min_version: string;
  link: string;
  maintenance: number | string;
}

export async function setVersionRecord(db: Store, record: Partial<VersionRecord>): Promise<void> {
  const flag = (v: number | string | undefined) => (v === undefined ? undefined : String(v) === '1' ? 1 : 0);
  const current = (await db.prepare<[], VersionRecord>('SELECT * FROM version_record WHERE id = 1').get())!;
  await db
    .prepare('UPDATE version_record SET force = ?, version = ?, min_version = ?, link = ?, maintenance = ? WHERE id = 1')
    .run(
      flag(record.force) ?? current.force,
      record.version ?? current.version,
      record.min_version ?? current.min_version,
      record.link ?? current.link,
      flag(record.maintenance) ?? current.maintenance,
    );
}

export async function setPopup(db: Store, popup: { active: boolean | number; link?: string }): Promise<void> {
  await db.prepare('UPDATE popup SET active = ?, link = COALESCE(?, link) WHERE id = 1').run(popup.active ? 1 : 0, popup.link ?? null);
}

export async function setShopPhone(db: Store, phone: string): Promise<void> {
  await putSetting(db, 'phone_number', phone);
}

/** The shop writes to a customer, as the command line's "reply" does. */
export function replyAsShop(db: Store, userId: number, text: string): Promise<number> {
  return replyToCustomer({ db, filesDir: '', timeZone: DEFAULT_TIME_ZONE, shopName: SHOP_NAME }, userId, text);
}

/** The id of the customer with this phone number, or null. */
export async function customerId(db: Store, phone: string): Promise<number | null> {
  const row = await db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_key = ?').get(phone.replace(/^0+/, ''));
  return row?.id ?? null;
}

/** Copies the demo products in turn, each copy under a name of its own, until the shop holds `count`. */
export async function fillCatalogue(db: Store, count: number): Promise<void> {
  const sample = (await db.prepare('SELECT * FROM products ORDER BY id LIMIT 1').get())!;
  const list = Object.keys(sample)
    .filter((n) => n !== 'id' && n !== 'name')
    .join(', ');
  const copy = db.prepare(`INSERT INTO products (name, ${list}) SELECT name || ' ' || ?, ${list} FROM products ORDER BY id LIMIT 1 OFFSET ?`);
  const originals = (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get())!.n;
  await db.transaction(async (tx) => {
    for (let n = originals; n < count; n++) await copy.in(tx).run(String(n + 1), n % originals);
  });
}

/** Logs a customer in as the app does and gives the session the answer opens, for the calls that
 *  name the customer (the X-Customer-Session header). */
export async function logInCustomer(baseUrl: string, phone: string, password: string, apiToken = DEFAULT_API_TOKEN): Promise<{ id: number; sessionToken: string }> {
  const res = await fetch(`${baseUrl}user-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${apiToken}` },
    body: JSON.stringify({ phone_number: phone, password, token: null }),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`login of ${phone} failed: ${res.status} ${text}`);
  const answer = JSON.parse(text) as { user: { id: number }; session_token: string };
  return { id: answer.user.id, sessionToken: answer.session_token };
}

/** An order as the app sends it: products and packs as [id, quantity], every price 1.0. */
export function orderBody(userId: number | null, items: { products?: Array<[number, number]>; packs?: Array<[number, number]> }, extra: object = {}) {
  const products = items.products ?? [];
  const packs = items.packs ?? [];
  return {
    user_id: userId,
    product_list: products.map(([id]) => id),
    product_price: products.map(() => 1.0),
    quantity: products.map(([, q]) => q),
    pack_list: packs.map(([id]) => id),
    pack_price: packs.map(() => 1.0),
    quantity_pack: packs.map(([, q]) => q),
    total: 2.0,
    shipping: 400,
    date_livraison: deliveryDay(),
    soir_matin: 'soir',
    ...extra,
  };
}

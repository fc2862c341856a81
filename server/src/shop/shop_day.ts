// What the staff need to run a delivery day: the shelf walk of a slot (what to pick, in the order
// of the shop's categories) and one search over orders and customers.
import type { CustomerFile, FoundCustomer, FoundOrder, HistoryOrder, PickingLine, RoundStop } from '@brivane/shop-api';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { addressNear } from './places';
import { now, setOrderStatus, STATUS, type Shop } from './shop';
import { ShopError } from './errors';
import { containsPattern } from './text';

export type Period = 'matin' | 'soir';

/**
 * The spellings a delivery day may be stored under: the app writes "2027-1-7", other clients
 * "2027-01-07". Refuses a text that is no day of the calendar.
 */
export function dayForms(text: string): [string, string, string, string] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const y = Number(m?.[1]),
    mo = Number(m?.[2]),
    d = Number(m?.[3]);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (!m || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) throw new ShopError(400, 'day is not a date (YYYY-MM-DD)');
  const pad = (n: number) => String(n).padStart(2, '0');
  return [`${y}-${mo}-${d}`, `${y}-${pad(mo)}-${pad(d)}`, `${y}-${pad(mo)}-${d}`, `${y}-${mo}-${pad(d)}`];
}

/** Every product and pack that a day's open orders (or one slot's) hold, summed, as a shelf walk. */
export async function pickingList(shop: Shop, day: string, period: Period | null): Promise<PickingLine[]> {
  // Raw: grouped by an expression (product or pack), summed over four joined tables.
  const rows = await shop.db
    .prepare<
      [string, string, string, string, string, string, string],
      {
        kind: string;
        id: number;
        name: string;
        category_fr: string | null;
        category_ar: string | null;
        quantity: number | string;
        stock_left: number | null;
        position: number | null;
      }
    >(
      `SELECT CASE WHEN l.pack_id IS NULL THEN 'product' ELSE 'pack' END AS kind,
            COALESCE(l.product_id, l.pack_id) AS id,
            MIN(COALESCE(p.name, k.name, l.name)) AS name,
            MIN(c.name_fr) AS category_fr, MIN(c.name_ar) AS category_ar, MIN(c.position) AS position,
            SUM(l.quantity) AS quantity, MIN(p.stock) AS stock_left
     FROM order_lines l
     JOIN orders o ON o.id = l.order_id
     LEFT JOIN products p ON p.id = l.product_id
     LEFT JOIN packs k ON k.id = l.pack_id
     LEFT JOIN categories c ON c.id = COALESCE(p.categorie, k.category)
     WHERE o.status = ? AND o.is_vente = 0 AND o.date_livraison IN (?, ?, ?, ?) AND (? = '' OR o.soir_matin = ?)
       AND (l.product_id IS NOT NULL OR l.pack_id IS NOT NULL)
     GROUP BY CASE WHEN l.pack_id IS NULL THEN 'product' ELSE 'pack' END, COALESCE(l.product_id, l.pack_id)`,
    )
    .all(STATUS.open, ...dayForms(day), period ?? '', period ?? '');
  return (
    rows
      .map((r) => ({
        kind: r.kind === 'pack' ? ('pack' as const) : ('product' as const),
        id: r.id,
        name: r.name,
        category_fr: r.category_fr,
        category_ar: r.category_ar,
        quantity: Number(r.quantity),
        stock_left: r.stock_left === null ? null : Number(r.stock_left),
        position: r.position,
      }))
      // The shop's own order of its categories is the order of its shelves; items in none come last.
      .sort(
        (a, b) =>
          (a.position ?? Infinity) - (b.position ?? Infinity) ||
          (a.category_fr ?? '').localeCompare(b.category_fr ?? '', 'fr') ||
          (a.kind === b.kind ? 0 : a.kind === 'product' ? -1 : 1) ||
          a.name.localeCompare(b.name, 'fr'),
      )
      .map(({ position: _position, ...line }) => line)
  );
}

// A cell a spreadsheet would run as a formula is written as text.
const csvCell = (value: string | number | null): string => {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",;\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** Rows as CSV with a byte order mark, so that a spreadsheet reads Arabic names as UTF-8. */
export function toCsv(header: string[], rows: Array<Array<string | number | null>>, separator: ',' | ';' = ','): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(separator)).join('\r\n') + '\r\n';
}

export function pickingCsv(lines: PickingLine[], separator: ',' | ';' = ','): string {
  return toCsv(
    ['name', 'category', 'quantity', 'stock_left', 'kind'],
    lines.map((l) => [l.name, l.category_fr, l.quantity, l.stock_left, l.kind]),
    separator,
  );
}

const FOUND = 20;

/**
 * Orders by their number, their customer's name or phone, and customers by name or phone, open
 * and closed alike, the latest first.
 */
export async function searchShop(shop: Shop, text: string): Promise<{ orders: FoundOrder[]; customers: FoundCustomer[] }> {
  const q = text.trim();
  if (q === '') return { orders: [], customers: [] };
  const digits = /^#?\d{1,9}$/.test(q) ? Number(q.replace('#', '')) : -1;
  const like = containsPattern(q);
  // A phone is looked for by its digits, whatever blanks the staff typed; '' matches no phone.
  const phoneLike = /\d/.test(q) && /^[\d\s+#]+$/.test(q) ? containsPattern(q.replace(/[^\d]/g, '')) : '';
  // Raw, both: LIKE with its ESCAPE, which the query builder does not spell.
  const orders = await shop.db
    .prepare<[number, string, string], FoundOrder>(
      `SELECT o.id, o.user_id, u.name, u.phone_number AS phone, o.total, o.status, o.is_vente, o.date_livraison, o.soir_matin, o.created_at
     FROM orders o LEFT JOIN users u ON u.id = o.user_id
     WHERE o.id = ? OR LOWER(u.name) LIKE LOWER(?) ESCAPE '\\' OR u.phone_number LIKE ? ESCAPE '\\'
     ORDER BY o.id DESC LIMIT ${FOUND}`,
    )
    .all(digits, like, phoneLike);
  const customers = await shop.db
    .prepare<[string, string], FoundCustomer & { orders: number | string }>(
      `SELECT u.id, u.name, u.phone_number AS phone, u.created_at,
            (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders
     FROM users u
     WHERE LOWER(u.name) LIKE LOWER(?) ESCAPE '\\' OR u.phone_number LIKE ? ESCAPE '\\'
     ORDER BY u.id DESC LIMIT ${FOUND}`,
    )
    .all(like, phoneLike);
  return { orders, customers: customers.map((c) => ({ ...c, orders: Number(c.orders) })) };
}

/**
 * A slot's open orders in the order the staff set for the round (new ones after, by arrival).
 * An order whose address was never read gets it now from its customer's position, and keeps it.
 */
export async function roundSheet(shop: Shop, day: string, period: Period): Promise<RoundStop[]> {
  const { db } = shop;
  // Raw: ordered by a CASE, the orders without a place in the round last.
  const stops = await db
    .prepare<[string, string, string, string, string, string], RoundStop & { user_lat: string | null; user_lng: string | null }>(
      `SELECT o.id, o.user_id, u.name, u.phone_number AS phone, o.address, o.address_lat AS lat, o.address_lng AS lng,
            u.lat AS user_lat, u.lng AS user_lng, o.total, o.round_position, o.image AS invoice
     FROM orders o LEFT JOIN users u ON u.id = o.user_id
     WHERE o.status = ? AND o.is_vente = 0 AND o.date_livraison IN (?, ?, ?, ?) AND o.soir_matin = ?
     ORDER BY CASE WHEN o.round_position IS NULL THEN 1 ELSE 0 END, o.round_position, o.id`,
    )
    .all(STATUS.open, ...dayForms(day), period);
  const keep = (id: number, address: string | null, lat: string, lng: string) =>
    db.db.updateTable('orders').set({ address, address_lat: lat, address_lng: lng }).where('id', '=', id).where('address', 'is', null).execute();
  const out: RoundStop[] = [];
  for (const { user_lat, user_lng, ...stop } of stops) {
    if (stop.address === null && user_lat && user_lng) {
      const address = addressNear(user_lat, user_lng);
      await keep(stop.id, address, user_lat, user_lng);
      Object.assign(stop, { address, lat: user_lat, lng: user_lng });
    }
    out.push(stop);
  }
  return out;
}

/** Sets the round of a slot: the orders named in that order; the slot's others keep theirs after. */
export async function setRound(shop: Shop, day: string, period: Period, ids: number[]): Promise<RoundStop[]> {
  const stops = await roundSheet(shop, day, period);
  const known = new Set(stops.map((s) => s.id));
  const stray = ids.find((id) => !known.has(id));
  if (stray !== undefined) throw new ShopError(409, `order ${stray} is not an open order of this slot`);
  const rest = stops.map((s) => s.id).filter((id) => !ids.includes(id));
  await shop.db.transaction(async (tx) => {
    for (const [i, id] of [...ids, ...rest].entries())
      await tx
        .updateTable('orders')
        .set({ round_position: i + 1 })
        .where('id', '=', id)
        .execute();
  });
  return roundSheet(shop, day, period);
}

/** Every invoice of a slot (or of a day, morning first), in round order, as one PDF. */
export async function slotInvoices(shop: Shop, day: string, period: Period | null): Promise<Uint8Array> {
  const periods: Period[] = period ? [period] : ['matin', 'soir'];
  const out = await PDFDocument.create();
  for (const p of periods) {
    for (const stop of await roundSheet(shop, day, p)) {
      if (!stop.invoice) continue;
      const invoice = await PDFDocument.load(await readFile(join(shop.filesDir, 'images', 'orders', stop.invoice)));
      for (const page of await out.copyPages(invoice, invoice.getPageIndices())) out.addPage(page);
    }
  }
  if (out.getPageCount() === 0) throw new ShopError(404, 'no invoice in this slot');
  return out.save();
}

/**
 * Closes several orders at once, each as one closing would; the answer says which were closed
 * and which were refused (already closed elsewhere, say), so nothing is reported done that was not.
 */
export async function closeOrders(
  shop: Shop,
  ids: number[],
  status: 'done' | 'cancelled',
): Promise<{ closed: number[]; refused: Array<{ id: number; message: string }> }> {
  const closed: number[] = [];
  const refused: Array<{ id: number; message: string }> = [];
  for (const id of [...new Set(ids)]) {
    try {
      await setOrderStatus(shop, id, status);
      closed.push(id);
    } catch (err) {
      if (!(err instanceof ShopError)) throw err;
      refused.push({ id, message: err.message });
    }
  }
  return { closed, refused };
}

/** Takes back a delivery marked by mistake: a delivered order is open again (its stock was never given back). */
export async function reopenOrder(shop: Shop, id: number): Promise<void> {
  const { db } = shop.db;
  const done = await db
    .updateTable('orders')
    .set({ status: STATUS.open, updated_at: now(shop) })
    .where('id', '=', id)
    .where('status', '=', STATUS.done)
    .where('is_vente', '=', 0)
    .executeTakeFirst();
  if (done.numUpdatedRows === 1n) return;
  const order = await db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst();
  if (!order) throw new ShopError(404, `order ${id} not found`);
  throw new ShopError(409, `order ${id} is "${order.status}", not delivered`);
}

export interface HistoryFilter {
  status: 'done' | 'cancelled' | 'sale' | 'open' | null;
  day: string | null;
  userId: number | null;
  page: number;
}

export const HISTORY_PAGE = 30;

const STATUS_OF = { done: STATUS.done, cancelled: STATUS.cancelled, sale: STATUS.sale, open: STATUS.open } as const;

/** Every order the shop took, the latest first, filtered, a page at a time, with its lines. */
export async function orderHistory(shop: Shop, f: HistoryFilter): Promise<{ orders: HistoryOrder[]; total: number }> {
  const { db } = shop;
  const days = f.day ? dayForms(f.day) : ['', '', '', ''];
  // Raw: one filter text for the count and the page, each part off when its value is ''.
  const where = `(? = '' OR o.status = ?) AND (? = '' OR o.date_livraison IN (?, ?, ?, ?)) AND (? = 0 OR o.user_id = ?)`;
  const status = f.status ? STATUS_OF[f.status] : '';
  const values = [status, status, f.day ?? '', ...days, f.userId ?? 0, f.userId ?? 0];
  const total = (await db.prepare<Array<string | number>, { n: number | string }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...values))!.n;
  const orders = await db
    .prepare<Array<string | number>, FoundOrder & { invoice: string | null }>(
      `SELECT o.id, o.user_id, u.name, u.phone_number AS phone, o.total, o.status, o.is_vente, o.date_livraison, o.soir_matin,
            o.created_at, o.image AS invoice
     FROM orders o LEFT JOIN users u ON u.id = o.user_id
     WHERE ${where} ORDER BY o.id DESC LIMIT ${HISTORY_PAGE} OFFSET ?`,
    )
    .all(...values, Math.max(0, f.page - 1) * HISTORY_PAGE);
  const lines = (id: number) => db.db.selectFrom('order_lines').select(['name', 'quantity', 'amount']).where('order_id', '=', id).orderBy('id').execute();
  const notes = (id: number) => db.db.selectFrom('credit_notes').select(['amount', 'reason', 'file']).where('order_id', '=', id).orderBy('id').execute();
  const out: HistoryOrder[] = [];
  for (const o of orders) out.push({ ...o, lines: await lines(o.id), credit_notes: await notes(o.id) });
  return { orders: out, total: Number(total) };
}

export const CUSTOMERS_PAGE = 30;

/** The shop's customers, the newest first, found by name or phone, a page at a time. */
export async function customerList(shop: Shop, q: string, page: number): Promise<{ customers: FoundCustomer[]; total: number }> {
  const text = q.trim();
  const like = containsPattern(text);
  const phone = /\d/.test(text) && /^[\d\s+]+$/.test(text) ? containsPattern(text.replace(/[^\d]/g, '')) : '';
  // Raw: LIKE with its ESCAPE, which the query builder does not spell.
  const where = `(? = '' OR LOWER(u.name) LIKE LOWER(?) ESCAPE '\\' OR u.phone_number LIKE ? ESCAPE '\\')`;
  const total = (await shop.db.prepare<[string, string, string], { n: number | string }>(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get(text, like, phone))!.n;
  const customers = await shop.db
    .prepare<[string, string, string, number], FoundCustomer & { orders: number | string }>(
      `SELECT u.id, u.name, u.phone_number AS phone, u.created_at, (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders
     FROM users u WHERE ${where} ORDER BY u.id DESC LIMIT ${CUSTOMERS_PAGE} OFFSET ?`,
    )
    .all(text, like, phone, Math.max(0, page - 1) * CUSTOMERS_PAGE);
  return { customers: customers.map((c) => ({ ...c, orders: Number(c.orders) })), total: Number(total) };
}

/** One customer: details, position and the address it reads as, and their latest orders. */
export async function customerFile(shop: Shop, id: number): Promise<CustomerFile> {
  const user = await shop.db.db.selectFrom('users').select(['id', 'name', 'phone_number as phone', 'lat', 'lng', 'created_at']).where('id', '=', id).executeTakeFirst();
  if (!user) throw new ShopError(404, `user ${id} not found`);
  const { orders } = await orderHistory(shop, { status: null, day: null, userId: id, page: 1 });
  return { ...user, address: addressNear(user.lat, user.lng), orders: orders.map(({ lines: _lines, invoice: _invoice, credit_notes: _notes, ...o }) => o) };
}

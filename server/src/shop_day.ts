// What the staff need to run a delivery day: the shelf walk of a slot (what to pick, in the order
// of the shop's categories) and one search over orders and customers.
import { ShopError, STATUS, type Shop } from './shop';
import { containsPattern } from './text';

export type Period = 'matin' | 'soir';

export interface PickingLine {
  kind: 'product' | 'pack';
  id: number;
  name: string;
  /** The category's French and Arabic names; null for an item in none. */
  category_fr: string | null;
  category_ar: string | null;
  quantity: number;
  /** What stays on the shelf once the slot is picked (stock is taken when an order is placed); null for a pack. */
  stock_left: number | null;
}

/**
 * The spellings a delivery day may be stored under: the app writes "2027-1-7", other clients
 * "2027-01-07". Refuses a text that is no day of the calendar.
 */
export function dayForms(text: string): [string, string, string, string] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const y = Number(m?.[1]), mo = Number(m?.[2]), d = Number(m?.[3]);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (!m || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) throw new ShopError(400, 'day is not a date (YYYY-MM-DD)');
  const pad = (n: number) => String(n).padStart(2, '0');
  return [`${y}-${mo}-${d}`, `${y}-${pad(mo)}-${pad(d)}`, `${y}-${pad(mo)}-${d}`, `${y}-${mo}-${pad(d)}`];
}

/** Every product and pack that a day's open orders (or one slot's) hold, summed, as a shelf walk. */
export async function pickingList(shop: Shop, day: string, period: Period | null): Promise<PickingLine[]> {
  const rows = await shop.db.prepare<[string, string, string, string, string, string, string], {
    kind: string; id: number; name: string; category_fr: string | null; category_ar: string | null;
    quantity: number | string; stock_left: number | null; position: number | null;
  }>(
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
  ).all(STATUS.open, ...dayForms(day), period ?? '', period ?? '');
  return rows
    .map((r) => ({
      kind: r.kind === 'pack' ? 'pack' as const : 'product' as const,
      id: r.id, name: r.name, category_fr: r.category_fr, category_ar: r.category_ar,
      quantity: Number(r.quantity), stock_left: r.stock_left === null ? null : Number(r.stock_left), position: r.position,
    }))
    // The shop's own order of its categories is the order of its shelves; items in none come last.
    .sort((a, b) => (a.position ?? Infinity) - (b.position ?? Infinity)
      || (a.category_fr ?? '').localeCompare(b.category_fr ?? '', 'fr')
      || (a.kind === b.kind ? 0 : a.kind === 'product' ? -1 : 1)
      || a.name.localeCompare(b.name, 'fr'))
    .map(({ position: _position, ...line }) => line);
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
  return toCsv(['name', 'category', 'quantity', 'stock_left', 'kind'],
    lines.map((l) => [l.name, l.category_fr, l.quantity, l.stock_left, l.kind]), separator);
}

export interface FoundOrder {
  id: number;
  user_id: number | null;
  name: string | null;
  phone: string | null;
  total: string;
  status: string;
  is_vente: number;
  date_livraison: string | null;
  soir_matin: string | null;
  created_at: string;
}

export interface FoundCustomer {
  id: number;
  name: string;
  phone: string;
  created_at: string;
  orders: number;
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
  const orders = await shop.db.prepare<[number, string, string], FoundOrder>(
    `SELECT o.id, o.user_id, u.name, u.phone_number AS phone, o.total, o.status, o.is_vente, o.date_livraison, o.soir_matin, o.created_at
     FROM orders o LEFT JOIN users u ON u.id = o.user_id
     WHERE o.id = ? OR LOWER(u.name) LIKE LOWER(?) ESCAPE '\\' OR u.phone_number LIKE ? ESCAPE '\\'
     ORDER BY o.id DESC LIMIT ${FOUND}`,
  ).all(digits, like, phoneLike);
  const customers = await shop.db.prepare<[string, string], FoundCustomer & { orders: number | string }>(
    `SELECT u.id, u.name, u.phone_number AS phone, u.created_at,
            (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders
     FROM users u
     WHERE LOWER(u.name) LIKE LOWER(?) ESCAPE '\\' OR u.phone_number LIKE ? ESCAPE '\\'
     ORDER BY u.id DESC LIMIT ${FOUND}`,
  ).all(like, phoneLike);
  return { orders, customers: customers.map((c) => ({ ...c, orders: Number(c.orders) })) };
}

// The shop's books: sales by day, week or month, by period of delivery, the best sellers and the
// cancelled orders, and the orders and the catalogue as CSV for the accountant. Days are the
// shop's own: orders are stamped in its time zone when they are placed.
import { dayForms, toCsv } from './shop_day';
import { STATUS, type Shop } from './shop';
import { ShopError } from './errors';

export type Grouping = 'day' | 'week' | 'month';

export interface SalesBucket {
  /** The day ("2027-01-04"), the week's Monday ("2027-01-04") or the month ("2027-01"). */
  key: string;
  orders: number;
  /**
   * Sum of the order totals. Shipping is taken to be part of it, which is why the basket subtracts
   * shipping before dividing.
   */
  money: number;
  shipping: number;
  /** Money per order, shipping aside. */
  basket: number;
}

export interface SalesReport {
  from: string;
  to: string;
  by: Grouping;
  buckets: SalesBucket[];
  totals: Omit<SalesBucket, 'key'>;
  /**
   * Busiest period first. Besides the values of soir_matin, a period can be "comptoir" for counter
   * sales or "sans" for an order without one.
   */
  periods: Array<{ period: string; orders: number; money: number }>;
  products: Array<{ name: string; quantity: number; money: number }>;
  categories: Array<{ name: string; quantity: number; money: number }>;
  /**
   * Kept apart: a cancelled order adds nothing to the buckets, totals, periods, products or
   * categories.
   */
  cancelled: { orders: number; money: number };
}

/** "2027-1-7" or "2027-01-07" as "2027-01-07". */
function isoDay(text: string): string {
  // The padded form matters because days are compared as text here and in SQL: unpadded,
  // "2027-1-7" would sort after "2027-01-10".
  return dayForms(text)[1];
}

/**
 * To the cent, which also clears the residue of adding floats: 0.1 + 0.2 gives
 * 0.30000000000000004, returned as 0.3.
 */
const round = (n: number) => Math.round(n * 100) / 100;

function bucketOf(day: string, by: Grouping): string {
  if (by === 'day') return day;
  if (by === 'month') return day.slice(0, 7);
  // Weeks begin on Monday.
  const d = new Date(`${day}T12:00:00Z`);
  // getUTCDay counts from Sunday = 0, so (day + 6) % 7 is the number of days since Monday.
  // Thursday 2027-01-07 gives (4 + 6) % 7 = 3 and goes back to 2027-01-04; Sunday 2027-01-10 gives
  // 6 and lands on the same Monday. setUTCDate carries over months and years: 2027-01-01 falls in
  // the week of 2026-12-28.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

// Sold: delivered, still to deliver, or sold at the counter; a cancelled order is no sale.
const SOLD = `o.status IN ('${STATUS.open}', '${STATUS.done}', '${STATUS.sale}')`;

/** Sales between two days of the shop, both included. */
export async function salesReport(shop: Shop, fromText: string, toText: string, by: Grouping): Promise<SalesReport> {
  const from = isoDay(fromText);
  const to = isoDay(toText);
  if (from > to) throw new ShopError(400, 'from is after to');
  // The upper bound is a text that sorts after any time of the last day: "2027-01-07 18:30:00" is
  // below "2027-01-07 99", since no hour starts with 99. With the bare day as bound, that day's
  // orders would be left out.
  const range = [from, `${to} 99`] as const;
  const { db } = shop;
  // Amounts are decimal texts; they are summed here, not by the engine, so both engines agree.
  const orders = await db
    .prepare<[string, string], { day: string; status: string; total: string; shipping: number; soir_matin: string | null; is_vente: number }>(
      `SELECT substr(o.created_at, 1, 10) AS day, o.status, o.total, o.shipping, o.soir_matin, o.is_vente
     FROM orders o WHERE o.created_at >= ? AND o.created_at <= ?`,
    )
    .all(...range);
  const buckets = new Map<string, SalesBucket>();
  const periods = new Map<string, { period: string; orders: number; money: number }>();
  const cancelled = { orders: 0, money: 0 };
  for (const o of orders) {
    const money = Number(o.total);
    // Whatever is not cancelled counts as a sale in this loop, while the query for the lines names
    // its statuses in SOLD. A new status has to be settled in both places, or the buckets and the
    // best sellers would disagree.
    if (o.status === STATUS.cancelled) {
      cancelled.orders++;
      cancelled.money += money;
      continue;
    }
    const key = bucketOf(o.day, by);
    // Buckets are born from orders, so a day, week or month without a sale has no entry in the
    // report.
    const b = buckets.get(key) ?? { key, orders: 0, money: 0, shipping: 0, basket: 0 };
    b.orders++;
    b.money += money;
    b.shipping += Number(o.shipping);
    buckets.set(key, b);
    // The counter wins over soir_matin, whatever that column holds for such a sale.
    const period = o.is_vente === 1 ? 'comptoir' : (o.soir_matin ?? 'sans');
    const p = periods.get(period) ?? { period, orders: 0, money: 0 };
    p.orders++;
    p.money += money;
    periods.set(period, p);
  }
  // Rounds once the sums are complete. With 2 orders, money 53 and shipping 6, the basket is (53 -
  // 6) / 2 = 23.5; without orders it is 0 rather than a division by zero.
  const finish = (b: Omit<SalesBucket, 'key'>) => ({
    orders: b.orders,
    money: round(b.money),
    shipping: round(b.shipping),
    basket: b.orders ? round((b.money - b.shipping) / b.orders) : 0,
  });
  // Keys of one grouping have the same length and run from year to day, so text order is date
  // order.
  const list = [...buckets.values()].sort((a, b) => a.key.localeCompare(b.key)).map((b) => ({ key: b.key, ...finish(b) }));
  // Summed from the rounded buckets, so the totals match the rows shown. The basket is worked out
  // again from the sums, not averaged: without shipping, 1 order of 10 and 3 orders worth 60 give
  // 70 / 4 = 17.5, not 15.
  const totals = finish(
    list.reduce((t, b) => ({ orders: t.orders + b.orders, money: t.money + b.money, shipping: t.shipping + b.shipping, basket: 0 }), {
      orders: 0,
      money: 0,
      shipping: 0,
      basket: 0,
    }),
  );

  // Names come from the catalogue as it is now, with the name on the line as a fallback, so a
  // renamed product keeps a single row. Lines tied to neither a product nor a pack are left out.
  // SOLD refers to the orders by the alias o.
  const lines = await db
    .prepare<[string, string], { name: string; category: string | null; quantity: number | string; amount: string }>(
      `SELECT COALESCE(p.name, k.name, l.name) AS name, c.name_fr AS category, l.quantity, l.amount
     FROM order_lines l JOIN orders o ON o.id = l.order_id
     LEFT JOIN products p ON p.id = l.product_id LEFT JOIN packs k ON k.id = l.pack_id
     LEFT JOIN categories c ON c.id = COALESCE(p.categorie, k.category)
     WHERE ${SOLD} AND o.created_at >= ? AND o.created_at <= ? AND (l.product_id IS NOT NULL OR l.pack_id IS NOT NULL)`,
    )
    .all(...range);
  // Ranks the lines under the name that pick returns, so two products of the same name share a
  // row, and lines without a category gather under "—".
  const sum = (pick: (l: (typeof lines)[number]) => string | null) => {
    const out = new Map<string, { name: string; quantity: number; money: number }>();
    for (const l of lines) {
      const name = pick(l) ?? '—';
      const row = out.get(name) ?? { name, quantity: 0, money: 0 };
      // The quantity may arrive as text; without Number, += would join strings instead of adding.
      row.quantity += Number(l.quantity);
      row.money += Number(l.amount);
      out.set(name, row);
    }
    // Top ten by quantity, then money, then name, so that ties keep a stable order.
    return [...out.values()]
      .map((r) => ({ ...r, money: round(r.money) }))
      .sort((a, b) => b.quantity - a.quantity || b.money - a.money || a.name.localeCompare(b.name, 'fr'))
      .slice(0, 10);
  };
  return {
    from,
    to,
    by,
    buckets: list,
    totals,
    periods: [...periods.values()].map((p) => ({ ...p, money: round(p.money) })).sort((a, b) => b.orders - a.orders),
    products: sum((l) => l.name),
    categories: sum((l) => l.category),
    cancelled: { orders: cancelled.orders, money: round(cancelled.money) },
  };
}

const STATUS_TEXT: Record<string, string> = {
  [STATUS.open]: 'à livrer',
  [STATUS.done]: 'livrée',
  [STATUS.cancelled]: 'annulée',
  [STATUS.sale]: 'vente au comptoir',
};

/** One row per line of every order placed between two days, for the accountant. */
export async function ordersCsv(shop: Shop, fromText: string, toText: string, separator: ',' | ';'): Promise<string> {
  const from = isoDay(fromText);
  const to = isoDay(toText);
  if (from > to) throw new ShopError(400, 'from is after to');
  // Cancelled orders are included, told apart by their status, and an order without lines gives no
  // row. Shipping and total belong to the order and repeat on its lines: adding up the total
  // column counts an order of three lines three times.
  const rows = await shop.db
    .prepare<
      [string, string],
      {
        id: number;
        created_at: string;
        date_livraison: string | null;
        soir_matin: string | null;
        customer: string | null;
        name: string;
        quantity: number;
        unit_price: string;
        amount: string;
        shipping: number;
        total: string;
        status: string;
      }
    >(
      `SELECT o.id, o.created_at, o.date_livraison, o.soir_matin, u.name AS customer, l.name, l.quantity, l.unit_price, l.amount,
            o.shipping, o.total, o.status
     FROM orders o JOIN order_lines l ON l.order_id = o.id LEFT JOIN users u ON u.id = o.user_id
     WHERE o.created_at >= ? AND o.created_at <= ? ORDER BY o.id, l.id`,
    )
    .all(from, `${to} 99`);
  // A semicolon file gets decimal commas ("12.50" becomes "12,50"); a comma file keeps the point,
  // as the comma already separates its columns.
  const decimal = (text: string | number) => (separator === ';' ? String(text).replace('.', ',') : String(text));
  return toCsv(
    ['order', 'ordered', 'delivery_day', 'period', 'customer', 'product', 'quantity', 'unit_price', 'amount', 'shipping', 'total', 'status'],
    rows.map((r) => [
      r.id,
      r.created_at.slice(0, 10),
      r.date_livraison ? isoDay(r.date_livraison) : null,
      r.soir_matin,
      r.customer,
      r.name,
      r.quantity,
      decimal(r.unit_price),
      decimal(r.amount),
      decimal(r.shipping),
      decimal(r.total),
      STATUS_TEXT[r.status] ?? r.status,
    ]),
    separator,
  );
}

/**
 * This one list gives the SELECT, the row type, the header and the order of the cells. Its entries
 * go into the SQL as they are, so they must be real columns of products and never come from input.
 */
export const CATALOGUE_COLUMNS = [
  'id',
  'name',
  'name_ar',
  'price',
  'discount',
  'discount_type',
  'prix_unitaire',
  'stock',
  'quantite_limite',
  'available',
  'is_new',
  'categorie',
  'sous_categorie',
  'description',
] as const;

/** Every product, in the columns a spreadsheet edits and an import reads back. */
export async function catalogueCsv(shop: Shop, separator: ',' | ';'): Promise<string> {
  const rows = await shop.db
    .prepare<[], Record<(typeof CATALOGUE_COLUMNS)[number], string | number | null>>(`SELECT ${CATALOGUE_COLUMNS.join(', ')} FROM products ORDER BY id`)
    .all();
  return toCsv(
    [...CATALOGUE_COLUMNS],
    rows.map((r) => CATALOGUE_COLUMNS.map((c) => r[c])),
    separator,
  );
}

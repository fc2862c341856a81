// What the shop reads to run its day, for the command line and the back office alike: orders,
// the orders still to deliver with everything the delivery needs, and the conversations.
import { STATUS, type Shop } from './shop';
import { ShopError } from './errors';
import type { Conversation, Customer, LiveCounts, MessageRow, OrderLine, OrderToDeliver } from '@brivane/shop-api';
import { containsPattern, searchKey } from './text';
import { RUNS_LOW } from './low_stock';
import { PACK_AVAILABLE, PACK_STOCK } from './pack_contents';

export interface OrderSummary {
  id: number;
  user_id: number | null;
  name: string | null;
  total: string;
  status: string;
  is_vente: number;
  date_livraison: string | null;
  soir_matin: string | null;
  created_at: string;
}

export function recentOrders(shop: Shop, limit = 20): Promise<OrderSummary[]> {
  return shop.db.db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.user_id', 'u.name', 'o.total', 'o.status', 'o.is_vente', 'o.date_livraison', 'o.soir_matin', 'o.created_at'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

/** Open orders of customers (not counter sales), oldest first; the page groups them by day and period. */
export async function ordersToDeliver(shop: Shop): Promise<OrderToDeliver[]> {
  const { db } = shop;
  const orders = await db.db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.user_id',
      'u.name',
      'u.phone_number as phone',
      'u.lat',
      'u.lng',
      'o.subtotal',
      'o.shipping',
      'o.total',
      'o.date_livraison',
      'o.soir_matin',
      'o.image as invoice',
      'o.created_at',
    ])
    .where('o.status', '=', STATUS.open)
    .where('o.is_vente', '=', 0)
    .orderBy('o.id')
    .execute();
  // Raw, prepared once: run for every open order of the page.
  const lines = db.prepare<[number], Omit<OrderLine, 'pack'> & { pack: number }>(
    `SELECT name, quantity, unit_price, amount, CASE WHEN pack_id IS NULL THEN 0 ELSE 1 END AS pack, COALESCE(product_id, pack_id) AS item_id
     FROM order_lines WHERE order_id = ? ORDER BY id`,
  );
  const out: OrderToDeliver[] = [];
  for (const o of orders) {
    out.push({ ...o, shipping: String(o.shipping), lines: (await lines.all(o.id)).map((l) => ({ ...l, pack: l.pack === 1 })) });
  }
  return out;
}

/** One line per customer who has a conversation, the latest first. */
export async function conversations(shop: Shop): Promise<Conversation[]> {
  // Raw: each customer's last message and unread count are correlated subqueries.
  const rows = await shop.db
    .prepare<[], Omit<Conversation, 'last_by_shop'> & { last_by_shop: number }>(
      `SELECT u.id AS user_id, u.name, u.phone_number AS phone, m.message AS last_message, m.created_at AS last_at,
            m.send_by_admin AS last_by_shop,
            (SELECT COUNT(*) FROM messages x WHERE x.user_id = u.id AND x.send_by_admin = 0 AND x.seen_status = 0) AS unread
     FROM users u JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE user_id = u.id)
     ORDER BY m.id DESC`,
    )
    .all();
  return rows.map((r) => ({ ...r, last_by_shop: r.last_by_shop === 1 }));
}

export async function conversation(shop: Shop, userId: number): Promise<MessageRow[]> {
  const { db } = shop.db;
  if (!(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) throw new ShopError(404, `user ${userId} not found`);
  return db.selectFrom('messages').select(['id', 'message', 'send_by_admin', 'seen_status', 'created_at']).where('user_id', '=', userId).orderBy('id').execute();
}

/** The shop has read the customer's messages (a reply does it too). */
export async function markConversationRead(shop: Shop, userId: number): Promise<number> {
  const { db } = shop.db;
  if (!(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) throw new ShopError(404, `user ${userId} not found`);
  const read = await db
    .updateTable('messages')
    .set({ seen_status: 1 })
    .where('user_id', '=', userId)
    .where('send_by_admin', '=', 0)
    .where('seen_status', '=', 0)
    .executeTakeFirst();
  return Number(read.numUpdatedRows);
}

// Times are whole seconds: two saves in the same second leave the same latest time. The latest
// audit row of each kind of record tells them apart (one index seek each, for the feed asks often).
const latestAudit = (entities: string[]) => entities.map((e) => `(SELECT COALESCE(MAX(id), 0) FROM audit WHERE entity = '${e}')`).join(" || '.' || ");
const CATALOGUE_AUDIT = latestAudit(['product', 'pack', 'category', 'sub-category', 'products', 'packs', 'categories', 'sub-categories', 'catalogue']);
const ORDERS_AUDIT = latestAudit(['order', 'orders']);

/**
 * What the live feed watches: a change in any of these is news for the page. The totals count
 * what arrived (ids may skip: sales and deleted rows take theirs too); the last ids tell a new
 * row from a deleted one.
 */
export async function liveCounts(shop: Shop): Promise<LiveCounts> {
  // Raw, prepared once: the live feed asks every few seconds, all of its figures in one statement.
  // The stamps change with any change that the counts of news miss: the latest change's time and
  // the number of rows, which a deletion lowers.
  return (await shop.db
    .prepare<[string, string], LiveCounts>(
      `SELECT (SELECT COALESCE(MAX(id), 0) FROM orders WHERE is_vente = 0) AS "lastOrder",
            (SELECT COUNT(*) FROM orders WHERE is_vente = 0) AS orders,
            (SELECT COALESCE(MAX(id), 0) FROM messages WHERE send_by_admin = 0) AS "lastMessage",
            (SELECT COUNT(*) FROM messages WHERE send_by_admin = 0) AS "customerMessages",
            (SELECT COUNT(*) FROM orders WHERE status = ? AND is_vente = 0) AS "openOrders",
            (SELECT COUNT(DISTINCT user_id) FROM messages WHERE send_by_admin = 0 AND seen_status = 0) AS unread,
            (SELECT COALESCE(MAX(id), 0) FROM messages WHERE send_by_admin = 1) AS "lastReply",
            (SELECT COALESCE(MAX(updated_at), '') FROM orders WHERE is_vente = 0)
              || ' ' || (SELECT COUNT(*) FROM orders WHERE status <> ? AND is_vente = 0) || ' ' || ${ORDERS_AUDIT} AS "ordersStamp",
            (SELECT COALESCE(MAX(updated_at), '') || ' ' || COUNT(*) FROM products)
              || ' ' || (SELECT COALESCE(MAX(updated_at), '') || ' ' || COUNT(*) FROM packs)
              || ' ' || (SELECT COALESCE(MAX(updated_at), '') || ' ' || COUNT(*) FROM categories)
              || ' ' || ${CATALOGUE_AUDIT} AS "catalogueStamp",
            (SELECT COUNT(*) FROM products WHERE ${RUNS_LOW}) AS "lowStock"`,
    )
    .get(STATUS.open, STATUS.open))!;
}

// Names are put in order here, not by the engine: SQLite compares bytes and PostgreSQL follows
// its database's locale, so the same LIMIT would list other people on each. Letters first, case
// and accents aside ("adam, Émile, Nadia, zoé"), then the exact text, then the id, so that the
// order is total.
const NAMES = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

export function byName<T extends { name: string | null; id: number }>(a: T, b: T): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return NAMES.compare(x, y) || (x < y ? -1 : x > y ? 1 : 0) || a.id - b.id;
}

/** The first `limit` customers by name whose name or phone holds `q` (all when it is empty). */
export async function customersByName(shop: Shop, q: string, limit = 20): Promise<Customer[]> {
  // Lower case on both sides: LIKE ignores the case of Latin letters on SQLite but not on PostgreSQL.
  // Raw: LIKE with its ESCAPE, which the query builder does not spell.
  const rows = await shop.db
    .prepare<[string, string, string], Customer>(
      `SELECT id, name, phone_number AS phone FROM users
     WHERE ? = '' OR LOWER(name) LIKE LOWER(?) ESCAPE '\\' OR phone_number LIKE ? ESCAPE '\\'`,
    )
    .all(q, containsPattern(q), containsPattern(q));
  return rows.sort(byName).slice(0, limit);
}

export interface SaleItem {
  id: number;
  name: string;
  price: string;
  stock: number | null;
  pack: boolean;
}

/** Products (up to 20) then packs (up to 10) on sale whose name holds `q`, each by name. */
export async function itemsByName(shop: Shop, q: string): Promise<SaleItem[]> {
  const like = containsPattern(searchKey(q));
  type Row = Omit<SaleItem, 'pack'>;
  // Raw: LIKE with its ESCAPE, which the query builder does not spell.
  const products = await shop.db.prepare<[string], Row>("SELECT id, name, price, stock FROM products WHERE available = 1 AND search_name LIKE ? ESCAPE '\\'").all(like);
  // A pack with contents is on sale while they are, and has the stock they make up.
  const packs = await shop.db
    .prepare<[string], Row>(`SELECT id, name, price, ${PACK_STOCK} AS stock FROM packs WHERE ${PACK_AVAILABLE} = 1 AND LOWER(name) LIKE ? ESCAPE '\\'`)
    .all(like);
  return [
    ...products
      .sort(byName)
      .slice(0, 20)
      .map((r) => ({ ...r, pack: false })),
    ...packs
      .sort(byName)
      .slice(0, 10)
      .map((r) => ({ ...r, pack: true })),
  ];
}

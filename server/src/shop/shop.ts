// The shop's own operations, shared by the HTTP routes and the command line: orders and sales
// with their invoices, order statuses, replies to customers, new products.
import type { Db, Store } from '../db/store';
import { ShopError } from './errors';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Invoice, InvoiceLine } from '../invoices/invoice_pdf';
import { roundDinars, unitPrice } from './pricing';
import { searchKey, shopTimestamp } from './text';
import { tileSvg } from './tiles';
import { contentsOf, unitsOfPacks, type PackItem } from './pack_contents';
import type { CodeLimit, Limits } from '../settings';
import type { SmsDispatch } from './sms/sms_gateway';

export interface Shop {
  db: Store;
  /** Holds images/ with the catalogue pictures and the invoices. */
  filesDir: string;
  timeZone: string;
  shopName: string;
  /** Milliseconds since the epoch; tests move it to pass a window without waiting. */
  clock?: () => number;
  /** How many days ahead a delivery may be asked for. */
  maxDeliveryDays?: number;
  /** Limits on attempts (logins, resets, codes, registrations, orders); the defaults where absent. */
  limits?: Partial<Omit<Limits, 'perAddress'>> & { perAddress?: Partial<Limits['perAddress']> };
  /** How codes reach phones; without it no code can be sent. */
  sms?: SmsDispatch;
  /** Registration asks for a code sent to the phone first. */
  verifyPhone?: boolean;
  /** SMS codes allowed per phone and per client address in a window. */
  codeLimit?: CodeLimit;
  /** Days after which a customer session that has not been used expires. */
  sessionIdleDays?: number;
}

export function clock(shop: Shop): () => number {
  return shop.clock ?? Date.now;
}

export const STATUS = { open: 'en cour', done: 'terminé', cancelled: 'annulé', sale: 'venteDeVendeur' } as const;

export function now(shop: Shop): string {
  return shopTimestamp(new Date(clock(shop)()), shop.timeZone);
}

export interface OrderInput {
  userId: number;
  products: Array<{ id: number; quantity: number }>;
  packs: Array<{ id: number; quantity: number }>;
  shipping: number;
  deliveryDate: string | null;
  period: string | null;
  isVente?: boolean;
}

export interface PlacedOrder {
  id: number;
  file: string;
  total: string;
}

export interface ProductRow {
  id: number;
  name: string;
  price: string;
  discount: string;
  discount_type: string;
  available: number;
  stock: number;
  quantite_limite: number;
}

export type PackRow = Omit<ProductRow, 'stock'>;
// What a line needs of its item: the long texts stay on disk.
export const LINE_COLUMNS = 'id, name, price, discount, discount_type, available, quantite_limite';

/** Adds up the quantities of an id named twice, so that limits apply to the whole. */
export function merged(lines: Array<{ id: number; quantity: number }>): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of lines) out.set(l.id, (out.get(l.id) ?? 0) + l.quantity);
  return out;
}

function invoiceFolder(isVente: boolean): string {
  return isVente ? 'ventes' : 'orders';
}

type Line = InvoiceLine & { productId: number | null; packId: number | null };

/** Throws the refusal of `quantity` of an item as its row reads, if any. */
export function refuse(kind: 'product' | 'pack', id: number, quantity: number, row: (PackRow & { stock?: number }) | undefined): asserts row {
  if (!row) throw new ShopError(404, `${kind} ${id} not found`);
  if (row.available !== 1) throw new ShopError(409, `${kind} ${id} is not available`);
  if (row.quantite_limite > 0 && quantity > row.quantite_limite) {
    throw new ShopError(409, `${kind} ${id}: at most ${row.quantite_limite} per order`);
  }
  if (row.stock !== undefined && row.stock < quantity) throw new ShopError(409, `${kind} ${id}: only ${row.stock} in stock`);
}

const linePriced = (row: PackRow, quantity: number) => {
  const unit = unitPrice(row);
  return { name: row.name, quantity, unitPrice: unit, amount: roundDinars(unit * quantity) };
};

/**
 * Checks availability, limits and stock and prices each line from the catalogue (never from
 * the request), the products read in one statement.
 */
// Placing an order runs raw statements, prepared once: it is the busiest write, and on SQLite a
// prepared statement runs at once, without the query builder's round of promises. Taking stock
// answers in the same statement whether it could (RETURNING), and the order number is each
// engine's own expression.
async function priceLines(db: Store, products: Map<number, number>, packs: Map<number, number>): Promise<Line[]> {
  const contents = await contentsOf(db, [...packs.keys()]);
  const units = unitsOfPacks(packs, contents);
  const ids = [...new Set([...products.keys(), ...units.keys()])];
  const rows =
    ids.length === 0
      ? []
      : await db.prepare<number[], ProductRow>(`SELECT ${LINE_COLUMNS}, stock FROM products WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Refused in id order, as the stock is taken.
  for (const id of [...products.keys()].sort((a, b) => a - b)) refuse('product', id, products.get(id)!, byId.get(id));
  const lines: Line[] = [...products.keys()].map((id) => ({ productId: id, packId: null, ...linePriced(byId.get(id)!, products.get(id)!) }));
  const getPack = db.prepare<[number], PackRow>(`SELECT ${LINE_COLUMNS} FROM packs WHERE id = ?`);
  for (const [id, quantity] of packs) {
    const k = packAsSold(await getPack.get(id), contents.get(id), byId);
    refuse('pack', id, quantity, k);
    lines.push({ productId: null, packId: id, ...linePriced(k, quantity) });
  }
  refuseUnits(products, units, byId);
  return lines;
}

/**
 * A pack's row as an order reads it. With contents, it is on sale while they all are, and its
 * stock is the number of packs their stock makes up; without, it is the row as stored.
 */
export function packAsSold(
  row: PackRow | undefined,
  items: PackItem[] | undefined,
  products: Map<number, ProductRow | undefined>,
): (PackRow & { stock?: number }) | undefined {
  if (!row || !items || items.length === 0) return row;
  let available = row.available;
  let stock = Infinity;
  for (const item of items) {
    const p = products.get(item.product_id);
    if (p?.available !== 1) available = 0;
    stock = Math.min(stock, p ? Math.floor(p.stock / item.quantity) : 0);
  }
  return { ...row, available, stock };
}

/** A product sold on its own and inside packs of the same order: their units together must be in stock. */
function refuseUnits(products: Map<number, number>, units: Map<number, number>, rows: Map<number, ProductRow | undefined>): void {
  for (const id of [...units.keys()].sort((a, b) => a - b)) {
    const row = rows.get(id);
    const wanted = (products.get(id) ?? 0) + units.get(id)!;
    if (!row) throw new ShopError(404, `product ${id} not found`);
    if (row.stock < wanted) throw new ShopError(409, `product ${id}: only ${row.stock} in stock`);
  }
}

/**
 * Checks the lines again inside the storing transaction and takes their stock: each product in
 * one statement that takes only where it is available, within its limit and in stock, so that
 * orders arriving at once, on one instance or several, can never take the same units. A pack's
 * contents are taken with the products, their units added to the product's own line. Answers
 * the units the packs took, to be kept with the order.
 */
async function takeLines(db: Store, tx: Db, products: Map<number, number>, packs: Map<number, number>, stamp: string): Promise<Map<number, number>> {
  const take = db
    .prepare<[number, string, number, number, number], { id: number }>(
      `UPDATE products SET stock = stock - ?1, updated_at = ?2
     WHERE id = ?3 AND available = 1 AND NOT (quantite_limite > 0 AND ?4 > quantite_limite) AND stock >= ?5 RETURNING id`,
    )
    .in(tx);
  const getProduct = db.prepare<[number], ProductRow>(`SELECT ${LINE_COLUMNS}, stock FROM products WHERE id = ?`).in(tx);
  const getPack = db.prepare<[number], PackRow>(`SELECT ${LINE_COLUMNS} FROM packs WHERE id = ?`).in(tx);
  const contents = await contentsOf(db, [...packs.keys()], tx);
  const units = unitsOfPacks(packs, contents);
  const held = new Map<number, ProductRow | undefined>();
  for (const id of units.keys()) held.set(id, await getProduct.get(id));
  for (const [id, quantity] of packs) refuse('pack', id, quantity, packAsSold(await getPack.get(id), contents.get(id), held));
  // Rows are taken in id order, so that two orders naming the same products never wait on each other.
  for (const id of [...new Set([...products.keys(), ...units.keys()])].sort((a, b) => a - b)) {
    const own = products.get(id) ?? 0;
    const wanted = own + (units.get(id) ?? 0);
    if (await take.get(wanted, stamp, id, own, wanted)) continue;
    const row = await getProduct.get(id);
    if (own > 0) refuse('product', id, own, row);
    refuseUnits(products, new Map([[id, units.get(id) ?? 0]]), new Map([[id, row]]));
    throw new ShopError(409, `product ${id} could not be taken`);
  }
  return units;
}

/** A number no other order has or will have, taken before the order is stored. */
async function takeOrderNumber(db: Store): Promise<number> {
  return (await db.prepare<[], { id: number }>(db.dialect.nextOrderNumber).get())!.id;
}

export async function removeQuietly(path: string): Promise<void> {
  await rm(path, { force: true }).catch(() => undefined);
}

/** The key of a request that may come again: its answer is stored with the order. */
export interface OrderKey {
  key: string;
  /** What the request held, to tell a resend from another order under the same key. */
  fingerprint: string;
}

/** What the app is answered when its order is placed, as text: a resend gets the same bytes. */
export function orderAnswer(order: PlacedOrder): string {
  return JSON.stringify({ message: 'Order created successfully', order_id: order.id, total: order.total, pdf_path: order.file });
}

/** An order with the same key was stored first, while this one was being prepared. */
export class OrderKeyTaken extends Error {}

const KEY_KEPT_MS = 48 * 3600_000;
// Far longer than any order takes from its number to its commit.
const ORPHAN_AGE_MS = 3600_000;

/** Draws an invoice into a whole file under its name. */
export type DrawInvoice = (invoice: Invoice, path: string) => Promise<void>;

/**
 * Places an order whole or not at all, drawing its invoice with `draw`. The lines are checked
 * and priced, a number is taken and the invoice is drawn and written under its name; only then
 * are the order, its lines, its key and the stock taken stored in one transaction, checked again
 * there. A stop at any moment leaves either the whole order with its invoice, or no order and
 * the stock untouched (an invoice without its order is removed at the next start).
 */
export async function storeOrder(shop: Shop, input: OrderInput, keyed: OrderKey | undefined, draw: DrawInvoice): Promise<PlacedOrder & { answer?: string }> {
  const { db } = shop;
  // Raw, as the rest of the placing.
  const user = await db.prepare<[number], { id: number; name: string; phone_number: string }>('SELECT id, name, phone_number FROM users WHERE id = ?').get(input.userId);
  if (!user) throw new ShopError(404, 'user not found');
  const products = merged(input.products);
  const packs = merged(input.packs);
  if (products.size === 0 && packs.size === 0) throw new ShopError(422, 'the order holds no item');

  const isVente = input.isVente === true;
  const stamp = now(shop);
  const file = `${isVente ? 'vente' : 'commande'}_${randomBytes(12).toString('hex')}.pdf`;
  // Checked here too, so that a refusal costs no invoice.
  const lines = await priceLines(db, products, packs);
  const subtotal = roundDinars(lines.reduce((s, l) => s + l.amount, 0));
  const total = roundDinars(subtotal + input.shipping);
  const orderId = await takeOrderNumber(db);

  const dir = join(shop.filesDir, 'images', invoiceFolder(isVente));
  const path = join(dir, file);
  const invoice = {
    shopName: shop.shopName,
    title: isVente ? 'Bon de vente' : 'Facture',
    number: orderId,
    date: stamp,
    customerName: user.name,
    customerPhone: user.phone_number,
    deliveryDate: input.deliveryDate,
    deliveryPeriod: input.period,
    lines,
    subtotal,
    shipping: input.shipping,
    total,
  };
  try {
    await draw(invoice, path);
  } catch (err) {
    // A thread stopped half way may leave either name behind.
    await removeQuietly(`${path}.part`);
    await removeQuietly(path);
    throw err;
  }

  const placed: PlacedOrder = { id: orderId, file, total: String(total) };
  const store = async (tx: Db) => {
    // The catalogue may have moved while the invoice was drawn; the lines charged are the ones drawn.
    const packUnits = await takeLines(db, tx, products, packs, stamp);
    // The counter keeps its place without the rows it handed out (in the order's own commit).
    await db.prepare('DELETE FROM order_numbers WHERE id < ?').in(tx).run(orderId);
    await db
      .prepare(
        `INSERT INTO orders (id, user_id, subtotal, shipping, total, date_livraison, soir_matin, status, is_vente, image, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .in(tx)
      .run(
        orderId,
        user.id,
        String(subtotal),
        input.shipping,
        String(total),
        input.deliveryDate,
        input.period,
        isVente ? STATUS.sale : STATUS.open,
        isVente ? 1 : 0,
        file,
        stamp,
        stamp,
      );
    const addLine = db.prepare('INSERT INTO order_lines (order_id, product_id, pack_id, name, unit_price, quantity, amount) VALUES (?, ?, ?, ?, ?, ?, ?)').in(tx);
    for (const l of lines) await addLine.run(orderId, l.productId, l.packId, l.name, String(l.unitPrice), l.quantity, String(l.amount));
    await keepPackUnits(db, tx, orderId, packUnits);
    if (!keyed) return undefined;
    const at = clock(shop)();
    await db
      .prepare('DELETE FROM order_keys WHERE created_at < ?')
      .in(tx)
      .run(at - KEY_KEPT_MS);
    const answer = orderAnswer(placed);
    const stored = await db
      .prepare('INSERT INTO order_keys (key, order_id, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (key) DO NOTHING')
      .in(tx)
      .run(keyed.key, orderId, keyed.fingerprint, answer, at);
    if (stored.changes === 0) throw new OrderKeyTaken(keyed.key);
    return answer;
  };
  try {
    return { ...placed, answer: await db.transaction(store) };
  } catch (err) {
    await removeQuietly(path);
    throw err;
  }
}

export async function restock(db: Store, tx: Db, orderId: number, stamp: string): Promise<void> {
  // Raw: every product of the order is given back in one statement, its sum a correlated subquery.
  await db
    .prepare(
      `UPDATE products SET stock = stock + (SELECT SUM(quantity) FROM order_lines WHERE order_id = ?1 AND product_id = products.id), updated_at = ?2
     WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?1)`,
    )
    .in(tx)
    .run(orderId, stamp);
  // And what its packs took, as it was taken (the packs' contents may have changed since).
  await db
    .prepare(
      `UPDATE products SET stock = stock + (SELECT quantity FROM order_pack_stock WHERE order_id = ?1 AND product_id = products.id), updated_at = ?2
     WHERE id IN (SELECT product_id FROM order_pack_stock WHERE order_id = ?1)`,
    )
    .in(tx)
    .run(orderId, stamp);
}

/** Records the units of each product an order's packs took, replacing what was recorded. */
export async function keepPackUnits(db: Store, tx: Db, orderId: number, units: Map<number, number>): Promise<void> {
  await db.prepare('DELETE FROM order_pack_stock WHERE order_id = ?').in(tx).run(orderId);
  const add = db.prepare('INSERT INTO order_pack_stock (order_id, product_id, quantity) VALUES (?, ?, ?)').in(tx);
  for (const [productId, quantity] of units) if (quantity > 0) await add.run(orderId, productId, quantity);
}

/**
 * Removes invoice files that no order names: those of orders cut off before they were stored,
 * and half-written ones. Run at start, before any order is taken.
 */
export async function removeOrphanInvoices(shop: Shop): Promise<void> {
  // An order's earlier invoices, replaced when it was changed, and its credit notes are kept too.
  const { db } = shop.db;
  const known = new Set(
    (
      await db
        .selectFrom('orders')
        .select('image')
        .where('image', 'is not', null)
        .union(db.selectFrom('replaced_invoices').select('file as image'))
        .union(db.selectFrom('credit_notes').select('file as image'))
        .execute()
    ).map((r) => r.image),
  );
  // Instances sharing the folder may be drawing invoices right now: only files older than any
  // order takes are orphans then.
  const youngest = clock(shop)() - ORPHAN_AGE_MS;
  for (const folder of [invoiceFolder(false), invoiceFolder(true)]) {
    const dir = join(shop.filesDir, 'images', folder);
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      if (known.has(name)) continue;
      if (shop.db.shared && ((await stat(join(dir, name)).catch(() => null))?.mtimeMs ?? Infinity) > youngest) continue;
      await removeQuietly(join(dir, name));
    }
  }
}

/** Closes an open order as delivered or cancelled; a cancelled order gives its stock back. */
export async function setOrderStatus(shop: Shop, orderId: number, status: 'done' | 'cancelled'): Promise<void> {
  const { db } = shop;
  await db.transaction(async (tx) => {
    const stamp = now(shop);
    // Closed only while still open, in one statement: a second closing elsewhere finds it closed
    // and cannot give the stock back twice.
    const closed = await tx
      .updateTable('orders')
      .set({ status: status === 'done' ? STATUS.done : STATUS.cancelled, updated_at: stamp })
      .where('id', '=', orderId)
      .where('status', '=', STATUS.open)
      .where('is_vente', '=', 0)
      .executeTakeFirst();
    if (closed.numUpdatedRows !== 1n) {
      const order = await tx.selectFrom('orders').select(['status', 'is_vente']).where('id', '=', orderId).executeTakeFirst();
      if (!order) throw new ShopError(404, `order ${orderId} not found`);
      if (order.is_vente === 1) throw new ShopError(409, `order ${orderId} is a shop sale`);
      throw new ShopError(409, `order ${orderId} is already "${order.status}"`);
    }
    if (status === 'cancelled') await restock(db, tx, orderId, stamp);
  });
}

/** The shop answers a customer; answering also marks the customer's messages as read. */
export async function replyToCustomer(shop: Shop, userId: number, text: string): Promise<number> {
  const { db } = shop;
  if (!(await db.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())) throw new ShopError(404, `user ${userId} not found`);
  if (text.trim() === '') throw new ShopError(422, 'empty message');
  return db.transaction(async (tx) => {
    await tx.updateTable('messages').set({ seen_status: 1 }).where('user_id', '=', userId).where('send_by_admin', '=', 0).execute();
    const row = await tx
      .insertInto('messages')
      .values({ user_id: userId, message: text, send_by_admin: 1, created_at: now(shop) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export interface NewProduct {
  name: string;
  nameAr?: string | null;
  lowStock?: number | null;
  price: string;
  categorie: number;
  sousCategorie?: number | null;
  stock?: number;
  limit?: number;
  discount?: string;
  discountType?: 'percentage' | 'fixed';
  unitPrice?: string | null;
  description?: string | null;
  isNew?: boolean;
  available?: boolean;
  imagePath?: string | null;
}

/** An Arabic name and the key it is searched by; a blank one is none. */
export function arabicName(name: string | null | undefined): { name_ar: string | null; search_name_ar: string | null } {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? { name_ar: null, search_name_ar: null } : { name_ar: trimmed, search_name_ar: searchKey(trimmed) };
}

/** Adds a product; without an image of its own it gets a drawn tile like the demo's. */
export async function addProduct(shop: Shop, p: NewProduct): Promise<number> {
  const { db } = shop.db;
  if (!(await db.selectFrom('categories').select('id').where('id', '=', p.categorie).executeTakeFirst())) {
    throw new ShopError(404, `category ${p.categorie} not found`);
  }
  const sub = p.sousCategorie;
  if (sub != null && !(await db.selectFrom('sous_categories').select('id').where('id', '=', sub).where('categorie_id', '=', p.categorie).executeTakeFirst())) {
    throw new ShopError(404, `sub-category ${sub} not found in category ${p.categorie}`);
  }
  const stamp = now(shop);
  const { id } = await db
    .insertInto('products')
    .values({
      name: p.name,
      search_name: searchKey(p.name),
      ...arabicName(p.nameAr),
      low_stock: p.lowStock ?? null,
      price: p.price,
      prix_unitaire: p.unitPrice ?? null,
      description: p.description ?? null,
      quantite_limite: p.limit ?? 0,
      stock: p.stock ?? 0,
      discount: p.discount ?? '0',
      discount_type: p.discountType ?? 'percentage',
      available: p.available === false ? 0 : 1,
      is_new: p.isNew ? 1 : 0,
      image_path: p.imagePath ?? null,
      categorie: p.categorie,
      sous_categorie: sub ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (!p.imagePath) {
    const rel = `products/${id}.svg`;
    mkdirSync(join(shop.filesDir, 'images', 'products'), { recursive: true });
    writeFileSync(join(shop.filesDir, 'images', rel), tileSvg(p.name, id));
    await db.updateTable('products').set({ image_path: rel }).where('id', '=', id).execute();
  }
  return id;
}

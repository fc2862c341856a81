// The shop's own operations, shared by the HTTP routes and the command line: orders and sales
// with their invoices, order statuses, replies to customers, new products.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InvoiceLine } from './invoices/invoice_pdf';
import { renderInvoiceOffThread } from './invoices/invoice_pool';
import { roundDinars, unitPrice } from './pricing';
import { searchKey, shopTimestamp } from './text';
import { tileSvg } from './db/demo_images';

export interface Shop {
  db: Database;
  /** Holds images/ with the catalogue pictures and the invoices. */
  filesDir: string;
  /**
   * Zone in which now() writes its timestamps.
   */
  timeZone: string;
  shopName: string;
}

/** A refusal with the status and message the customer's request gets. */
export class ShopError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These texts are stored in orders.status and compared again by setOrderStatus. Changing one would
 * leave the rows already stored with a status the code no longer matches.
 */
export const STATUS = { open: 'en cour', done: 'terminé', cancelled: 'annulé', sale: 'venteDeVendeur' } as const;

export function now(shop: Shop): string {
  return shopTimestamp(new Date(), shop.timeZone);
}

/**
 * Carries ids and quantities but no prices: placeOrder reads those from the catalogue.
 */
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
  /**
   * The bare file name; the folder under images/ depends on the kind of order, see invoiceFolder.
   */
  file: string;
  total: string;
}

interface ProductRow {
  id: number;
  name: string;
  price: string;
  discount: string;
  discount_type: string;
  available: number;
  stock: number;
  quantite_limite: number;
}

/**
 * Packs have no stock, so placeOrder checks only their availability and their limit.
 */
type PackRow = Omit<ProductRow, 'stock'>;

/** Adds up the quantities of an id named twice, so that limits apply to the whole. */
function merged(lines: Array<{ id: number; quantity: number }>): Map<number, number> {
  const out = new Map<number, number>();
  // Two lines for id 3 with quantities 2 and 4 become one entry of 6, which a limit of 5 refuses
  // although each line alone would pass. The map keeps the order in which ids first appear, and
  // the invoice lines follow it.
  for (const l of lines) out.set(l.id, (out.get(l.id) ?? 0) + l.quantity);
  return out;
}

function invoiceFolder(isVente: boolean): string {
  return isVente ? 'ventes' : 'orders';
}

/**
 * Prices the lines from the catalogue (never from the request), checks availability, stock and
 * limits, stores the order and takes the stock in one transaction, then writes the invoice (drawn
 * in an invoice thread) before answering. An invoice that cannot be written undoes the order.
 */
export async function placeOrder(shop: Shop, input: OrderInput): Promise<PlacedOrder> {
  const { db } = shop;
  const user = db.prepare('SELECT id, name, phone_number FROM users WHERE id = ?').get(input.userId) as
    | { id: number; name: string; phone_number: string }
    | undefined;
  if (!user) throw new ShopError(404, 'user not found');
  const products = merged(input.products);
  const packs = merged(input.packs);
  // Refused before the transaction starts, so an empty order writes nothing.
  if (products.size === 0 && packs.size === 0) throw new ShopError(422, 'the order holds no item');

  const isVente = input.isVente === true;
  // Taken once, so the order, the stock updates and the invoice all carry the same time.
  const stamp = now(shop);
  // Twelve random bytes give 24 hex digits. The name does not depend on the order id, so it can be
  // stored with the order before the invoice exists.
  const file = `${isVente ? 'vente' : 'commande'}_${randomBytes(12).toString('hex')}.pdf`;

  const lines: Array<InvoiceLine & { productId: number | null; packId: number | null }> = [];
  const getProduct = db.prepare('SELECT * FROM products WHERE id = ?');
  const getPack = db.prepare('SELECT * FROM packs WHERE id = ?');
  // The stock condition makes check and withdrawal one statement: with 2 left and 3 asked, no row
  // changes and the stock stays at 2.
  const takeStock = db.prepare('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND stock >= ?');

  // A throw in here rolls everything back, including stock already taken for earlier lines. A
  // better-sqlite3 transaction must be synchronous, so the invoice, which has to be awaited, is
  // drawn after it.
  const store = db.transaction(() => {
    for (const [id, quantity] of products) {
      const p = getProduct.get(id) as ProductRow | undefined;
      if (!p) throw new ShopError(404, `product ${id} not found`);
      if (p.available !== 1) throw new ShopError(409, `product ${id} is not available`);
      // A limit of 0 means none.
      if (p.quantite_limite > 0 && quantity > p.quantite_limite) {
        throw new ShopError(409, `product ${id}: at most ${p.quantite_limite} per order`);
      }
      if (takeStock.run(quantity, stamp, id, quantity).changes !== 1) {
        throw new ShopError(409, `product ${id}: only ${p.stock} in stock`);
      }
      const unit = unitPrice(p);
      lines.push({ productId: id, packId: null, name: p.name, quantity, unitPrice: unit, amount: roundDinars(unit * quantity) });
    }
    for (const [id, quantity] of packs) {
      const k = getPack.get(id) as PackRow | undefined;
      if (!k) throw new ShopError(404, `pack ${id} not found`);
      if (k.available !== 1) throw new ShopError(409, `pack ${id} is not available`);
      if (k.quantite_limite > 0 && quantity > k.quantite_limite) {
        throw new ShopError(409, `pack ${id}: at most ${k.quantite_limite} per order`);
      }
      const unit = unitPrice(k);
      lines.push({ productId: null, packId: id, name: k.name, quantity, unitPrice: unit, amount: roundDinars(unit * quantity) });
    }
    // Adds the line amounts already rounded, the same ones the invoice receives. Lines of 250 and
    // 120 give a subtotal of 370, and with 400 for shipping a total of 770.
    const subtotal = roundDinars(lines.reduce((s, l) => s + l.amount, 0));
    const total = roundDinars(subtotal + input.shipping);
    const orderId = Number(
      db.prepare(
        `INSERT INTO orders (user_id, subtotal, shipping, total, date_livraison, soir_matin, status, is_vente, image, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, String(subtotal), input.shipping, String(total), input.deliveryDate, input.period,
        isVente ? STATUS.sale : STATUS.open, isVente ? 1 : 0, file, stamp, stamp).lastInsertRowid,
    );
    const addLine = db.prepare(
      'INSERT INTO order_lines (order_id, product_id, pack_id, name, unit_price, quantity, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Name and unit price are copied into the line, so a later change in the catalogue does not
    // alter what was ordered.
    for (const l of lines) addLine.run(orderId, l.productId, l.packId, l.name, String(l.unitPrice), l.quantity, String(l.amount));
    return { orderId, subtotal, total };
  });
  // The order is committed from here on and visible to other requests while the invoice is drawn.
  // A failure below can no longer roll it back and needs undoOrder.
  const { orderId, subtotal, total } = store();

  const dir = join(shop.filesDir, 'images', invoiceFolder(isVente));
  const path = join(dir, file);
  try {
    const pdf = await renderInvoiceOffThread({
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
    });
    // With recursive, missing parent folders are created and an existing folder is no error.
    mkdirSync(dir, { recursive: true });
    writeFileSync(path, pdf);
  } catch (err) {
    undoOrder(shop, orderId);
    try {
      // A write that broke off may have left part of a file. When there is none, the error is
      // swallowed so that the first one, thrown below, reaches the caller.
      unlinkSync(path);
    } catch {
      /* never written */
    }
    throw err;
  }
  return { id: orderId, file, total: String(total) };
}

function restock(db: Database, orderId: number, stamp: string): void {
  // The inner SUM handles several lines of one product. The outer WHERE is essential: for a
  // product not in the order the SUM is NULL, and adding it would turn that stock into NULL. Pack
  // lines have no product_id and match nothing. A stock of 7 with 3 ordered goes back to 10.
  db.prepare(
    `UPDATE products SET stock = stock + (SELECT SUM(quantity) FROM order_lines WHERE order_id = ? AND product_id = products.id), updated_at = ?
     WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)`,
  ).run(orderId, stamp, orderId);
}

function undoOrder(shop: Shop, orderId: number): void {
  shop.db.transaction(() => {
    // Comes before the delete because it reads the quantities from the order's lines.
    restock(shop.db, orderId, now(shop));
    shop.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
  })();
}

/** Closes an open order as delivered or cancelled; a cancelled order gives its stock back. */
export function setOrderStatus(shop: Shop, orderId: number, status: 'done' | 'cancelled'): void {
  const { db } = shop;
  // Check and change share one transaction, so an order cannot be cancelled twice and give its
  // stock back twice.
  db.transaction(() => {
    const order = db.prepare('SELECT status, is_vente FROM orders WHERE id = ?').get(orderId) as
      | { status: string; is_vente: number }
      | undefined;
    if (!order) throw new ShopError(404, `order ${orderId} not found`);
    // A shop sale never has the open status and would fail the next check too; this one gives the
    // clearer message.
    if (order.is_vente === 1) throw new ShopError(409, `order ${orderId} is a shop sale`);
    if (order.status !== STATUS.open) throw new ShopError(409, `order ${orderId} is already "${order.status}"`);
    const stamp = now(shop);
    // A delivered order needs no stock change, since its stock was taken when it was placed.
    if (status === 'cancelled') restock(db, orderId, stamp);
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
      status === 'done' ? STATUS.done : STATUS.cancelled, stamp, orderId);
  })();
}

/** The shop answers a customer; answering also marks the customer's messages as read. */
export function replyToCustomer(shop: Shop, userId: number, text: string): number {
  const { db } = shop;
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new ShopError(404, `user ${userId} not found`);
  if (text.trim() === '') throw new ShopError(422, 'empty message');
  // Marking and answering succeed or fail together: a failed insert leaves the customer's messages
  // unread. The result is the id of the new message.
  return db.transaction(() => {
    db.prepare('UPDATE messages SET seen_status = 1 WHERE user_id = ? AND send_by_admin = 0').run(userId);
    return Number(
      db.prepare('INSERT INTO messages (user_id, message, send_by_admin, created_at) VALUES (?, ?, 1, ?)')
        .run(userId, text, now(shop)).lastInsertRowid,
    );
  })();
}

/**
 * addProduct fills in what is left out: no stock, no limit, a percentage discount of '0',
 * available and not new.
 */
export interface NewProduct {
  name: string;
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

/** Adds a product; without an image of its own it gets a drawn tile like the demo's. */
export function addProduct(shop: Shop, p: NewProduct): number {
  const { db } = shop;
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(p.categorie)) {
    throw new ShopError(404, `category ${p.categorie} not found`);
  }
  // The loose comparison covers both null and undefined. The sub-category must belong to the given
  // category; existing under another one is not enough.
  if (p.sousCategorie != null && !db.prepare('SELECT 1 FROM sous_categories WHERE id = ? AND categorie_id = ?').get(p.sousCategorie, p.categorie)) {
    throw new ShopError(404, `sub-category ${p.sousCategorie} not found in category ${p.categorie}`);
  }
  const stamp = now(shop);
  const id = Number(
    db.prepare(
      `INSERT INTO products (name, search_name, price, prix_unitaire, description, quantite_limite, stock, discount, discount_type,
                             available, is_new, image_path, categorie, sous_categorie, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(p.name, searchKey(p.name), p.price, p.unitPrice ?? null, p.description ?? null, p.limit ?? 0, p.stock ?? 0,
      p.discount ?? '0', p.discountType ?? 'percentage', p.available === false ? 0 : 1, p.isNew ? 1 : 0,
      p.imagePath ?? null, p.categorie, p.sousCategorie ?? null, stamp, stamp).lastInsertRowid,
  );
  // The row has to exist first because the tile is named after its id, so image_path is set by a
  // second statement. An empty imagePath counts as none.
  if (!p.imagePath) {
    // Stored relative to images/, so the database does not depend on where filesDir lies.
    const rel = `products/${id}.svg`;
    mkdirSync(join(shop.filesDir, 'images', 'products'), { recursive: true });
    writeFileSync(join(shop.filesDir, 'images', rel), tileSvg(p.name, id));
    db.prepare('UPDATE products SET image_path = ? WHERE id = ?').run(rel, id);
  }
  return id;
}

// An order changed by the staff before it is delivered (lines, quantities, day, period), and a
// refund after delivery as a credit note. Each is whole or absent, like an order: the new
// document is drawn first, then the order, its lines and the stock change in one transaction.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Db } from '../db/store';
import { checkDelivery } from '../shop/delivery_days';
import { drawInvoiceFile } from './order_threads';
import { roundDinars, unitPrice } from '../shop/pricing';
import {
  clock,
  keepPackUnits,
  LINE_COLUMNS,
  merged,
  now,
  packAsSold,
  refuse,
  removeQuietly,
  STATUS,
  type DrawInvoice,
  type PackRow,
  type ProductRow,
  type Shop,
} from '../shop/shop';
import { contentsOf, unitsOfPacks } from '../shop/pack_contents';
import { ShopError } from '../shop/errors';

export interface OrderChange {
  products: Array<{ id: number; quantity: number }>;
  packs: Array<{ id: number; quantity: number }>;
  deliveryDate: string;
  period: 'matin' | 'soir';
}

interface OrderRow {
  id: number;
  user_id: number | null;
  shipping: number;
  status: string;
  is_vente: number;
  image: string | null;
  total: string;
  created_at: string;
  name: string | null;
  phone_number: string | null;
}

interface StoredLine {
  product_id: number | null;
  pack_id: number | null;
  name: string;
  unit_price: string;
  quantity: number;
}

/** A pack's row as an order reads it, its contents' products read where `db` reads. */
async function packInStore(row: ProductRow | undefined, db: Db): Promise<(PackRow & { stock?: number }) | undefined> {
  if (!row) return row;
  const items = await db.selectFrom('pack_items').select(['product_id', 'quantity']).where('pack_id', '=', row.id).orderBy('product_id').execute();
  if (items.length === 0) return row;
  const held = await db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'discount', 'discount_type', 'available', 'stock', 'quantite_limite'])
    .where(
      'id',
      'in',
      items.map((i) => i.product_id),
    )
    .execute();
  return packAsSold(row, items, new Map(held.map((p) => [p.id, p])));
}

async function readOrder(shop: Shop, orderId: number): Promise<OrderRow> {
  const order = await shop.db.db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.user_id', 'o.shipping', 'o.status', 'o.is_vente', 'o.image', 'o.total', 'o.created_at', 'u.name', 'u.phone_number'])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new ShopError(404, `order ${orderId} not found`);
  if (order.is_vente === 1) throw new ShopError(409, `order ${orderId} is a shop sale`);
  return order;
}

const invoicePath = (shop: Shop, file: string) => join(shop.filesDir, 'images', 'orders', file);

/**
 * Changes an open order. A line the order already had keeps the price the customer was charged;
 * a new item is priced from the catalogue now. Only the difference in quantity is taken from or
 * given back to the stock, under the same checks as an order. The invoice is drawn again and the
 * one it replaces is kept.
 */
export async function changeOrder(shop: Shop, orderId: number, change: OrderChange, draw: DrawInvoice = drawInvoiceFile): Promise<{ invoice: string; total: string }> {
  const { db } = shop;
  const order = await readOrder(shop, orderId);
  if (order.status !== STATUS.open) throw new ShopError(409, `order ${orderId} is already "${order.status}"`);
  checkDelivery(change.deliveryDate, change.period, shop.timeZone, new Date(clock(shop)()), shop.maxDeliveryDays ?? 14);
  const products = merged(change.products);
  const packs = merged(change.packs);
  if (products.size === 0 && packs.size === 0) throw new ShopError(422, 'the order holds no item: cancel it instead');

  const stored: StoredLine[] = await db.db
    .selectFrom('order_lines')
    .select(['product_id', 'pack_id', 'name', 'unit_price', 'quantity'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const had = (kind: 'product' | 'pack', id: number) => stored.filter((l) => (kind === 'product' ? l.product_id : l.pack_id) === id);
  const hadQuantity = (kind: 'product' | 'pack', id: number) => had(kind, id).reduce((n, l) => n + l.quantity, 0);

  // Every line of the changed order, in the order's own order, new items after.
  const lines: Array<{ productId: number | null; packId: number | null; name: string; unitPrice: number; quantity: number; amount: number }> = [];
  const priced = async (kind: 'product' | 'pack', id: number, quantity: number) => {
    const before = had(kind, id)[0];
    if (before) return { name: before.name, unitPrice: Number(before.unit_price) };
    // Raw: the same columns as an order prices its lines with, from either table.
    const row = await db
      .prepare<[number], ProductRow>(`SELECT ${LINE_COLUMNS}${kind === 'product' ? ', stock' : ''} FROM ${kind === 'product' ? 'products' : 'packs'} WHERE id = ?`)
      .get(id);
    const sold = kind === 'pack' ? await packInStore(row, db.db) : row;
    refuse(kind, id, quantity, sold);
    return { name: sold.name, unitPrice: unitPrice(sold) };
  };
  for (const [kind, items] of [
    ['product', products],
    ['pack', packs],
  ] as const) {
    for (const [id, quantity] of items) {
      const { name, unitPrice: unit } = await priced(kind, id, quantity);
      lines.push({
        productId: kind === 'product' ? id : null,
        packId: kind === 'pack' ? id : null,
        name,
        unitPrice: unit,
        quantity,
        amount: roundDinars(unit * quantity),
      });
    }
  }
  const subtotal = roundDinars(lines.reduce((s, l) => s + l.amount, 0));
  const total = roundDinars(subtotal + order.shipping);
  const stamp = now(shop);
  const file = `commande_${randomBytes(12).toString('hex')}.pdf`;
  const path = invoicePath(shop, file);
  try {
    await draw(
      {
        shopName: shop.shopName,
        title: 'Facture',
        number: orderId,
        date: stamp,
        customerName: order.name,
        customerPhone: order.phone_number,
        deliveryDate: change.deliveryDate,
        deliveryPeriod: change.period,
        lines,
        subtotal,
        shipping: order.shipping,
        total,
      },
      path,
    );
  } catch (err) {
    await removeQuietly(`${path}.part`);
    await removeQuietly(path);
    throw err;
  }

  const store = async (tx: Db) => {
    // Changed only while still open: a closing elsewhere meanwhile wins, and nothing here lands.
    const changed = await tx
      .updateTable('orders')
      .set({
        subtotal: String(subtotal),
        total: String(total),
        date_livraison: change.deliveryDate,
        soir_matin: change.period,
        image: file,
        updated_at: stamp,
      })
      .where('id', '=', orderId)
      .where('status', '=', STATUS.open)
      .executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) throw new ShopError(409, `order ${orderId} was closed meanwhile`);
    // Raw: the very statements an order takes its stock with (the take answers whether it could).
    const take = db
      .prepare<[number, string, number, number, number], { id: number }>(
        `UPDATE products SET stock = stock - ?1, updated_at = ?2
       WHERE id = ?3 AND available = 1 AND NOT (quantite_limite > 0 AND ?4 > quantite_limite) AND stock >= ?5 RETURNING id`,
      )
      .in(tx);
    const giveBack = db.prepare<[number, string, number]>('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?').in(tx);
    // A product's units count its own line and what packs took of it: those the order's packs took
    // then, against those its packs take now.
    const tookForPacks = new Map(
      (await tx.selectFrom('order_pack_stock').select(['product_id', 'quantity']).where('order_id', '=', orderId).execute()).map((r) => [r.product_id, r.quantity]),
    );
    const packUnits = unitsOfPacks(packs, await contentsOf(db, [...packs.keys()], tx));
    const touched = new Set([...products.keys(), ...stored.flatMap((l) => (l.product_id === null ? [] : [l.product_id])), ...tookForPacks.keys(), ...packUnits.keys()]);
    // In id order, as orders take their stock, so that the two never wait on each other.
    for (const id of [...touched].sort((a, b) => a - b)) {
      const wanted = products.get(id) ?? 0;
      const delta = wanted + (packUnits.get(id) ?? 0) - hadQuantity('product', id) - (tookForPacks.get(id) ?? 0);
      if (delta > 0 && !(await take.get(delta, stamp, id, wanted, delta))) {
        const row = await db.prepare<[number], ProductRow>(`SELECT ${LINE_COLUMNS}, stock FROM products WHERE id = ?`).in(tx).get(id);
        refuse('product', id, delta, row);
        throw new ShopError(409, `product ${id} could not be taken`);
      }
      if (delta < 0) await giveBack.run(-delta, stamp, id);
    }
    for (const [id, quantity] of packs) {
      const had = hadQuantity('pack', id);
      if (quantity > had) {
        const row = await db.prepare<[number], ProductRow>(`SELECT ${LINE_COLUMNS} FROM packs WHERE id = ?`).in(tx).get(id);
        // Its contents' units were taken above, under the stock's own check: only the pack's
        // availability and its own limit are left to check here.
        const sold = await packInStore(row, tx);
        refuse('pack', id, quantity, sold && { ...sold, stock: undefined });
      }
    }
    await tx.deleteFrom('order_lines').where('order_id', '=', orderId).execute();
    for (const l of lines) {
      await tx
        .insertInto('order_lines')
        .values({
          order_id: orderId,
          product_id: l.productId,
          pack_id: l.packId,
          name: l.name,
          unit_price: String(l.unitPrice),
          quantity: l.quantity,
          amount: String(l.amount),
        })
        .execute();
    }
    await keepPackUnits(db, tx, orderId, packUnits);
    if (order.image) await tx.insertInto('replaced_invoices').values({ order_id: orderId, file: order.image, replaced_at: stamp }).execute();
  };
  try {
    await db.transaction(store);
  } catch (err) {
    await removeQuietly(path);
    throw err;
  }
  return { invoice: file, total: String(total) };
}

/**
 * A part of a delivered order given back to the customer: a credit note with its own document,
 * whose amount is written as a negative line. The credit notes of an order never add up to more
 * than what it cost.
 */
export async function refundOrder(shop: Shop, orderId: number, amount: number, reason: string, draw: DrawInvoice = drawInvoiceFile): Promise<{ file: string }> {
  const { db } = shop;
  const order = await readOrder(shop, orderId);
  if (order.status !== STATUS.done) throw new ShopError(409, `order ${orderId} is "${order.status}": only a delivered order is refunded`);
  const text = reason.trim();
  if (text === '') throw new ShopError(422, 'a credit note needs its reason');
  const refund = roundDinars(amount);
  if (!(refund > 0)) throw new ShopError(422, 'the amount must be above zero');
  const stamp = now(shop);
  const file = `avoir_${randomBytes(12).toString('hex')}.pdf`;
  const path = invoicePath(shop, file);
  const before = await refunded(shop, orderId);
  if (before + refund > Number(order.total) + 1e-9) throw new ShopError(422, `at most ${roundDinars(Number(order.total) - before)} DA is left to refund`);
  try {
    await draw(
      {
        shopName: shop.shopName,
        title: `Avoir (commande n° ${orderId})`,
        number: orderId,
        date: stamp,
        customerName: order.name,
        customerPhone: order.phone_number,
        deliveryDate: null,
        deliveryPeriod: null,
        lines: [{ name: text, quantity: 1, unitPrice: -refund, amount: -refund }],
        subtotal: -refund,
        shipping: 0,
        total: -refund,
      },
      path,
    );
  } catch (err) {
    await removeQuietly(`${path}.part`);
    await removeQuietly(path);
    throw err;
  }
  try {
    await db.transaction(async (tx) => {
      // Checked again under the write, so that two refunds at once cannot pass the total together.
      if ((await refunded(shop, orderId, tx)) + refund > Number(order.total) + 1e-9) throw new ShopError(409, 'another refund was recorded meanwhile');
      await tx
        .insertInto('credit_notes')
        .values({ order_id: orderId, amount: String(-refund), reason: text, file, created_at: stamp })
        .execute();
    });
  } catch (err) {
    await removeQuietly(path);
    throw err;
  }
  return { file };
}

/** What the order's credit notes gave back so far, as a positive amount. */
async function refunded(shop: Shop, orderId: number, tx?: Db): Promise<number> {
  const rows = await (tx ?? shop.db.db).selectFrom('credit_notes').select('amount').where('order_id', '=', orderId).execute();
  return roundDinars(rows.reduce((s, r) => s - Number(r.amount), 0));
}

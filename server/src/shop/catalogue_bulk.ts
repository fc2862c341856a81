// Changes to many catalogue records at once, and deletes. A delete is refused while an open
// order still has a line of the item, or while an item still sits in the category: the order
// would lose what it delivers, the item its place in the app.
import type { Static } from 'typebox';
import type { BulkProductChange } from '@brivane/shop-api';
import type { Db } from '../db/store';
import { now, STATUS, type Shop } from './shop';
import { ShopError } from './errors';
import { packsHolding } from './pack_contents';

export type BulkChange = Static<typeof BulkProductChange>;

/** Sets the same fields on every product named, all or none: one that cannot take them stops the lot. */
export async function changeProducts(shop: Shop, change: BulkChange): Promise<number> {
  const ids = [...new Set(change.ids)];
  const { set } = change;
  const { db } = shop;
  return db.transaction(async (tx) => {
    const lock = db.engine === 'postgres' ? tx.selectFrom('products').forUpdate() : tx.selectFrom('products');
    const rows = await lock.select(['id', 'price', 'discount', 'discount_type', 'categorie', 'sous_categorie']).where('id', 'in', ids).execute();
    const missing = ids.filter((id) => !rows.some((r) => r.id === id));
    if (missing.length > 0) throw new ShopError(404, `products not found: ${missing.join(', ')}`);
    if (set.categorie !== undefined) await checkPlace(tx, set.categorie, set.sous_categorie ?? null);
    else if (set.sous_categorie != null) {
      const elsewhere = rows.filter((r) => r.categorie === null).map((r) => r.id);
      await Promise.all(rows.filter((r) => r.categorie !== null).map((r) => checkPlace(tx, r.categorie!, set.sous_categorie!)));
      if (elsewhere.length > 0) throw new ShopError(422, `products without a category: ${elsewhere.join(', ')}`);
    }
    if (set.discount !== undefined || set.discount_type !== undefined) {
      const over = rows.filter((r) => {
        const d = Number(set.discount ?? r.discount);
        return (set.discount_type ?? r.discount_type) === 'percentage' ? d > 100 : d > Number(r.price);
      });
      if (over.length > 0) throw new ShopError(422, `the discount is larger than the price of products ${over.map((r) => r.id).join(', ')}`);
    }
    const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? (1 as const) : (0 as const));
    const values = {
      available: flag(set.available),
      is_new: flag(set.is_new),
      categorie: set.categorie,
      // A new category leaves the old sub-category behind.
      sous_categorie: set.categorie !== undefined ? (set.sous_categorie ?? null) : set.sous_categorie,
      discount: set.discount,
      discount_type: set.discount_type,
    };
    const written = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    if (Object.keys(written).length === 0) return 0;
    await tx
      .updateTable('products')
      .set({ ...written, updated_at: now(shop) })
      .where('id', 'in', ids)
      .execute();
    return ids.length;
  });
}

async function checkPlace(tx: Db, category: number, sub: number | null): Promise<void> {
  if (!(await tx.selectFrom('categories').select('id').where('id', '=', category).executeTakeFirst())) {
    throw new ShopError(404, `category ${category} not found`);
  }
  if (sub !== null && !(await tx.selectFrom('sous_categories').select('id').where('id', '=', sub).where('categorie_id', '=', category).executeTakeFirst())) {
    throw new ShopError(422, `sub-category ${sub} is not in category ${category}`);
  }
}

/** The numbers of the open orders with a line of the item. */
async function openOrdersWith(tx: Db, column: 'product_id' | 'pack_id', id: number): Promise<number[]> {
  const rows = await tx
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select('o.id')
    .distinct()
    .where(`l.${column}`, '=', id)
    .where('o.status', '=', STATUS.open)
    .orderBy('o.id')
    .execute();
  return rows.map((r) => r.id);
}

const listed = (ids: number[]) => (ids.length > 5 ? `${ids.slice(0, 5).join(', ')}…` : ids.join(', '));

async function removeItem(shop: Shop, table: 'products' | 'packs', id: number): Promise<void> {
  const { db } = shop;
  const what = table === 'products' ? 'product' : 'pack';
  await db.transaction(async (tx) => {
    // Locked, so that an order placed meanwhile either waits for the delete or is seen by it.
    const read = tx.selectFrom(table).select('id').where('id', '=', id);
    if (!(await (db.engine === 'postgres' ? read.forUpdate() : read).executeTakeFirst())) throw new ShopError(404, `${what} ${id} not found`);
    const orders = await openOrdersWith(tx, table === 'products' ? 'product_id' : 'pack_id', id);
    if (orders.length > 0) throw new ShopError(409, `${what} ${id} is in open orders ${listed(orders)}: deliver or cancel them first`);
    const packs = table === 'products' ? await packsHolding(tx, id) : [];
    if (packs.length > 0) throw new ShopError(409, `product ${id} is in packs ${listed(packs)}: take it out of them first`);
    await tx.deleteFrom(table).where('id', '=', id).execute();
  });
}

export const removeProduct = (shop: Shop, id: number) => removeItem(shop, 'products', id);
export const removePack = (shop: Shop, id: number) => removeItem(shop, 'packs', id);

/** The items placed in a category or a sub-category, by kind. */
async function itemsIn(tx: Db, level: 'category' | 'sub', id: number): Promise<{ products: number[]; packs: number[] }> {
  const products = await tx
    .selectFrom('products')
    .select('id')
    .where(level === 'category' ? 'categorie' : 'sous_categorie', '=', id)
    .orderBy('id')
    .execute();
  const packs = await tx
    .selectFrom('packs')
    .select('id')
    .where((eb) =>
      level === 'category' ? eb.or([eb('category', '=', id), eb('category2', '=', id)]) : eb.or([eb('sous_categorie', '=', id), eb('sous_categorie2', '=', id)]),
    )
    .orderBy('id')
    .execute();
  return { products: products.map((r) => r.id), packs: packs.map((r) => r.id) };
}

async function removePlace(shop: Shop, level: 'category' | 'sub', id: number): Promise<void> {
  const table = level === 'category' ? 'categories' : 'sous_categories';
  const what = level === 'category' ? 'category' : 'sub-category';
  await shop.db.transaction(async (tx) => {
    if (!(await tx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst())) throw new ShopError(404, `${what} ${id} not found`);
    const held = await itemsIn(tx, level, id);
    const parts = [held.products.length > 0 ? `products ${listed(held.products)}` : '', held.packs.length > 0 ? `packs ${listed(held.packs)}` : ''].filter(Boolean);
    if (parts.length > 0) throw new ShopError(409, `${what} ${id} still holds ${parts.join(' and ')}: move or delete them first`);
    // A category's sub-categories go with it; none of them holds an item, as their items are the category's too.
    await tx.deleteFrom(table).where('id', '=', id).execute();
  });
}

export const removeCategory = (shop: Shop, id: number) => removePlace(shop, 'category', id);
export const removeSubCategory = (shop: Shop, id: number) => removePlace(shop, 'sub', id);

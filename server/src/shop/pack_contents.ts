// A pack's contents: the products it holds and how many units of each. A pack with contents is on
// sale while every content is and has the units, and sells at most as many as its contents allow;
// an order of it takes their stock. A pack without contents keeps its own availability and limit.
import type { Db, Store } from '../db/store';
import { ShopError } from './errors';

export interface PackItem {
  product_id: number;
  quantity: number;
}

// Column expressions for a select FROM packs (unaliased): what the pack answers when its contents
// decide. With no contents the EXISTS is false and the MIN is null, so the pack's own columns
// stand, as stored.
export const PACK_AVAILABLE = `CASE WHEN EXISTS (SELECT 1 FROM pack_items i JOIN products p ON p.id = i.product_id
    WHERE i.pack_id = packs.id AND (p.available <> 1 OR p.stock < i.quantity)) THEN 0 ELSE packs.available END`;
// Its own limit (0: none) within the packs its contents' stock makes up.
export const PACK_LIMIT = `COALESCE((SELECT CASE WHEN packs.quantite_limite > 0 AND packs.quantite_limite < MIN(p.stock / i.quantity)
    THEN packs.quantite_limite ELSE MIN(p.stock / i.quantity) END
    FROM pack_items i JOIN products p ON p.id = i.product_id WHERE i.pack_id = packs.id), packs.quantite_limite)`;
// The packs the contents' stock makes up, none for a pack without contents.
export const PACK_STOCK = `(SELECT MIN(p.stock / i.quantity) FROM pack_items i JOIN products p ON p.id = i.product_id WHERE i.pack_id = packs.id)`;

/** The contents of each pack named, in product order. */
export async function contentsOf(db: Store, packIds: readonly number[], tx?: Db): Promise<Map<number, PackItem[]>> {
  const out = new Map<number, PackItem[]>();
  if (packIds.length === 0) return out;
  const statement = db.prepare<number[], PackItem & { pack_id: number }>(
    `SELECT pack_id, product_id, quantity FROM pack_items WHERE pack_id IN (${packIds.map(() => '?').join(', ')}) ORDER BY pack_id, product_id`,
  );
  for (const r of await (tx ? statement.in(tx) : statement).all(...packIds)) {
    const list = out.get(r.pack_id) ?? [];
    list.push({ product_id: r.product_id, quantity: r.quantity });
    out.set(r.pack_id, list);
  }
  return out;
}

/** The units of each product that these packs, so many of each, hold together. */
export function unitsOfPacks(packs: Map<number, number>, contents: Map<number, PackItem[]>): Map<number, number> {
  const units = new Map<number, number>();
  for (const [packId, count] of packs) {
    for (const item of contents.get(packId) ?? []) units.set(item.product_id, (units.get(item.product_id) ?? 0) + item.quantity * count);
  }
  return units;
}

/** Refuses contents that name a product twice or give one a quantity that is not a whole number above zero. */
export function checkContents(items: readonly PackItem[]): void {
  const seen = new Set<number>();
  for (const item of items) {
    if (!Number.isInteger(item.quantity) || item.quantity <= 0) {
      throw new ShopError(422, `the quantity of product ${item.product_id} in the pack must be a whole number above zero`);
    }
    if (seen.has(item.product_id)) throw new ShopError(422, `product ${item.product_id} is named twice in the pack`);
    seen.add(item.product_id);
  }
}

/** Writes checked contents of a pack that exists, in the caller's transaction. */
export async function writeContents(tx: Db, packId: number, items: readonly PackItem[]): Promise<void> {
  const ids = items.map((i) => i.product_id);
  const found = ids.length === 0 ? [] : await tx.selectFrom('products').select('id').where('id', 'in', ids).execute();
  const missing = ids.filter((id) => !found.some((r) => r.id === id));
  if (missing.length > 0) throw new ShopError(404, `product ${missing.join(', ')} not found`);
  await tx.deleteFrom('pack_items').where('pack_id', '=', packId).execute();
  if (items.length > 0) {
    await tx
      .insertInto('pack_items')
      .values(items.map((i) => ({ pack_id: packId, product_id: i.product_id, quantity: i.quantity })))
      .execute();
  }
}

/** The packs whose contents hold the product. */
export async function packsHolding(tx: Db, productId: number): Promise<number[]> {
  const rows = await tx.selectFrom('pack_items').select('pack_id').where('product_id', '=', productId).orderBy('pack_id').execute();
  return rows.map((r) => r.pack_id);
}

// The shop keeps its catalogue and offers: products, packs, categories and sub-categories, the
// slides and the pop-up, the shipping ranges and the version record. The back office calls these,
// as the command line calls addProduct.
import type { Static } from 'typebox';
import type { CategoryBody, NewPackBody, PackBody, PopupBody, ProductBody, ShippingRange, SubCategoryBody, VersionBody } from '@brivane/shop-api';
import { sql, type Db } from '../db/store';
import { addProduct, arabicName, now, type Shop } from './shop';
import { ShopError } from './errors';
import { searchKey } from './text';
import { checkContents, contentsOf, writeContents, type PackItem } from './pack_contents';

// As the back office sends them, checked against these shapes.
export type ProductFields = Static<typeof ProductBody>;
export type PackFields = Static<typeof PackBody>;
export type NewPackFields = Static<typeof NewPackBody>;
export type CategoryFields = Static<typeof CategoryBody>;
export type SubCategoryFields = Static<typeof SubCategoryBody>;
export type VersionFields = Static<typeof VersionBody>;
export type PopupFields = Static<typeof PopupBody>;

async function checkPlace(shop: Shop, category: number | null, sub: number | null, tx?: Db): Promise<void> {
  const db = tx ?? shop.db.db;
  if (category !== null && !(await db.selectFrom('categories').select('id').where('id', '=', category).executeTakeFirst())) {
    throw new ShopError(404, `category ${category} not found`);
  }
  const subRow = () => db.selectFrom('sous_categories').select('id').where('id', '=', sub!).where('categorie_id', '=', category!).executeTakeFirst();
  if (sub !== null && !(await subRow())) {
    throw new ShopError(422, `sub-category ${sub} is not in category ${category}`);
  }
}

/** A fixed discount cannot exceed the price, nor a percentage 100. */
function checkDiscount(price: string, discount: string, type: 'percentage' | 'fixed'): void {
  const d = Number(discount);
  if (type === 'percentage' ? d > 100 : d > Number(price)) throw new ShopError(422, 'the discount is larger than the price');
}

/** A save of a stored record: for each field the form changed, what it read and what to write. */
export interface Edit<F> {
  was: Partial<F>;
  set: Partial<F>;
}

/** The save found a field changed since the form read it; `current` is the record as it now is. */
export class StaleEdit extends ShopError {
  constructor(
    message: string,
    readonly current: unknown,
  ) {
    super(409, message, { current });
  }
}

type Fields = Record<string, unknown>;

interface EditPlan {
  table: 'products' | 'packs' | 'categories' | 'sous_categories' | 'version_record' | 'popup';
  id: number;
  what: string;
  /** Columns stored as 0 or 1 and sent as true or false. */
  flags: readonly string[];
  /** The stored row in the form the back office reads it (and gets it in a 409). */
  shown?: (row: Fields) => unknown;
  /** Runs on the record as the save would leave it, before anything is written. */
  check?: (merged: Fields, tx: Db) => Promise<void>;
  /** Further columns to write, worked out from the record as the save leaves it. */
  derived?: (merged: Fields, changed: readonly string[]) => Array<[column: string, value: unknown]>;
  stockChange?: number;
  stamped: boolean;
}

// A stored value as a save sends it: flags as true or false, an empty text as none.
function sent(flags: readonly string[], column: string, v: unknown): unknown {
  if (flags.includes(column)) return v === 1 || v === true;
  return v === '' || v === undefined ? null : v;
}

/**
 * Writes only the fields an edit changed, and only while each still holds what the form read:
 * the row is locked for the transaction (SQLite's write transaction holds the whole file), so
 * the comparison and the write see the same row. A field changed meanwhile is refused whole
 * with the row as it stands; fields another save or an order changed are left as they are.
 */
async function applyEdit(shop: Shop, plan: EditPlan, edit: Edit<Fields>): Promise<void> {
  const changed = Object.keys(edit.set);
  const unpaired = [...changed.filter((k) => !(k in edit.was)), ...Object.keys(edit.was).filter((k) => !(k in edit.set))];
  if (unpaired.length > 0) throw new ShopError(422, `each field saved needs the value read and the new one: ${unpaired.join(', ')}`);
  const { db } = shop;
  const lock = db.engine === 'postgres' ? ' FOR UPDATE' : '';
  await db.transaction(async (tx) => {
    // Raw: one statement for whichever record the plan names, locked on PostgreSQL.
    const row = await db.prepare<[number], Fields>(`SELECT * FROM ${plan.table} WHERE id = ?${lock}`).in(tx).get(plan.id);
    if (!row) throw new ShopError(404, `${plan.what} not found`);
    // The body's schema admits only the record's own fields; this holds for any other caller too.
    const unknown = changed.filter((k) => !(k in row) || !/^[a-z_0-9]+$/.test(k));
    if (unknown.length > 0) throw new ShopError(422, `no such field: ${unknown.join(', ')}`);
    const shown = plan.shown ?? ((r: Fields) => r);
    const stale = changed.filter((k) => sent(plan.flags, k, row[k]) !== sent(plan.flags, k, edit.was[k]));
    if (stale.length > 0) throw new StaleEdit(`${plan.what} changed meanwhile: ${stale.join(', ')}`, shown(row));
    if (plan.stockChange !== undefined && (row.stock as number) + plan.stockChange < 0) {
      throw new StaleEdit(`${plan.what}: only ${row.stock as number} in stock`, shown(row));
    }
    const merged: Fields = { ...Object.fromEntries(Object.keys(row).map((k) => [k, sent(plan.flags, k, row[k])])), ...edit.set };
    await plan.check?.(merged, tx);
    const writes: Array<[string, unknown]> = changed.map((k) => [k, plan.flags.includes(k) ? (edit.set[k] ? 1 : 0) : edit.set[k]]);
    writes.push(...(plan.derived?.(merged, changed) ?? []));
    if (plan.stamped) writes.push(['updated_at', now(shop)]);
    const stock = plan.stockChange ? ['stock = stock + ?'] : [];
    if (writes.length === (plan.stamped ? 1 : 0) && stock.length === 0) return;
    // Raw, as the read: column names are the record's own (checked above), values are bound.
    await db
      .prepare(`UPDATE ${plan.table} SET ${[...writes.map(([k]) => `${k} = ?`), ...stock].join(', ')} WHERE id = ?`)
      .in(tx)
      .run(...writes.map(([, v]) => v), ...(plan.stockChange ? [plan.stockChange] : []), plan.id);
  });
}

export async function saveProduct(shop: Shop, p: ProductFields): Promise<number> {
  await checkPlace(shop, p.categorie, p.sous_categorie);
  checkDiscount(p.price, p.discount, p.discount_type);
  return addProduct(shop, {
    name: p.name,
    nameAr: p.name_ar,
    lowStock: p.low_stock,
    price: p.price,
    categorie: p.categorie,
    sousCategorie: p.sous_categorie,
    stock: p.stock,
    limit: p.quantite_limite,
    discount: p.discount,
    discountType: p.discount_type,
    unitPrice: p.prix_unitaire,
    description: p.description,
    isNew: p.is_new,
    available: p.available,
    imagePath: p.image_path,
  });
}

const ITEM_FLAGS = ['available', 'is_new'];
const PRICING = ['price', 'discount', 'discount_type'];

export async function editProduct(shop: Shop, id: number, edit: Edit<Omit<ProductFields, 'stock'>> & { stock_change?: number }): Promise<void> {
  const keys = Object.keys(edit.set);
  await applyEdit(
    shop,
    {
      table: 'products',
      id,
      what: `product ${id}`,
      flags: ITEM_FLAGS,
      stamped: true,
      stockChange: edit.stock_change,
      shown: ({ search_name: _key, search_name_ar: _keyAr, created_at: _c, updated_at: _u, ...row }) => row,
      check: async (m, tx) => {
        if (keys.includes('categorie') || keys.includes('sous_categorie')) {
          await checkPlace(shop, m.categorie as number | null, m.sous_categorie as number | null, tx);
        }
        if (PRICING.some((k) => keys.includes(k))) checkDiscount(m.price as string, m.discount as string, m.discount_type as 'percentage' | 'fixed');
      },
      derived: (m, changed) => [
        ...(changed.includes('name') ? [['search_name', searchKey(m.name as string)] as [string, unknown]] : []),
        ...(changed.includes('name_ar') ? [['search_name_ar', arabicName(m.name_ar as string | null).search_name_ar] as [string, unknown]] : []),
      ],
    },
    edit,
  );
}

/** A new pack and the contents it is created with, in one transaction. */
export async function savePack(shop: Shop, p: NewPackFields): Promise<number> {
  await checkPlace(shop, p.category, p.sous_categorie);
  await checkPlace(shop, p.category2, p.sous_categorie2);
  checkDiscount(p.price, p.discount, p.discount_type);
  const contents = p.contents ?? [];
  checkContents(contents);
  const stamp = now(shop);
  return shop.db.transaction(async (tx) => {
    const { id } = await tx
      .insertInto('packs')
      .values({
        name: p.name,
        name_ar: arabicName(p.name_ar).name_ar,
        description: p.description,
        price: p.price,
        quantite_limite: p.quantite_limite,
        discount: p.discount,
        discount_type: p.discount_type,
        available: p.available ? 1 : 0,
        is_new: p.is_new ? 1 : 0,
        category: p.category,
        category2: p.category2,
        sous_categorie: p.sous_categorie,
        sous_categorie2: p.sous_categorie2,
        image_path: p.image_path,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeContents(tx, id, contents);
    return id;
  });
}

export async function editPack(shop: Shop, id: number, edit: Edit<PackFields>): Promise<void> {
  const keys = Object.keys(edit.set);
  await applyEdit(
    shop,
    {
      table: 'packs',
      id,
      what: `pack ${id}`,
      flags: ITEM_FLAGS,
      stamped: true,
      shown: ({ created_at: _c, updated_at: _u, ...row }) => row,
      check: async (m, tx) => {
        if (keys.includes('category') || keys.includes('sous_categorie')) {
          await checkPlace(shop, m.category as number | null, m.sous_categorie as number | null, tx);
        }
        if (keys.includes('category2') || keys.includes('sous_categorie2')) {
          await checkPlace(shop, m.category2 as number | null, m.sous_categorie2 as number | null, tx);
        }
        if (PRICING.some((k) => keys.includes(k))) checkDiscount(m.price as string, m.discount as string, m.discount_type as 'percentage' | 'fixed');
      },
    },
    edit,
  );
}

// The place after the last of a list kept in order (categories, slides).
const nextPosition = sql<number>`COALESCE(MAX(position), -1) + 1`.as('p');

function slug(name: string): string {
  return (
    searchKey(name)
      .replace(/[^a-z0-9\u0600-\u06ff]+/g, '-')
      .replace(/^-|-$/g, '') || 'categorie'
  );
}

export async function saveCategory(shop: Shop, c: CategoryFields): Promise<number> {
  const { db } = shop.db;
  const stamp = now(shop);
  const position = (await db.selectFrom('categories').select(nextPosition).executeTakeFirstOrThrow()).p;
  // The slug is only a unique key: a taken one gets a suffix.
  const base = slug(c.name_fr);
  const taken = await db.selectFrom('categories').select('id').where('slug', '=', base).executeTakeFirst();
  const unique = taken ? `${base}-${Date.now().toString(36)}` : base;
  return (
    await db
      .insertInto('categories')
      .values({
        name_fr: c.name_fr,
        name_ar: c.name_ar,
        slug: unique,
        image_path: c.image_path,
        position,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

const namesShown = ({ id, name_fr, name_ar, image_path, categorie_id }: Fields) => ({
  id,
  name_fr,
  name_ar,
  image_path,
  ...(categorie_id === undefined ? {} : { categorie_id }),
});

export async function editCategory(shop: Shop, id: number, edit: Edit<CategoryFields>): Promise<void> {
  await applyEdit(shop, { table: 'categories', id, what: `category ${id}`, flags: [], stamped: true, shown: namesShown }, edit);
}

export async function saveSubCategory(shop: Shop, s: SubCategoryFields): Promise<number> {
  await checkPlace(shop, s.categorie_id, null);
  const stamp = now(shop);
  return (
    await shop.db.db
      .insertInto('sous_categories')
      .values({
        categorie_id: s.categorie_id,
        name_fr: s.name_fr,
        name_ar: s.name_ar,
        image_path: s.image_path,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

export async function editSubCategory(shop: Shop, id: number, edit: Edit<SubCategoryFields>): Promise<void> {
  await applyEdit(
    shop,
    {
      table: 'sous_categories',
      id,
      what: `sub-category ${id}`,
      flags: [],
      stamped: true,
      shown: namesShown,
      check: async (m, tx) => {
        if ('categorie_id' in edit.set) await checkPlace(shop, m.categorie_id as number, null, tx);
      },
    },
    edit,
  );
}

export async function addSlide(shop: Shop, imagePath: string): Promise<number> {
  const { db } = shop.db;
  const position = (await db.selectFrom('slides').select(nextPosition).executeTakeFirstOrThrow()).p;
  return (await db.insertInto('slides').values({ image_path: imagePath, position }).returning('id').executeTakeFirstOrThrow()).id;
}

export function listSlides(shop: Shop, tx?: Db): Promise<Array<{ id: number; image_path: string }>> {
  return (tx ?? shop.db.db).selectFrom('slides').select(['id', 'image_path']).orderBy('position').orderBy('id').execute();
}

/** Removes the slide the page showed: the id alone could name a slide added since (SQLite hands out a freed last id again). */
export async function removeSlide(shop: Shop, id: number, imagePath: string): Promise<void> {
  const { db } = shop;
  await db.transaction(async (tx) => {
    const removed = await tx.deleteFrom('slides').where('id', '=', id).where('image_path', '=', imagePath).executeTakeFirst();
    if (removed.numDeletedRows > 0n) return;
    const slides = await listSlides(shop, tx);
    if (!slides.some((s) => s.id === id)) throw new ShopError(404, `slide ${id} not found`);
    throw new StaleEdit(`slide ${id} shows another picture now`, slides);
  });
}

const shownRecord =
  (flags: readonly string[]) =>
  ({ id: _id, ...row }: Fields) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, flags.includes(k) ? v === 1 : v]));

export async function editPopup(shop: Shop, edit: Edit<PopupFields>): Promise<void> {
  await applyEdit(shop, { table: 'popup', id: 1, what: 'pop-up', flags: ['active'], stamped: false, shown: shownRecord(['active']) }, edit);
}

export async function editVersion(shop: Shop, edit: Edit<VersionFields>): Promise<void> {
  const flags = ['force', 'maintenance'];
  await applyEdit(shop, { table: 'version_record', id: 1, what: 'version record', flags, stamped: false, shown: shownRecord(flags) }, edit);
}

const SHIPPINGS_LOCK = 4_266_010;
const byStart = (ranges: readonly ShippingRange[]) => [...ranges].sort((a, b) => Number(a.min) - Number(b.min));
// The ranges are stored in order of their start; the form may hold them in the order they were typed.
const sameRanges = (stored: readonly ShippingRange[], read: readonly ShippingRange[]) => {
  const [a, b] = [byStart(stored), byStart(read)];
  return a.length === b.length && a.every((r, i) => r.min === b[i]!.min && r.max === b[i]!.max && r.price === b[i]!.price);
};

/**
 * The ranges replace the old ones whole: each starts below its end, and none overlaps another.
 * They are replaced only while they are still the ranges the form read.
 */
export async function saveShippings(shop: Shop, edit: { was: ShippingRange[]; set: ShippingRange[] }): Promise<void> {
  const sorted = byStart(edit.set);
  sorted.forEach((r, i) => {
    if (Number(r.min) >= Number(r.max)) throw new ShopError(422, `the range ${r.min} - ${r.max} km ends before it starts`);
    const next = sorted[i + 1];
    if (next && Number(next.min) < Number(r.max)) throw new ShopError(422, `the ranges ${r.min} - ${r.max} and ${next.min} - ${next.max} km overlap`);
  });
  const { db } = shop;
  // Rows inserted by another instance's save are not locked by reading these: one save at a time.
  await db.exclusive(SHIPPINGS_LOCK, () =>
    db.transaction(async (tx) => {
      const current = await tx.selectFrom('shippings').select(['min', 'max', 'price']).orderBy('id').execute();
      if (!sameRanges(current, edit.was)) throw new StaleEdit('the shipping ranges changed meanwhile', current);
      await tx.deleteFrom('shippings').execute();
      for (const r of sorted) await tx.insertInto('shippings').values({ min: r.min, max: r.max, price: r.price }).execute();
    }),
  );
}

export async function packContents(shop: Shop, packId: number): Promise<PackItem[]> {
  if (!(await shop.db.db.selectFrom('packs').select('id').where('id', '=', packId).executeTakeFirst())) throw new ShopError(404, `pack ${packId} not found`);
  return (await contentsOf(shop.db, [packId])).get(packId) ?? [];
}

/** Replaces a pack's contents (none: the pack goes back to its own availability and limit). */
export async function setPackContents(shop: Shop, packId: number, items: readonly PackItem[]): Promise<void> {
  checkContents(items);
  await shop.db.transaction(async (tx) => {
    if (!(await tx.selectFrom('packs').select('id').where('id', '=', packId).executeTakeFirst())) throw new ShopError(404, `pack ${packId} not found`);
    await writeContents(tx, packId, items);
    // The pack's answer changes with its contents: its stamp tells the live feed and the caches.
    await tx
      .updateTable('packs')
      .set({ updated_at: now(shop) })
      .where('id', '=', packId)
      .execute();
  });
}

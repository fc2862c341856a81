// The shop keeps its catalogue and offers: products, packs, categories and sub-categories, the
// slides and the pop-up, the shipping ranges and the version record. The back office calls these,
// as the command line calls addProduct.
import type { Static } from 'typebox';
import type { CategoryBody, PackBody, ProductBody, ShippingRange, VersionBody } from './backoffice/schemas';
import { addProduct, now, ShopError, type Shop } from './shop';
import { searchKey } from './text';

// As the back office sends them, checked against these shapes.
export type ProductFields = Static<typeof ProductBody>;
export type PackFields = Static<typeof PackBody>;
export type CategoryFields = Static<typeof CategoryBody>;

/**
 * Refuses a category or sub-category that does not exist before a row is written with it. Null
 * means none is chosen and skips that check, but a sub-category with a null category is still
 * refused: categorie_id = NULL matches no row, so it gets the 422.
 */
async function checkPlace(shop: Shop, category: number | null, sub: number | null): Promise<void> {
  const { db } = shop;
  if (category !== null && !(await db.prepare('SELECT 1 FROM categories WHERE id = ?').get(category))) {
    throw new ShopError(404, `category ${category} not found`);
  }
  // The pair is looked up, not the sub-category alone, so one that exists under another category
  // is refused too.
  if (sub !== null && !(await db.prepare('SELECT 1 FROM sous_categories WHERE id = ? AND categorie_id = ?').get(sub, category))) {
    throw new ShopError(422, `sub-category ${sub} is not in category ${category}`);
  }
}

/** A fixed discount cannot exceed the price, nor a percentage 100. */
function checkDiscount(price: string, discount: string, type: 'percentage' | 'fixed'): void {
  const d = Number(discount);
  // Equality passes: with a price of 200, a fixed discount of 200 is accepted and 250 refused,
  // while a percentage is held to 100 whatever the price.
  if (type === 'percentage' ? d > 100 : d > Number(price)) throw new ShopError(422, 'the discount is larger than the price');
}

/**
 * Adds the product when id is null, else updates that row; both return its id. Place and discount
 * are checked before the two paths part, so neither can skip them.
 */
export async function saveProduct(shop: Shop, id: number | null, p: ProductFields): Promise<number> {
  await checkPlace(shop, p.categorie, p.sous_categorie);
  checkDiscount(p.price, p.discount, p.discount_type);
  if (id === null) {
    return addProduct(shop, {
      name: p.name, price: p.price, categorie: p.categorie, sousCategorie: p.sous_categorie, stock: p.stock, limit: p.quantite_limite,
      discount: p.discount, discountType: p.discount_type, unitPrice: p.prix_unitaire, description: p.description,
      isNew: p.is_new, available: p.available, imagePath: p.image_path,
    });
  }
  // The values in run follow the order of the placeholders, so a new column needs its value at the
  // same place. search_name is worked out again from the name, which keeps a renamed product
  // findable. A null image_path leaves the stored picture as it is.
  const { changes: changed } = await shop.db.prepare(
    `UPDATE products SET name = ?, search_name = ?, price = ?, prix_unitaire = ?, description = ?, quantite_limite = ?, stock = ?,
       discount = ?, discount_type = ?, available = ?, is_new = ?, image_path = COALESCE(?, image_path), categorie = ?, sous_categorie = ?,
       updated_at = ? WHERE id = ?`,
  ).run(p.name, searchKey(p.name), p.price, p.prix_unitaire, p.description, p.quantite_limite, p.stock, p.discount, p.discount_type,
    p.available ? 1 : 0, p.is_new ? 1 : 0, p.image_path, p.categorie, p.sous_categorie, now(shop), id);
  // An UPDATE counts a matched row even when no value in it differs, so zero means that the id
  // does not exist.
  if (changed === 0) throw new ShopError(404, `product ${id} not found`);
  return id;
}

/**
 * Saves a pack in the way of saveProduct, but with two places, each a category with its own
 * sub-category, and with both statements written here.
 */
export async function savePack(shop: Shop, id: number | null, p: PackFields): Promise<number> {
  await checkPlace(shop, p.category, p.sous_categorie);
  await checkPlace(shop, p.category2, p.sous_categorie2);
  checkDiscount(p.price, p.discount, p.discount_type);
  const { db } = shop;
  // Shared by the INSERT and the UPDATE, whose first twelve columns must therefore stay in this
  // same order. The picture and the times differ between the two and are passed separately.
  const values = [p.name, p.description, p.price, p.quantite_limite, p.discount, p.discount_type, p.available ? 1 : 0, p.is_new ? 1 : 0,
    p.category, p.category2, p.sous_categorie, p.sous_categorie2];
  const stamp = now(shop);
  if (id === null) {
    // created_at and updated_at start out with the same stamp.
    return (await db.prepare<unknown[], { id: number }>(
      `INSERT INTO packs (name, description, price, quantite_limite, discount, discount_type, available, is_new, category, category2,
                          sous_categorie, sous_categorie2, image_path, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(...values, p.image_path, stamp, stamp))!.id;
  }
  const { changes: changed } = await db.prepare(
    `UPDATE packs SET name = ?, description = ?, price = ?, quantite_limite = ?, discount = ?, discount_type = ?, available = ?, is_new = ?,
       category = ?, category2 = ?, sous_categorie = ?, sous_categorie2 = ?, image_path = COALESCE(?, image_path), updated_at = ? WHERE id = ?`,
  ).run(...values, p.image_path, stamp, id);
  if (changed === 0) throw new ShopError(404, `pack ${id} not found`);
  return id;
}

function slug(name: string): string {
  // Each run of other characters becomes one hyphen, so cutting a single one at either end is
  // enough: "Café & Thé" is "cafe & the" after searchKey, then "cafe-the". Arabic letters are
  // kept. A name of signs alone leaves nothing and falls back to the fixed word.
  return searchKey(name).replace(/[^a-z0-9\u0600-\u06ff]+/g, '-').replace(/^-|-$/g, '') || 'categorie';
}

export async function saveCategory(shop: Shop, id: number | null, c: CategoryFields): Promise<number> {
  const { db } = shop;
  const stamp = now(shop);
  if (id === null) {
    // A new category goes last: MAX is NULL in an empty table, which gives position 0, and a
    // highest position of 4 gives 5.
    const position = (await db.prepare<[], { p: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM categories').get())!.p;
    // The slug is only a unique key: a taken one gets a suffix.
    const base = slug(c.name_fr);
    // The suffix is the current time in milliseconds, written in base 36 to keep it short.
    const unique = (await db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(base)) ? `${base}-${Date.now().toString(36)}` : base;
    return (await db.prepare<unknown[], { id: number }>(
      'INSERT INTO categories (name_fr, name_ar, slug, image_path, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    ).get(c.name_fr, c.name_ar, unique, c.image_path, position, stamp, stamp))!.id;
  }
  // Slug and position are left out on purpose of the update's columns: a renamed category keeps
  // the key and the rank it was created with.
  const { changes: changed } = await db.prepare('UPDATE categories SET name_fr = ?, name_ar = ?, image_path = COALESCE(?, image_path), updated_at = ? WHERE id = ?')
    .run(c.name_fr, c.name_ar, c.image_path, stamp, id);
  if (changed === 0) throw new ShopError(404, `category ${id} not found`);
  return id;
}

export async function saveSubCategory(shop: Shop, id: number | null, s: CategoryFields & { categorie_id: number }): Promise<number> {
  // The null leaves out the sub-category half of the check: only the parent has to exist.
  await checkPlace(shop, s.categorie_id, null);
  const { db } = shop;
  const stamp = now(shop);
  if (id === null) {
    return (await db.prepare<unknown[], { id: number }>(
      'INSERT INTO sous_categories (categorie_id, name_fr, name_ar, image_path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    ).get(s.categorie_id, s.name_fr, s.name_ar, s.image_path, stamp, stamp))!.id;
  }
  // categorie_id is among the columns, so an edit can move the sub-category under another parent.
  const { changes: changed } = await db.prepare(
    'UPDATE sous_categories SET categorie_id = ?, name_fr = ?, name_ar = ?, image_path = COALESCE(?, image_path), updated_at = ? WHERE id = ?',
  ).run(s.categorie_id, s.name_fr, s.name_ar, s.image_path, stamp, id);
  if (changed === 0) throw new ShopError(404, `sub-category ${id} not found`);
  return id;
}

/**
 * Puts the slide after the one with the highest position, starting from 0 when there is none.
 */
export async function addSlide(shop: Shop, imagePath: string): Promise<number> {
  const { db } = shop;
  const position = (await db.prepare<[], { p: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM slides').get())!.p;
  return (await db.prepare<[string, number], { id: number }>('INSERT INTO slides (image_path, position) VALUES (?, ?) RETURNING id').get(imagePath, position))!.id;
}

/**
 * The remaining slides keep their positions, so gaps can appear. They do no harm to the order, as
 * addSlide counts from the highest position and not from the number of rows.
 */
export async function removeSlide(shop: Shop, id: number): Promise<void> {
  if ((await shop.db.prepare('DELETE FROM slides WHERE id = ?').run(id)).changes === 0) throw new ShopError(404, `slide ${id} not found`);
}

/**
 * The pop-up is a single row with id 1. This only updates it, so the row has to be there
 * beforehand.
 */
export async function savePopup(shop: Shop, popup: { active: boolean; link: string }): Promise<void> {
  await shop.db.prepare('UPDATE popup SET active = ?, link = ? WHERE id = 1').run(popup.active ? 1 : 0, popup.link);
}

/** The ranges replace the old ones whole: each starts below its end, and none overlaps another. */
export async function saveShippings(shop: Shop, ranges: ShippingRange[]): Promise<void> {
  // Sorts a copy, since sort would reorder the caller's array. The bounds are compared as numbers:
  // as texts, "10" would come before "5".
  const sorted = [...ranges].sort((a, b) => Number(a.min) - Number(b.min));
  // With the ranges in order of their start, comparing each with the next one is enough to find an
  // overlap. 0 - 5 and 5 - 10 may touch, 0 - 6 and 5 - 10 are refused because 5 < 6, and a gap
  // between two ranges is accepted.
  sorted.forEach((r, i) => {
    if (Number(r.min) >= Number(r.max)) throw new ShopError(422, `the range ${r.min} - ${r.max} km ends before it starts`);
    const next = sorted[i + 1];
    if (next && Number(next.min) < Number(r.max)) throw new ShopError(422, `the ranges ${r.min} - ${r.max} and ${next.min} - ${next.max} km overlap`);
  });
  const { db } = shop;
  // The delete and the inserts share one transaction, so a failed insert does not leave the shop
  // without its old ranges. Each statement has to be tied to it with in(tx). An empty list passes
  // the checks and clears the table.
  await db.transaction(async (tx) => {
    await db.prepare('DELETE FROM shippings').in(tx).run();
    for (const r of sorted) await db.prepare('INSERT INTO shippings (min, max, price) VALUES (?, ?, ?)').in(tx).run(r.min, r.max, r.price);
  });
}

/**
 * Like the pop-up, the version record is one existing row with id 1, overwritten whole.
 */
export async function saveVersion(shop: Shop, v: Static<typeof VersionBody>): Promise<void> {
  await shop.db.prepare('UPDATE version_record SET version = ?, min_version = ?, force = ?, maintenance = ?, link = ? WHERE id = 1')
    .run(v.version, v.min_version, v.force ? 1 : 0, v.maintenance ? 1 : 0, v.link);
}

// Demo data for a new database: the catalogue, packs, shipping ranges around the shop, slides,
// the pop-up, one customer with a conversation and a short order history.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hashPassword, verifyPassword } from '../shop/passwords';
import { replyToCustomer, setOrderStatus, now, type Shop } from '../shop/shop';
import { placeOrder } from '../orders/place_order';
import { phoneKey, searchKey } from '../shop/text';
import { drawPictures, paleGround, pictureKey, type Picture } from './demo_images';
import type { Db, Store } from '../db/store';
import { DEMO_CATEGORIES, DEMO_PACKS } from './demo_catalogue';
import { addStaff } from '../shop/staff';

/** The customer the demo database knows; journeys log in with it. */
export const DEMO_CUSTOMER = {
  name: 'Yasmine Benali',
  phone: '0555123456',
  password: 'brivane2026',
  // Bab Ezzouar, about 12 km east of the shop: the "8"-"15" km range applies.
  lat: '36.7213',
  lng: '3.1846',
} as const;

/** The demo shop's back-office account. */
export const DEMO_STAFF = { login: 'gerant', name: 'Samir Haddad', password: 'boutique2026' } as const;

export const DEMO_SHOP_PHONE = '0550123456';

/**
 * Each range starts where the one before it ends, so distances from 0 to 60 km have no gap. The
 * demo customer's range, 8 to 15, costs 400, which is also the shipping given to the past order in
 * seedDemo.
 */
export const DEMO_SHIPPINGS = [
  { min: '0', max: '3', price: '150' },
  { min: '3', max: '8', price: '250' },
  { min: '8', max: '15', price: '400' },
  { min: '15', max: '30', price: '600' },
  { min: '30', max: '60', price: '900' },
];

/** A small seeded generator, so that every demo database is the same. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; each call adds a constant to it and scrambles
  // a copy, so the n-th result depends only on the seed and on n.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the mixed value unsigned, and dividing by 2^32 brings it into 0
    // (included) to 1 (excluded). Without it, negative results would give prices below the range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `rel` is a path under the `images` folder, with its subfolder, which is created when absent. A
 * file of the same name is overwritten.
 */
function writeImage(shop: Shop, rel: string, bytes: Buffer): void {
  const path = join(shop.filesDir, 'images', rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

const TILE = 400;
/**
 * The result serves both as the drawing order and, through pictureKey, as the lookup key. Two
 * calls with the same emoji and ground number therefore name the same picture.
 */
const tile = (emoji: string[], ground: number): Picture => ({ kind: 'tile', emoji, ground: paleGround(ground), size: TILE });

const SLIDES: Array<{ title: string; subtitle: string; emoji: string[] }> = [
  { title: 'Livraison à domicile', subtitle: 'Commandez avant midi, livré le lendemain', emoji: ['🛒', '🛵'] },
  { title: 'Promo de la semaine', subtitle: "Jusqu'à -33 % sur une sélection", emoji: ['🏷️', '🍓'] },
  { title: 'Nouveaux packs', subtitle: 'Petit-déjeuner, couscous, ménage...', emoji: ['🧺', '🥐'] },
];
const POPUP: Picture = { kind: 'banner', title: 'Bienvenue !', subtitle: 'Livraison offerte dès 5000 DA', emoji: ['🎁', '🥕'], width: 500, height: 500 };
const slidePicture = (s: (typeof SLIDES)[number]): Picture => ({ kind: 'banner', ...s, width: 800, height: 400 });

/** Every picture the demo shop shows, drawn before the shop is filled so no transaction waits on them. */
function demoPictures(): Picture[] {
  // This must list exactly what seedDemo later looks up, with the same ground numbers: a
  // category's index for itself, its subcategories and its products. Repeats do no harm, since
  // equal pictures share one key.
  const out: Picture[] = [];
  for (const [ci, c] of DEMO_CATEGORIES.entries()) {
    out.push(tile([c.emoji], ci));
    for (const s of c.subs) {
      out.push(tile([s.emoji], ci));
      for (const [, , emoji] of s.products) out.push(tile([emoji], ci));
    }
  }
  // The shift of 2 must stay equal to the one in the packs loop of seedDemo, or the lookup there
  // finds nothing.
  for (const [i, p] of DEMO_PACKS.entries()) out.push(tile(p.emoji, i + 2));
  return [...out, ...SLIDES.map(slidePicture), POPUP];
}

/** Price per kilogram or litre when the name gives a weight or a volume. */
function perUnit(name: string, price: number): string | null {
  // Takes the first number directly followed by kg, g or L, in that exact case. "500 ml" or "50
  // cl" does not match, so such a name gives null.
  const m = /(\d+(?:,\d+)?)\s?(kg|g|L)\b/.exec(name);
  if (!m) return null;
  const amount = Number(m[1]!.replace(',', '.'));
  const kilos = m[2] === 'g' ? amount / 1000 : amount;
  // A lone "x" marks a multipack: in "6 x 1,5 L" the match is the 1,5 L of one bottle while the
  // price is for six, so no unit price is given. A zero amount is refused here too, before the
  // division.
  if (!(kilos > 0) || /\bx\b/.test(name)) return null;
  // Rounded to two decimals: "500 g" at 120 is 0.5 kg, hence "240".
  return String(Math.round((price / kilos) * 100) / 100);
}

/**
 * Pictures are drawn first, then the catalogue, shipping, slides, pop-up and phone number go in
 * within one transaction. The customer, orders and staff account follow outside it, because the
 * orders need the products and packs already committed. Image files are not covered by the
 * transaction: a rollback leaves them on disk.
 */
export async function seedDemo(shop: Shop): Promise<void> {
  const { db } = shop;
  // Prices and stocks draw from this one sequence, so adding a product or a `rand()` call in the
  // middle changes the values of the products after it.
  const rand = generator(26);
  const base = Date.parse('2025-01-10T09:00:00Z');
  let tick = 0;
  // Each call moves one hour on from the fixed base, in UTC: "2025-01-10 09:00:00", then
  // "2025-01-10 10:00:00". Rows thus get distinct times in insertion order.
  const stamp = () => new Date(base + tick++ * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

  // Its picture is named by the row's id, so it is set once the row is in.
  const setImage = (tx: Db, table: 'categories' | 'sous_categories' | 'products' | 'packs', path: string, id: number) =>
    tx.updateTable(table).set({ image_path: path }).where('id', '=', id).execute();

  const pictures = await drawPictures(demoPictures());
  // The `!` holds only while demoPictures lists the picture asked for; otherwise this returns
  // undefined and writing the file throws.
  const picture = (p: Picture) => pictures.get(pictureKey(p))!;

  // Both maps go from a category's slug to an id, and are filled in the category loop for the
  // packs, which name their categories by slug.
  const categoryIds = new Map<string, number>();
  const firstSub = new Map<string, number>();
  // Counts products across all categories. The remainders taken of it below spread discounts,
  // empty stocks, limits and the like over the catalogue.
  let n = 0;
  await db.transaction(async (tx) => {
    for (const [ci, c] of DEMO_CATEGORIES.entries()) {
      const t = stamp();
      const { id } = await tx
        .insertInto('categories')
        .values({
          name_fr: c.fr,
          name_ar: c.ar,
          slug: c.slug,
          image_path: null,
          position: ci,
          created_at: t,
          updated_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      writeImage(shop, `categories/${id}.webp`, picture(tile([c.emoji], ci)));
      await setImage(tx, 'categories', `categories/${id}.webp`, id);
      categoryIds.set(c.slug, id);
      for (const s of c.subs) {
        const st = stamp();
        const { id: subId } = await tx
          .insertInto('sous_categories')
          .values({
            categorie_id: id,
            name_fr: s.fr,
            name_ar: s.ar,
            image_path: null,
            created_at: st,
            updated_at: st,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        writeImage(shop, `sous_categorie/${subId}.webp`, picture(tile([s.emoji], ci)));
        // The column gets the bare file name here, whereas categories, products and packs store
        // their folder with it.
        await setImage(tx, 'sous_categories', `${subId}.webp`, subId);
        if (!firstSub.has(c.slug)) firstSub.set(c.slug, subId);
        for (const [name, nameAr, emoji] of s.products) {
          const i = n++;
          const [lo, hi] = c.prices;
          // One product in nine (5, 14, 23...) keeps two decimals and the others are rounded to
          // tens. With a range of 100 to 300 and a draw of 0.437, that is 187.4 or 190.
          const price = i % 9 === 5 ? Math.round((lo + rand() * (hi - lo)) * 100) / 100 : Math.round((lo + rand() * (hi - lo)) / 10) * 10;
          let discount = '0';
          let type: 'percentage' | 'fixed' = 'percentage';
          // Product 7 gets 15 % (7 % 6 = 1) and product 14 gets 20 %. This test comes first, so
          // 14, which also satisfies the next one, stays a percentage.
          if (i % 7 === 0) discount = String([10, 15, 20, 25, 30, 33][i % 6]);
          else if (i % 11 === 3) {
            type = 'fixed';
            // Capped at half the price, so a fixed discount cannot exceed what the product costs:
            // product 3 would get 50, but at a price of 80 it gets 40.
            discount = String(Math.min([50, 100, 24.5][i % 3]!, Math.floor(price / 2)));
          }
          const available = i % 17 === 4 ? 0 : 1;
          // Either 0 or 5 to 119. A product with no stock skips the draw and so takes one number
          // from the sequence instead of two.
          const stock = i % 13 === 6 ? 0 : 5 + Math.floor(rand() * 115);
          // Limits run from 2 to 6 (product 2 gets 4, product 6 gets 3); 0 stands on the rest, and
          // the sample orders below pick among those.
          const limit = i % 4 === 2 ? 2 + (i % 5) : 0;
          // In this category, dried fruit aside, the price itself is the unit price, whatever the
          // name says. Elsewhere it is worked out from the name.
          const unit = c.slug === 'fruits-legumes' && s.fr !== 'Fruits secs' ? String(price) : perUnit(name, price);
          const pt = stamp();
          const { id: pid } = await tx
            .insertInto('products')
            .values({
              name,
              search_name: searchKey(name),
              name_ar: nameAr,
              search_name_ar: searchKey(nameAr),
              price: String(price),
              prix_unitaire: unit,
              description: `${name} : ${s.fr.toLowerCase()}, sélectionné par ${shop.shopName} et livré chez vous.`,
              quantite_limite: limit,
              stock,
              discount,
              discount_type: type,
              available,
              is_new: i % 5 === 1 ? 1 : 0,
              image_path: null,
              categorie: id,
              sous_categorie: subId,
              created_at: pt,
              updated_at: pt,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          writeImage(shop, `products/${pid}.webp`, picture(tile([emoji], ci)));
          await setImage(tx, 'products', `products/${pid}.webp`, pid);
        }
      }
    }

    for (const [i, p] of DEMO_PACKS.entries()) {
      // An unknown slug becomes null. A pack with a single category leaves `b` undefined, which
      // the insert turns into null.
      const [a, b] = p.cats.map((slug) => categoryIds.get(slug) ?? null);
      const [sa, sb] = p.cats.map((slug) => firstSub.get(slug) ?? null);
      const t = stamp();
      const { id } = await tx
        .insertInto('packs')
        .values({
          name: p.name,
          name_ar: p.ar,
          description: p.description,
          image_path: null,
          price: p.price,
          quantite_limite: p.limit,
          discount: p.discount,
          discount_type: p.type as 'percentage' | 'fixed',
          available: p.unavailable ? 0 : 1,
          is_new: p.isNew,
          category: a ?? null,
          category2: b ?? null,
          sous_categorie: sa ?? null,
          sous_categorie2: sb ?? null,
          created_at: t,
          updated_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      writeImage(shop, `packs/${id}.webp`, picture(tile(p.emoji, i + 2)));
      await setImage(tx, 'packs', `packs/${id}.webp`, id);
    }

    for (const s of DEMO_SHIPPINGS) await tx.insertInto('shippings').values({ min: s.min, max: s.max, price: s.price }).execute();

    for (const [i, slide] of SLIDES.entries()) {
      // Slide files are numbered from 1 and not by row id, so the path is known before the insert
      // and needs no second update. Positions start at 0.
      writeImage(shop, `slides/${i + 1}.webp`, picture(slidePicture(slide)));
      await tx
        .insertInto('slides')
        .values({ image_path: `slides/${i + 1}.webp`, position: i })
        .execute();
    }
    writeImage(shop, 'popup/welcome.webp', picture(POPUP));
    // An update, not an insert: row 1 must already exist, or nothing changes. The link includes
    // the `images/` folder, unlike the slide paths.
    await tx.updateTable('popup').set({ active: 1, link: 'images/popup/welcome.webp' }).where('id', '=', 1).execute();
    // Passing `tx` makes the setting commit or roll back with the catalogue; the default would
    // write through `db.db` instead.
    await putSetting(db, 'phone_number', DEMO_SHOP_PHONE, tx);
  });

  const t = now(shop);
  const { id: userId } = await db.db
    .insertInto('users')
    .values({
      name: DEMO_CUSTOMER.name,
      phone_number: DEMO_CUSTOMER.phone,
      phone_key: phoneKey(DEMO_CUSTOMER.phone),
      password_hash: await hashPassword(DEMO_CUSTOMER.password),
      lat: DEMO_CUSTOMER.lat,
      lng: DEMO_CUSTOMER.lng,
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.db
    .insertInto('messages')
    .values({ user_id: userId, message: 'Bonjour, livrez-vous le samedi matin ?', send_by_admin: 0, seen_status: 0, created_at: t })
    .execute();
  await replyToCustomer(shop, userId, 'Bonjour ! Le samedi nous livrons le soir uniquement. Bonne journée.');

  // A delivered order and a sale at the counter, so that the history has both kinds.
  const sellable = (
    await db.db.selectFrom('products').select('id').where('available', '=', 1).where('stock', '>=', 5).where('quantite_limite', '=', 0).orderBy('id').limit(4).execute()
  ).map((r) => r.id);
  // Needs at least four products from the query above, two for each order. Its minimum stock of 5
  // covers the largest quantity, 3, and its zero limit keeps quantity limits out of the way.
  const past = await placeOrder(shop, {
    userId,
    products: [
      { id: sellable[0]!, quantity: 3 },
      { id: sellable[1]!, quantity: 1 },
    ],
    packs: [{ id: 1, quantity: 1 }],
    shipping: 400,
    deliveryDate: '2025-3-5',
    period: 'soir',
  });
  await setOrderStatus(shop, past.id, 'done');
  await placeOrder(shop, {
    userId,
    products: [
      { id: sellable[2]!, quantity: 2 },
      { id: sellable[3]!, quantity: 1 },
    ],
    packs: [],
    shipping: 0,
    deliveryDate: null,
    period: null,
    isVente: true,
  });
  await addStaff(shop, DEMO_STAFF);
}

/** Sets one of the shop's settings (the phone number, ...), replacing the value before. */
export async function putSetting(db: Store, key: string, value: string, tx: Db = db.db): Promise<void> {
  // Relies on `key` being unique in the table: on a conflict, `excluded.value` is the value this
  // insert proposed, and it replaces the stored one.
  await tx
    .insertInto('shop_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
    .execute();
}

/**
 * The demo's accounts that a database still holds with their published passwords (a shop once
 * started as the demo and now run for real), each as a line saying how to close it.
 */
export async function demoAccountsKept(shop: Shop): Promise<string[]> {
  const { db } = shop;
  const out: string[] = [];
  const staff = await db.db.selectFrom('staff').select('password_hash').where('login', '=', DEMO_STAFF.login).executeTakeFirst();
  // The stored hash is tested against the demo password, so an account that is gone or has a new
  // password adds no line.
  if (staff && (await verifyPassword(DEMO_STAFF.password, staff.password_hash))) {
    out.push(
      `The demo staff account "${DEMO_STAFF.login}" still has its published password: ` +
        `npm run shop -w server -- staff passwd ${DEMO_STAFF.login} (or staff remove ${DEMO_STAFF.login}).`,
    );
  }
  // Looked up by the same phoneKey form that seedDemo stored, not by the number as typed.
  const customer = await db.db.selectFrom('users').select(['id', 'password_hash']).where('phone_key', '=', phoneKey(DEMO_CUSTOMER.phone)).executeTakeFirst();
  if (customer && (await verifyPassword(DEMO_CUSTOMER.password, customer.password_hash))) {
    out.push(`The demo customer ${DEMO_CUSTOMER.phone} (user ${customer.id}) still has its published password: log in with it in the app and delete the account.`);
  }
  return out;
}

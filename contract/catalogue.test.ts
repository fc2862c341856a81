/*
 * Runs the server's catalogue addresses against the app's own models, so a change of JSON form on
 * either side fails here. Most reads go through c.list, which throws unless the status is 200 and
 * then parses the items with the given fromJson. Expected values often come from SQL on the same
 * database, which shows that nothing is missing from an answer. The last group changes stock in
 * several ways and reads the page again, to check when a kept read is dropped.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { Product } from '../app/src/data/models/product';
import { Pack } from '../app/src/data/models/pack';
import { Category } from '../app/src/data/models/category';
import { SubCategory } from '../app/src/data/models/sub_category';
import { useShop } from './app_client';

const c = useShop();

describe('product feed', () => {
  it('pages of the requested size that the app reads, then an empty page past the end', async () => {
    const first = await c.list('products?page=1&limit=6', Product.fromJson);
    const second = await c.list('products?page=2&limit=6', Product.fromJson);
    expect(first).toHaveLength(6);
    expect(second).toHaveLength(6);
    // Twelve distinct ids from two pages of six mean that the pages do not overlap.
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(12);
    const total = (await c.row<{ n: number }>('SELECT COUNT(*) AS n FROM products'))!.n;
    // The last page is the row count divided by six, rounded up: 151 products give page 26 with
    // one item, and page 27 must be empty.
    const last = Math.ceil(total / 6);
    expect((await c.list(`products?page=${last}&limit=6`, Product.fromJson)).length).toBeGreaterThan(0);
    expect(await c.list(`products?page=${last + 1}&limit=6`, Product.fromJson)).toEqual([]);
  });

  it('sends amounts and counts as strings and ids and flags as integers', async () => {
    const a = await c.get('products?page=1&limit=1');
    // Parsed from the raw text, since the types on the wire are the point here and a model could
    // hide them.
    const raw = JSON.parse(a.text)[0];
    for (const k of ['price', 'discount', 'stock', 'quantite_limite']) expect(typeof raw[k]).toBe('string');
    for (const k of ['id', 'available', 'new', 'categorie']) expect(Number.isInteger(raw[k])).toBe(true);
  });

  // A page that is not a number, SQL inside the category and the literal text "null" must each be
  // refused, not read as some default.
  it.each([['products?page=abc&limit=6'], ['products?page=1&limit=6&categorie=1%20OR%201=1'], ['products?page=null&limit=6']])('refuses %s with 400', async (path) => {
    expect((await c.get(path)).status).toBe(400);
  });

  it('finds a category from the further-page address with its trailing blank', async () => {
    const plain = await c.list('products?categorie=5&page=2&limit=6', Product.fromJson);
    const blank = await c.list('products?categorie=5%20&page=2&limit=6', Product.fromJson);
    // Without this check, two empty pages would compare as equal and the test would prove nothing.
    expect(blank.length).toBeGreaterThan(0);
    expect(blank.map((p) => p.id)).toEqual(plain.map((p) => p.id));
    expect(blank.every((p) => p.categorie === 5)).toBe(true);
  });

  it('lists for the bare discount flag only available products with a discount', async () => {
    const all: Product[] = [];
    // Has no upper bound: it ends only because a page past the last one answers with an empty
    // list.
    for (let page = 1; ; page++) {
      const got = await c.list(`products?page=${page}&limit=6&discount`, Product.fromJson);
      if (got.length === 0) break;
      all.push(...got);
    }
    // Guards the next check, as every() is true for an empty list.
    expect(all.length).toBeGreaterThan(5);
    expect(all.every((p) => Number(p.discount) !== 0 && p.available === 1)).toBe(true);
    // Equal sets mean that both kinds of discount occur and that no third kind does.
    expect(new Set(all.map((p) => p.discountType))).toEqual(new Set(['percentage', 'fixed']));
    // The checks above show that no wrong product is listed; this count shows that no right one is
    // left out.
    const expected = (await c.row<{ n: number }>("SELECT COUNT(*) AS n FROM products WHERE discount <> '0' AND available = 1"))!;
    expect(all).toHaveLength(expected.n);
  });
});

describe('categories and sub-categories', () => {
  it('answers the category read with a dozen named categories, "Promo" among them', async () => {
    // Category paging uses _page and _limit and is read from page 0 here, whereas the product feed
    // is read from page 1.
    const cats = await c.list('categories?_page=0&_limit=100', Category.fromJson);
    expect(cats.length).toBeGreaterThanOrEqual(12);
    expect(cats.map((x) => x.nameFr)).toContain('Promo');
    // Both names must be filled, and the Arabic one needs at least one character from the Arabic
    // Unicode block.
    expect(cats.every((x) => x.nameFr && x.nameAr && /[\u0600-\u06ff]/.test(x.nameAr))).toBe(true);
    expect(await c.list('categories?_page=2&_limit=100', Category.fromJson)).toEqual([]);
  });

  it('gives each sub-category of a category, and its products page by page', async () => {
    const subs = await c.list('sous-categories?categorie=5', SubCategory.fromJson);
    expect(subs.length).toBeGreaterThan(1);
    expect(subs.every((s) => s.categorieId === 5 && s.imagePath)).toBe(true);
    const sub = subs[0]!.id!;
    const first = await c.list(`products-sous-categories?page=1&limit=6&sous_categorie=${sub}`, Product.fromJson);
    expect(first.length).toBeGreaterThan(0);
    // Also fixes the order: the first page must be the six lowest ids of the sub-category, not
    // just any six.
    const ids = (await c.rows<{ id: number }>('SELECT id FROM products WHERE sous_categorie = ? ORDER BY id', sub)).map((r) => r.id);
    expect(first.map((p) => p.id)).toEqual(ids.slice(0, 6));
    // One page past the last: 8 products fill pages 1 and 2, so page 3 is asked for and must be
    // empty.
    const past = Math.ceil(ids.length / 6) + 1;
    expect(await c.list(`products-sous-categories?page=${past}&limit=6&sous_categorie=${sub}`, Product.fromJson)).toEqual([]);
  });
});

describe('packs', () => {
  it('lists every pack, readable with the pack rule', async () => {
    const packs = await c.list('packs', Pack.fromJson);
    expect(packs.length).toBeGreaterThanOrEqual(4);
    expect(packs.every((p) => p.isPack === 1)).toBe(true);
  });

  it('finds a pack through either of its two categories and sub-categories', async () => {
    // Needs at least one pack with a second category in the demo data; the lowest id keeps the
    // choice stable.
    const row = (await c.row<{ id: number; category: number; category2: number; sous_categorie2: number }>(
      'SELECT id, category, category2, sous_categorie2 FROM packs WHERE category2 IS NOT NULL ORDER BY id LIMIT 1',
    ))!;
    // The app's two parameters carry the same value, so the second round can find the pack through
    // its category2 column.
    for (const cat of [row.category, row.category2]) {
      const packs = await c.list(`packs?categorie=${cat}&categorie2=${cat}`, Pack.fromJson);
      expect(packs.map((p) => p.id)).toContain(row.id);
    }
    // Only the second sub-category is sent, in both parameters, so a match on the first column
    // alone is not enough.
    const bySub = await c.list(`packs-sous-categories?sous_categorie=${row.sous_categorie2}&sous_categorie2=${row.sous_categorie2}`, Pack.fromJson);
    expect(bySub.map((p) => p.id)).toContain(row.id);
    expect(await c.list('packs?categorie=999&categorie2=999', Pack.fromJson)).toEqual([]);
  });

  it('lists for the discount flag only available packs with a discount', async () => {
    const packs = await c.list('packs?discount', Pack.fromJson);
    expect(packs.length).toBeGreaterThan(0);
    expect(packs.every((p) => Number(p.discount) !== 0 && p.available === 1)).toBe(true);
  });
});

describe('search', () => {
  // Asserts the 200 itself, so tests that expect a refusal post directly instead. The text is
  // passed on untouched.
  const search = async (text: unknown) => {
    const a = await c.post('search', { search: text });
    expect(a.status).toBe(200);
    return (a.json as unknown[]).map((o) => Product.fromJson(o));
  };

  it.each([
    ['clementines', 'Clémentines'],
    ['CAFÉ MOULU', 'Café moulu 250 g'],
    ['boeuf', 'Steak de bœuf'],
    ['برتقال', 'برتقال'],
    ['زيت الزّيتون', 'زيت الزيتون'], // a vowel mark typed in
  ])('matches %s to %s whatever the case, accents and vowel marks', async (text, name) => {
    // Asks only that the product is among the results; the ranking is checked separately below.
    // 'boeuf' must also match the ligature in 'bœuf'.
    expect((await search(text)).map((p) => p.name)).toContain(name);
  });

  // The demo products carry an Arabic name beside the one shown; French ranks by the shown name.
  it.each([
    ['pom', 'Pommes de terre'],
    ['lait', 'Lait demi-écrémé 1 L'],
    ['huile', "Huile d'olive 1 L"],
    ['تفاح', 'Pommes golden'],
    ['حليب', 'حليب البقر'],
    ['مربى', 'Confiture de fraise'], // sorted by the Arabic name that matched
    ['ارز', 'Riz 1 kg'], // typed without the hamza
    ['دقلة نور', 'Dattes Deglet Nour'],
  ])('ranks %s with %s first', async (text, name) => {
    // With no result the name is undefined, so an empty answer fails here as a plain mismatch.
    expect((await search(text))[0]?.name).toBe(name);
  });

  it('finds every demo product by its Arabic name', async () => {
    const rows = await c.rows<{ id: number; name_ar: string }>('SELECT id, name_ar FROM products ORDER BY id');
    expect(rows.every((r) => /[\u0600-\u06ff]/.test(r.name_ar))).toBe(true);
    // Membership is enough, because several products may share an Arabic word and compete for
    // first place. This sends one search per product, in turn.
    for (const r of rows) expect((await search(r.name_ar)).map((p) => p.id)).toContain(r.id);
  });

  it('answers nothing for a blank text and treats SQL-looking and wildcard text literally', async () => {
    expect(await search('   ')).toEqual([]);
    expect(await search("' OR 1=1 --")).toEqual([]);
    // The percent sign and the underscore are wildcards in SQL LIKE; unescaped, either one would
    // match nearly the whole catalogue.
    expect(await search('%')).toEqual([]);
    expect(await search('_')).toEqual([]);
  });

  it('refuses a body without the search text', async () => {
    // One body lacks the search key and the other holds a number under it; both must give 400
    // rather than an empty result.
    expect((await c.post('search', { query: 'pain' })).status).toBe(400);
    expect((await c.post('search', { search: 12 })).status).toBe(400);
  });
});

describe('demo catalogue', () => {
  it('holds the variety the screens show', async () => {
    const q = async (sql: string) => (await c.row<{ n: number }>(sql))!.n;
    expect(await q('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(150);
    // Each condition is a state that needs at least one product, such as sold out but still
    // available. It doubles as the assertion message, so a failure names the state that is absent.
    for (const where of [
      "discount_type = 'percentage' AND discount <> '0'",
      "discount_type = 'fixed' AND discount <> '0'",
      'is_new = 1',
      'available = 0',
      'stock = 0 AND available = 1',
      'quantite_limite > 0',
      'prix_unitaire IS NOT NULL',
    ])
      expect(await q(`SELECT COUNT(*) AS n FROM products WHERE ${where}`), where).toBeGreaterThan(0);
  });

  it('serves the picture of every product, category and sub-category without the token', async () => {
    const p = (await c.list('products?page=1&limit=1', Product.fromJson))[0]!;
    const sub = (await c.list('sous-categories?categorie=2', SubCategory.fromJson))[0]!;
    for (const path of [`images/${p.imagePath}`, `images/sous_categorie/${sub.imagePath}`]) {
      const a = await c.get(path, {});
      expect(a.status).toBe(200);
      expect(a.headers.get('content-type')).toBe('image/webp');
      // A WebP file starts with a RIFF tag and a size, four bytes each, and then the format name,
      // so this checks the content and not just the header.
      expect(a.text.slice(8, 12)).toBe('WEBP');
    }
  });
});

describe('pages read again after a change', () => {
  // Catalogue reads are kept between changes; a change from this server or from another process
  // (the shop's command line) must show in the next read.
  const stockOnPage = async () => JSON.parse((await c.get('products?page=1&limit=6')).text)[0].stock as string;
  // Changes the product with the lowest id, while stockOnPage reads the first item of page 1. The
  // tests rely on these being the same product.
  const SET_STOCK = 'UPDATE products SET stock = ? WHERE id = (SELECT MIN(id) FROM products)';

  it.each([
    [
      'this server',
      async (stock: number) => {
        await c.shop.db.prepare(SET_STOCK).run(stock);
      },
    ],
    [
      'this server, by a write that returns rows',
      async (stock: number) => {
        // RETURNING sends the update through get(), a call otherwise used for reads, and it must
        // still count as a write.
        await c.shop.db.prepare(`${SET_STOCK} RETURNING id`).get(stock);
      },
    ],
    [
      'this server, by the query builder',
      async (stock: number) => {
        const first = c.shop.db.db.selectFrom('products').select((e) => e.fn.min('id').as('id'));
        await c.shop.db.db.updateTable('products').set({ stock }).where('id', '=', first).execute();
      },
    ],
    [
      'this server, by a statement that names its table late',
      async (stock: number) => {
        // The statement starts with WITH and mentions products in a SELECT before the UPDATE, so
        // its first word and first table do not show that it writes.
        await c.shop.db
          .prepare(`WITH first AS (SELECT MIN(id) AS id FROM products) ${SET_STOCK.replace('(SELECT MIN(id) FROM products)', '(SELECT id FROM first)')}`)
          .run(stock);
      },
    ],
    [
      'another connection',
      async (stock: number) => {
        const file = c.shop.db.sqlite?.name;
        // Instances on one PostgreSQL keep nothing between reads.
        if (file === undefined) return c.shop.db.prepare(SET_STOCK).run(stock);
        // A second connection to the same database file bypasses the store's own methods, as
        // another process would.
        const other = new Database(file);
        other.prepare(SET_STOCK).run(stock);
        other.close();
      },
    ],
  ])('shows a stock changed through %s', async (_where, setStock) => {
    const before = await stockOnPage();
    // Reading twice gives the server the chance to answer from a kept read before the stock
    // changes.
    expect(await stockOnPage()).toBe(before);
    // Always differs from the old stock, so a stale page cannot pass: '20' must become '27'.
    const next = Number(before) + 7;
    await setStock(next);
    expect(await stockOnPage()).toBe(String(next));
  });

  it('keeps its reads across writes to tables they do not read', async () => {
    // Reaches the SQLite handle beneath the store; where there is none, the test ends here without
    // checking anything.
    const sqlite = c.shop.db.sqlite;
    // Instances on one PostgreSQL keep nothing between reads.
    if (sqlite === null) return;
    const before = await stockOnPage();
    // Under the store's eyes, so that only a dropped read could show it.
    sqlite.prepare(SET_STOCK).run(Number(before) + 3);
    // A write to users must leave the product page kept. With a stock of 20, the table now holds
    // 23 but the page still says '20'.
    await c.shop.db.prepare("UPDATE users SET name = name || '' WHERE id = (SELECT MIN(id) FROM users)").run();
    expect(await stockOnPage()).toBe(before);
    // A write to categories must drop the product page, so the hidden change appears at last and
    // the page says '23'.
    await c.shop.db.prepare("UPDATE categories SET name_fr = name_fr || '' WHERE id = (SELECT MIN(id) FROM categories)").run();
    expect(await stockOnPage()).toBe(String(Number(before) + 3));
  });
});

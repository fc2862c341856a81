/*
 * Drives the back office's catalogue and offers routes over HTTP as logged-in staff, then checks
 * the result in the database or through the routes the customer's app reads. Most saves carry two
 * parts: `set` holds the new values and `was` the values the form had read, and the server answers
 * 409 with the current values when `was` no longer matches. Stock is the exception, moved by a
 * signed `stock_change` sent beside them. The small helpers at the top build these bodies from a
 * stored row, so a test has to read the row before the change it wants to make stale.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useShop } from './helpers';
import { logInStaff, type Staff } from './office_helpers';

const c = useShop();

// A 1 x 1 PNG: the bytes a picture starts with are what the server goes by.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The PNG above with the size its header claims changed (the size is all the server reads of it). */
function pngClaiming(width: number, height: number): Buffer {
  // The copy matters, because the other tests share PNG. In a PNG the width and height are
  // big-endian 32-bit numbers at bytes 16 and 20, after the 8-byte signature and the first chunk's
  // length and type. The pixel data stays that of a 1 x 1 picture, so a huge claimed size costs no
  // memory here.
  const b = Buffer.from(PNG);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

/** A GIF header claiming a size, and a frame's worth of nothing. */
function gifClaiming(width: number, height: number): Buffer {
  // The signature takes bytes 0 to 5, then come width and height as little-endian 16-bit numbers.
  // Neither can exceed 65535, so the 60000 used below still fits. The rest of the buffer stays
  // zero.
  const b = Buffer.alloc(32);
  b.write('GIF89a', 0, 'latin1');
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return b;
}

type Row = Record<string, any>;

/**
 * Reads the stored row with its raw column values, flags as 0 or 1. The `!` only quiets the type
 * checker: an id with no row gives undefined, and the caller fails on its first field access.
 */
async function productRow(id: number): Promise<Row> {
  return (await c.row<Row>('SELECT * FROM products WHERE id = ?', id))!;
}

/** The fields the page sends for a product, from its stored row. */
function productBody(r: Row): Row {
  // Flags are stored as 0 or 1 but sent as booleans, hence the `=== 1`. The picture goes out as
  // null whatever the row holds, so a test that adds a product with a picture has to override
  // image_path.
  return {
    name: r.name,
    price: r.price,
    prix_unitaire: r.prix_unitaire,
    description: r.description,
    quantite_limite: r.quantite_limite,
    stock: r.stock,
    discount: r.discount,
    discount_type: r.discount_type,
    available: r.available === 1,
    is_new: r.is_new === 1,
    image_path: null,
    categorie: r.categorie,
    sous_categorie: r.sous_categorie,
  };
}

/** A save as the form sends it: for each field in `set`, the value the form read from `read`. */
function edit(read: Row, set: Row, more: Row = {}): Row {
  // `was` gets exactly the keys of `set`, so fields the test does not change cannot cause a
  // conflict. With set { price: '777', is_new: true } and a stored is_new of 0, `was` becomes the
  // old price and false. A key productBody does not send, such as search_name, falls back to the
  // raw column. `more` lands beside the two, which is where stock_change belongs.
  const sent = productBody(read);
  return { was: Object.fromEntries(Object.keys(set).map((k) => [k, k in sent ? sent[k] : read[k]])), set, ...more };
}

/**
 * Drops updated_at, so that rows can be compared whole across a save that may have moved the
 * stamp.
 */
const withoutStamp = ({ updated_at: _u, ...r }: Row) => r;

/**
 * Reads one category as the customer's app does, in a single page of 100 products. A product
 * further down the list would not be found by the tests that search this result.
 */
async function customerProducts(category: number): Promise<Row[]> {
  return JSON.parse((await c.get(`products?page=1&limit=100&categorie=${category}`)).text);
}

/**
 * Calls fetch directly because the body is a multipart form, so the session cookie and CSRF token
 * have to be added by hand. No content-type header is set: fetch writes it itself with the form's
 * boundary. `type` is image/png unless given, so the text, SVG and GIF cases below are also
 * declared as PNG and must be judged by their bytes.
 */
async function upload(staff: Staff, kind: string, name: string, bytes: Buffer, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  const res = await fetch(`${c.server.url}/shop/api/images?kind=${kind}`, {
    method: 'POST',
    headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrf },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * A folder that does not exist yet counts as empty, so this can be called before the first upload.
 * Sorting makes two listings comparable with toEqual.
 */
const files = (folder: string) => {
  const dir = join(c.server.filesDir, 'images', folder);
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

/**
 * Each entry is tried without a session, and the ones that change something again without the
 * token. The bodies can stay as bare as {} because both refusals are expected before the content
 * matters.
 */
const ROUTES: Array<[method: string, path: string, body?: unknown]> = [
  ['GET', 'catalogue'],
  ['GET', 'offers'],
  ['POST', 'products', {}],
  ['POST', 'products/1', {}],
  ['POST', 'packs', {}],
  ['POST', 'packs/1', {}],
  ['POST', 'categories', {}],
  ['POST', 'categories/1', {}],
  ['POST', 'sub-categories', {}],
  ['POST', 'sub-categories/1', {}],
  ['POST', 'slides', { image_path: 'slides/1.svg' }],
  ['DELETE', 'slides/1?image_path=slides/1.svg'],
  ['POST', 'popup', { active: false, link: '' }],
  ['POST', 'shippings', [{ min: '0', max: '5', price: '100' }]],
  ['POST', 'version', { version: '1.6.0', min_version: '1.6.0', force: false, maintenance: true, link: '' }],
  ['POST', 'images?kind=products'],
  ['POST', 'products/bulk', { ids: [1], set: { available: false } }],
  ['DELETE', 'products/1'],
  ['DELETE', 'packs/1'],
  ['DELETE', 'categories/1'],
  ['DELETE', 'sub-categories/1'],
];

describe('catalogue and offers in the back office', () => {
  it('answers 401 without a session and 403 to a change without the CSRF token, changing nothing', async () => {
    const staff = await logInStaff(c);
    for (const [method, path, body] of ROUTES) {
      expect((await staff.call(method, path, body, { cookie: null })).status, `${method} ${path}`).toBe(401);
      // Here the session is kept and just the token is left out. Reads are skipped, since a GET
      // needs no token.
      if (method !== 'GET') expect((await staff.call(method, path, body, { csrf: null })).status, `${method} ${path}`).toBe(403);
    }
    // The version entry in ROUTES asks for maintenance: true, so a 0 here shows that neither of
    // its refused calls was carried out.
    expect(JSON.parse((await c.get('version-active')).text).maintenance).toBe(0);
    expect(JSON.parse((await c.get('slides')).text)).toHaveLength(3);
  });

  it("changes a product's price, discount and stock; the customer's products list shows them", async () => {
    const staff = await logInStaff(c);
    const row = await productRow(12);
    // Stock cannot be written, only moved, so the change is worked out from the stored count: with
    // 40 in stock, 3 - 40 = -37 brings it to 3 whatever the demo data holds.
    const a = await staff.call('POST', 'products/12', edit(row, { price: '777', discount: '50', discount_type: 'fixed', is_new: true }, { stock_change: 3 - row.stock }));
    expect(a.status).toBe(200);
    const seen = (await customerProducts(row.categorie)).find((p) => p.id === 12)!;
    // The customer's list has its own format: stock comes as the text '3' and is_new as `new`. The
    // picture was not named in `set`, so it must still be the stored one, although productBody
    // would have sent null.
    expect(seen).toMatchObject({ price: '777', discount: '50', discount_type: 'fixed', stock: '3', new: 1, image_path: row.image_path });
  });

  it('adds a product with an uploaded picture, which the customer sees and can fetch', async () => {
    const staff = await logInStaff(c);
    const picture = await upload(staff, 'products', 'menthe.png', PNG);
    expect(picture.status).toBe(200);
    // The stored name is 24 random-looking hex digits with an extension, not the uploaded
    // menthe.png. The path is relative to images/, which is why the fetch below adds that prefix.
    expect(picture.body.image_path).toMatch(/^products\/[0-9a-f]{24}\.png$/);
    const body: Row = { ...productBody(await productRow(12)), name: 'Menthe fraîche', price: '60', discount: '0', image_path: picture.body.image_path };
    const a = await staff.call('POST', 'products', body);
    expect(a.status).toBe(200);
    const seen = (await customerProducts(body.categorie)).find((p) => p.id === a.body.id)!;
    expect(seen).toMatchObject({ name: 'Menthe fraîche', price: '60', image_path: picture.body.image_path });
    const image = await fetch(`${c.server.baseUrl}images/${seen.image_path}`);
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Malformed values and unknown fields get 400, values that contradict each other 422, a missing
  // category 404, and a stock move the shop cannot cover 409. 'elsewhere' is a marker, because a
  // fitting sub-category id is known only once the database can be asked.
  it.each([
    ['a sub-category of another category', { sous_categorie: 'elsewhere' }, 422],
    ['an unknown category', { categorie: 99999, sous_categorie: null }, 404],
    ['a fixed discount above the price', { price: '100', discount: '150', discount_type: 'fixed' }, 422],
    ['a percentage above 100', { discount: '120', discount_type: 'percentage' }, 422],
    ['a price that is no number', { price: '12,5' }, 400],
    ['a blank name', { name: '   ' }, 400],
    ['a picture path leaving images/', { image_path: '../server.db' }, 400],
    ['the stock written instead of moved', { stock: 5 }, 400],
    ['a field it does not know', { search_name: 'x' }, 400],
    ['a stock taken below nothing', { stock_change: -100_000 }, 409],
  ])('refuses a product with %s and keeps it as it was', async (_what, change, status) => {
    const staff = await logInStaff(c);
    const before = await productRow(20);
    const elsewhere = (await c.row<Row>('SELECT id FROM sous_categories WHERE categorie_id <> ? ORDER BY id LIMIT 1', before.categorie))!;
    // stock_change travels beside `set`, not inside it, so it is split off from the fields. In the
    // last case nothing else remains, and the body has an empty `was` and `set` with the stock
    // move alone.
    const { stock_change, ...fields }: Row = change;
    if (fields.sous_categorie === 'elsewhere') fields.sous_categorie = elsewhere.id;
    const body = edit(before, fields, stock_change === undefined ? {} : { stock_change });
    expect((await staff.call('POST', 'products/20', body)).status).toBe(status);
    // The whole row is compared, updated_at included, so a refused save may not even touch the
    // stamp.
    expect(await productRow(20)).toEqual(before);
  });

  it('keeps Arabic names a customer finds however the vowels and hamzas are typed, and follows a rename', async () => {
    const staff = await logInStaff(c);
    // Searches as a customer and returns the ids found, so each check below goes through the
    // stored search key and not the name column alone.
    const found = async (q: string) => (JSON.parse((await c.post('search', { search: q })).text) as Row[]).map((p) => p.id);
    const body: Row = { ...productBody(await productRow(12)), name: 'Menthe verte', name_ar: '  نَعْناع أخضر ', image_path: null };
    const a = await staff.call('POST', 'products', body);
    expect(a.status).toBe(200);
    // The name is trimmed but keeps its vowel marks and hamza. The search key loses the marks and
    // turns أ into a bare ا, so the two plain spellings searched next both match.
    expect(await productRow(a.body.id)).toMatchObject({ name_ar: 'نَعْناع أخضر', search_name_ar: 'نعناع اخضر' });
    expect(await found('نعناع')).toContain(a.body.id);
    expect(await found('اخضر')).toContain(a.body.id);

    const row = await productRow(a.body.id);
    // Renaming must rebuild the key along with the name: the old word has to stop matching, not
    // just the new one start. Clearing the name further down must likewise clear the key, or the
    // product would still be found by a name it no longer has.
    expect((await staff.call('POST', `products/${row.id}`, { was: { name_ar: row.name_ar }, set: { name_ar: 'حبق' } })).status).toBe(200);
    expect(await found('نعناع')).not.toContain(row.id);
    expect(await found('حبق')).toContain(row.id);
    expect((await staff.call('POST', `products/${row.id}`, { was: { name_ar: 'حبق' }, set: { name_ar: null } })).status).toBe(200);
    expect(await productRow(row.id)).toMatchObject({ name_ar: null, search_name_ar: null });

    // A stale Arabic name is refused like any other field.
    const stale = await staff.call('POST', `products/${row.id}`, { was: { name_ar: 'حبق' }, set: { name_ar: 'زعتر' } });
    expect(stale.status).toBe(409);
    expect(stale.body.current).toMatchObject({ id: row.id, name_ar: null });
    // The values sent back with a conflict are the ones a form can show, so the derived search key
    // is left out.
    expect(stale.body.current).not.toHaveProperty('search_name_ar');
  });

  it('saves an Arabic name on a new pack and an edited one, as the back office reads them', async () => {
    const staff = await logInStaff(c);
    // Pack 3 serves twice: its category gives the new pack a valid place, and its stored name_ar
    // is the value read for the edit that follows.
    const pack = (await c.row<Row>('SELECT * FROM packs WHERE id = 3'))!;
    const made = await staff.call('POST', 'packs', {
      name: 'Pack thé',
      name_ar: 'علبة الشاي',
      description: null,
      price: '900',
      quantite_limite: 0,
      discount: '0',
      discount_type: 'percentage',
      available: true,
      is_new: false,
      image_path: null,
      category: pack.category,
      category2: null,
      sous_categorie: null,
      sous_categorie2: null,
    });
    expect(made.status).toBe(200);
    expect((await staff.call('POST', 'packs/3', { was: { name_ar: pack.name_ar }, set: { name_ar: 'علبة الفطور' } })).status).toBe(200);
    const packs = ((await staff.call('GET', 'catalogue')).body as { packs: Row[] }).packs;
    expect(packs.find((p) => p.id === made.body.id)).toMatchObject({ name: 'Pack thé', name_ar: 'علبة الشاي' });
    expect(packs.find((p) => p.id === 3)).toMatchObject({ name_ar: 'علبة الفطور' });
  });

  it('edits a pack and its two places; the packs of its second category list it', async () => {
    const staff = await logInStaff(c);
    const pack = (await c.row<Row>('SELECT * FROM packs WHERE id = 2'))!;
    // The sub-category is looked up inside category 5 because it is saved together with category2:
    // 5, and the two have to belong together.
    const sub = (await c.row<Row>('SELECT id, categorie_id FROM sous_categories WHERE categorie_id = 5 ORDER BY id LIMIT 1'))!;
    const set = { name: 'Pack brunch', price: '2500', quantite_limite: 2, discount: '10', discount_type: 'percentage', category2: 5, sous_categorie2: sub.id };
    // The raw row can serve as `was` here without productBody, since none of the changed fields is
    // a flag stored as 0 or 1 and sent as a boolean.
    const a = await staff.call('POST', 'packs/2', { was: Object.fromEntries(Object.keys(set).map((k) => [k, pack[k]])), set });
    expect(a.status).toBe(200);
    const listed = (JSON.parse((await c.get('packs?categorie=5&categorie2=5')).text) as Row[]).find((p) => p.id === 2)!;
    expect(listed).toMatchObject({ name: 'Pack brunch', price: '2500', quantite_limite: '2', category2: '5', image_path: pack.image_path });
  });

  it('adds a category and a sub-category with both names, as the customer reads them', async () => {
    const staff = await logInStaff(c);
    const cat = await staff.call('POST', 'categories', { name_fr: 'Fromagerie fine', name_ar: 'مخبزة', image_path: null });
    expect(cat.status).toBe(200);
    // The new category's id is needed first, so the order of the two calls is fixed.
    const sub = await staff.call('POST', 'sub-categories', { name_fr: 'Pains', name_ar: 'خبز', image_path: null, categorie_id: cat.body.id });
    expect(sub.status).toBe(200);
    const categories = JSON.parse((await c.get('categories?_page=1&_limit=100')).text) as Row[];
    // The slug comes from the French name, lower-cased with a hyphen for the space: 'Fromagerie
    // fine' gives fromagerie-fine.
    expect(categories.find((x) => x.id === cat.body.id)).toMatchObject({ name_fr: 'Fromagerie fine', name_ar: 'مخبزة', slug: 'fromagerie-fine' });
    expect(JSON.parse((await c.get(`sous-categories?categorie=${cat.body.id}`)).text)).toEqual([
      expect.objectContaining({ id: sub.body.id, name_fr: 'Pains', name_ar: 'خبز' }),
    ]);
    // A second category of the same name still gets a key of its own.
    expect((await staff.call('POST', 'categories', { name_fr: 'Fromagerie fine', name_ar: 'مخبزة', image_path: null })).status).toBe(200);
  });

  it('adds and removes a slide and sets the pop-up, as the app reads them at start', async () => {
    const staff = await logInStaff(c);
    const picture = await upload(staff, 'slides', 'soldes.png', PNG);
    const added = await staff.call('POST', 'slides', { image_path: picture.body.image_path });
    expect((JSON.parse((await c.get('slides')).text) as Row[]).at(-1)).toEqual({ id: added.body.id, image_path: picture.body.image_path });
    // A delete names both the id and the picture the page was showing. The id alone would not be
    // enough, because a database may hand the id of a removed last row to the next one.
    expect((await staff.call('DELETE', `slides/${added.body.id}?image_path=${picture.body.image_path}`)).status).toBe(200);
    expect((JSON.parse((await c.get('slides')).text) as Row[]).map((s) => s.id)).not.toContain(added.body.id);

    // A page still showing the removed slide cannot remove the one added after it, whatever id that took.
    const next = await upload(staff, 'slides', 'rentree.png', PNG);
    const again = await staff.call('POST', 'slides', { image_path: next.body.image_path });
    const stale = await staff.call('DELETE', `slides/${added.body.id}?image_path=${picture.body.image_path}`);
    // If the new slide took over the old id, the picture path no longer fits and the answer is
    // 409. If it got a fresh id, the old one is simply gone and the answer is 404. In both cases
    // the new slide must survive, as the next check shows.
    expect(stale.status).toBe(again.body.id === added.body.id ? 409 : 404);
    expect((JSON.parse((await c.get('slides')).text) as Row[]).at(-1)).toEqual({ id: again.body.id, image_path: next.body.image_path });

    const popup = await upload(staff, 'popup', 'bienvenue.png', PNG);
    // Unlike product and slide paths, this one starts with images/. The pop-up's link is fetched
    // straight from the base URL below, with no prefix added.
    expect(popup.body.image_path).toMatch(/^images\/popup\/[0-9a-f]{24}\.png$/);
    const { popup: shown } = (await staff.call('GET', 'offers')).body;
    expect((await staff.call('POST', 'popup', { was: shown, set: { active: true, link: popup.body.image_path } })).status).toBe(200);
    const read = JSON.parse((await c.get('popup')).text) as { active: number; link: string };
    expect(read).toEqual({ active: 1, link: popup.body.image_path });
    expect((await fetch(c.server.baseUrl + read.link)).status).toBe(200);
  });

  it('replaces the shipping ranges, and refuses ranges that overlap or run backwards', async () => {
    const staff = await logInStaff(c);
    const read = (await staff.call('GET', 'offers')).body.shippings as Row[];
    // The first range ends at 10 where the second begins, which is allowed: ranges may touch but
    // not overlap.
    const ranges = [
      { min: '0', max: '10', price: '200' },
      { min: '10', max: '40', price: '500' },
    ];
    expect((await staff.call('POST', 'shippings', { was: read, set: ranges })).status).toBe(200);
    expect((JSON.parse((await c.get('shippings')).text) as Row[]).map(({ min, max, price }) => ({ min, max, price }))).toEqual(ranges);
    // The first list overlaps between 5 and 10, the second runs from 9 down to 3. `was` is the
    // list just saved, so the 422 comes from the ranges themselves and not from a stale read.
    for (const bad of [
      [
        { min: '0', max: '10', price: '1' },
        { min: '5', max: '20', price: '2' },
      ],
      [{ min: '9', max: '3', price: '1' }],
    ]) {
      expect((await staff.call('POST', 'shippings', { was: ranges, set: bad })).status).toBe(422);
    }
    // The form may hold its ranges in the order they were typed.
    expect((await staff.call('POST', 'shippings', { was: [...ranges].reverse(), set: ranges })).status).toBe(200);
    // A form still holding the ranges read before that save is told what they are now.
    const stale = await staff.call('POST', 'shippings', { was: read, set: [{ min: '0', max: '99', price: '1' }] });
    expect(stale.status).toBe(409);
    expect(stale.body.current).toEqual(ranges);
    expect(JSON.parse((await c.get('shippings')).text)).toHaveLength(2);
  });

  it('of two range saves from one read sent at once, keeps one list whole and answers the other 409', async () => {
    const [a, b] = [await logInStaff(c), await logInStaff(c)];
    const read = (await a.call('GET', 'offers')).body.shippings as Row[];
    const mine = [{ min: '0', max: '7', price: '111' }];
    const theirs = [
      { min: '0', max: '9', price: '222' },
      { min: '9', max: '20', price: '333' },
    ];
    // Both requests leave before either is answered, so which one wins is open. The statuses are
    // sorted for that reason, and the winner is read from the answers afterwards.
    const answers = await Promise.all([a.call('POST', 'shippings', { was: read, set: mine }), b.call('POST', 'shippings', { was: read, set: theirs })]);
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409]);
    const stored = (JSON.parse((await c.get('shippings')).text) as Row[]).map(({ min, max, price }) => ({ min, max, price }));
    // Saving replaces the whole list, so the result must be one range or two. Three would mean the
    // two saves were mixed.
    expect(stored).toEqual(answers[0]!.status === 200 ? mine : theirs);
  });

  it('puts the app into maintenance through the version record, and out again', async () => {
    const staff = await logInStaff(c);
    const { version } = (await staff.call('GET', 'offers')).body;
    const on = { maintenance: true, min_version: '1.7.0', force: true };
    // Flags from the offers route go back unchanged as `was`, with no conversion from 0 or 1. The
    // customer's version-active route does give them as numbers, hence the 1 and 0 expected below.
    const was = { maintenance: version.maintenance, min_version: version.min_version, force: version.force };
    expect((await staff.call('POST', 'version', { was, set: on })).status).toBe(200);
    expect(JSON.parse((await c.get('version-active')).text)).toMatchObject({ maintenance: 1, force: 1, min_version: '1.7.0', link: version.link });
    // The second save uses `on` as the values read, so it is accepted only if the first one really
    // stored all three, and it puts back what was there at the start.
    expect((await staff.call('POST', 'version', { was: on, set: was })).status).toBe(200);
    expect(JSON.parse((await c.get('version-active')).text)).toMatchObject({ maintenance: 0, force: 0, min_version: version.min_version });
  });
});

describe('a save writes only what the staff changed', () => {
  it('leaves the stock an order took while the form was open, and moves it by the count entered', async () => {
    const staff = await logInStaff(c);
    const opened = await productRow(14);
    const customer = (await c.row<Row>('SELECT id FROM users ORDER BY id LIMIT 1'))!.id;
    expect((await staff.call('POST', 'sales', { user_id: customer, products: [{ id: 14, quantity: 2 }], packs: [] })).status).toBe(200);

    // The form's copy of the stock is now 2 too high, but the save names the price alone, so there
    // is no conflict and the sale is not undone.
    expect((await staff.call('POST', 'products/14', edit(opened, { price: '611' }))).status).toBe(200);
    const after = await productRow(14);
    expect(withoutStamp(after)).toEqual({ ...withoutStamp(opened), price: '611', stock: opened.stock - 2 });

    // Ten more arrive, entered on the same form: added to what the shop holds now.
    expect((await staff.call('POST', 'products/14', edit(after, {}, { stock_change: 10 }))).status).toBe(200);
    // Two sold and ten arrived gives opened.stock + 8. Had the server counted from the form's
    // first reading, it would be + 10.
    expect((await productRow(14)).stock).toBe(opened.stock + 8);
  });

  it("answers 409 with the current values to a save over a colleague's change, and keeps the fields the colleague did not touch", async () => {
    const [mine, theirs] = [await logInStaff(c), await logInStaff(c)];
    const opened = await productRow(15);
    expect((await theirs.call('POST', 'products/15', edit(opened, { price: '420', available: false }))).status).toBe(200);

    // Just the price is out of date, yet the description in the same save must not be stored
    // either: a save is taken whole or refused whole.
    const stale = await mine.call('POST', 'products/15', edit(opened, { price: '450', description: 'Bio' }));
    expect(stale.status).toBe(409);
    expect(stale.body.current).toMatchObject({ id: 15, price: '420', available: 0, description: opened.description, stock: opened.stock });
    expect(stale.body.current).not.toHaveProperty('search_name');
    expect((await productRow(15)).description).toBe(opened.description);

    // A field the colleague left alone is saved beside their change.
    expect((await mine.call('POST', 'products/15', edit(opened, { description: 'Bio' }))).status).toBe(200);
    expect(await productRow(15)).toMatchObject({ price: '420', available: 0, description: 'Bio' });
  });

  // Each row gives the route, then the table, id and field to read back. The version record and
  // the pop-up are single rows with id 1, so their routes carry no id.
  it.each([
    ['a pack', 'packs/3', 'packs', 3, 'price', '1111', '2222'],
    ['a category', 'categories/2', 'categories', 2, 'name_fr', 'Épicerie fine', 'Épicerie salée'],
    ['a sub-category', 'sub-categories/1', 'sous_categories', 1, 'name_ar', 'أجبان', 'ألبان'],
    ['the version record', 'version', 'version_record', 1, 'min_version', '1.6.1', '1.6.2'],
    ['the pop-up', 'popup', 'popup', 1, 'link', 'images/popup/a.png', 'images/popup/b.png'],
  ])('refuses a stale save of %s with the value a colleague saved', async (_what, path, table, id, field, first, second) => {
    const [mine, theirs] = [await logInStaff(c), await logInStaff(c)];
    // Table and column names cannot be bound as parameters, so they go into the query text, and
    // they come from the fixed list above. The id is bound.
    const read = async () => (await c.row<Row>(`SELECT ${field} AS v FROM ${table} WHERE id = ?`, id))!.v;
    const opened = await read();
    expect((await theirs.call('POST', path, { was: { [field]: opened }, set: { [field]: first } })).status).toBe(200);
    const stale = await mine.call('POST', path, { was: { [field]: opened }, set: { [field]: second } });
    expect(stale.status).toBe(409);
    expect(stale.body.current[field]).toBe(first);
    expect(await read()).toBe(first);
  });

  it('of two saves from one read sent at once, takes one and answers the other 409', async () => {
    const [a, b] = [await logInStaff(c), await logInStaff(c)];
    const opened = await productRow(17);
    const answers = await Promise.all([a.call('POST', 'products/17', edit(opened, { price: '501' })), b.call('POST', 'products/17', edit(opened, { price: '502' }))]);
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409]);
    // The stored price and the one handed to the loser must both be the winner's, so the refused
    // staff member sees what was really saved.
    const won = answers[0]!.status === 200 ? '501' : '502';
    expect((await productRow(17)).price).toBe(won);
    expect(answers.find((x) => x.status === 409)!.body.current.price).toBe(won);
  });

  it('refuses a save that names a field without the value read', async () => {
    const staff = await logInStaff(c);
    const before = await productRow(16);
    // A missing old value is a malformed save and gets 422, unlike an old value that differs,
    // which gets 409.
    expect((await staff.call('POST', 'products/16', { was: {}, set: { price: '1' } })).status).toBe(422);
    expect(await productRow(16)).toEqual(before);
  });
});

describe('picture uploads', () => {
  // The oversized file starts with a real PNG followed by 2 MB of zeros, so its type passes and
  // its length alone is at fault. The wide PNG is one pixel past the limit of 8000.
  it.each([
    ['a text file named .png', 'photo.png', Buffer.from('not a picture at all'), 415, /not a PNG, JPEG, WebP or GIF/],
    ['an SVG picture', 'logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415, /not a PNG/],
    ['a picture over the size limit', 'big.png', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413, /larger than 2 MB/],
    ['a name with a path', '../../server.png', PNG, 400, /must not hold a path/],
    ['a name with a Windows path', 'C:\\photos\\a.png', PNG, 400, /must not hold a path/],
    ['a PNG wider than 8000 px', 'wide.png', pngClaiming(8001, 10), 422, /larger than 8000 px on a side/],
    ['a GIF taller than 8000 px', 'tall.gif', gifClaiming(10, 60000), 422, /larger than 8000 px on a side/],
  ])('refuses %s with a clear message and stores nothing', async (_what, name, bytes, status, message) => {
    const staff = await logInStaff(c);
    // The folder may already hold pictures from other tests, so it is compared with its own
    // listing from before the upload, not with an empty list.
    const before = files('products');
    const a = await upload(staff, 'products', name, bytes);
    expect(a.status).toBe(status);
    expect(a.body.message).toMatch(message);
    expect(files('products')).toEqual(before);
  });

  it('takes a picture of 8000 px on a side', async () => {
    const staff = await logInStaff(c);
    // The limit is inclusive: 8000 passes where 8001 was refused above. The returned path carries
    // the folder name, which has to be removed before comparing it with the file names on disk.
    const a = await upload(staff, 'products', 'edge.png', pngClaiming(8000, 8000));
    expect(a.status).toBe(200);
    expect(files('products')).toContain(a.body.image_path.replace('products/', ''));
  });

  it('refuses a kind of picture it does not know, and a request without a file', async () => {
    const staff = await logInStaff(c);
    // An unknown kind is refused outright with 400, even when, as here, the picture itself is
    // fine.
    expect((await upload(staff, '../etc', 'a.png', PNG)).status).toBe(400);
    const empty = await staff.call('POST', 'images?kind=products', {});
    expect(empty.status).toBe(415);
  });
});

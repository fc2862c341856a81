// The back office's catalogue controller against a running shop server: what a save reads back,
// and which live news makes it read the catalogue again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../server/src/app';
import { liveCounts } from '../server/src/shop/shop_lists';
import { logInStaff, type Staff } from '../server/test/office_helpers';
import { useShop } from './app_client';
import { setCsrfToken } from '../office/src/platform/api';
import { CatalogueController, type CatalogueNews } from '../office/src/modules/catalogue/catalogue_controller';
import type { LiveCounts, Product } from '../office/src/common/answers';
import type { LiveKind } from '../office/src/common/live_news';

const c = useShop();

/** The live feed as the page hears it: counts read from the shop, then news of a catalogue change. */
class Feed implements CatalogueNews {
  /**
   * The counts are null until the first read, so opened() reads before it hands the feed to a
   * controller.
   */
  value: { counts: LiveCounts | null } = { counts: null };
  private readonly handlers = new Set<(kind: LiveKind) => void>();
  /**
   * Returns the function that ends the subscription. As the handlers are a set, the same function
   * added twice is called once per piece of news.
   */
  onNews(handler: (kind: LiveKind) => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async read(): Promise<void> {
    // Calls the server's own function instead of sending a page request, so reading the counts
    // leaves `asked` as it was.
    this.value = { counts: await liveCounts(c.shop) };
  }
  /**
   * The counts are renewed before the handlers run, so a handler that looks at `value` finds the
   * new ones. What a handler starts is not awaited here, which is why the tests call settle()
   * afterwards.
   */
  async tell(): Promise<void> {
    await this.read();
    for (const h of this.handlers) h('catalogue');
  }
}

// The page's requests go to the test server with the staff's cookie; each is written down.
let asked: string[] = [];
/**
 * Taken before any test replaces fetch: the replacement sends through it, and afterEach puts it
 * back.
 */
const realFetch = globalThis.fetch;
let staff: Staff;

beforeEach(async () => {
  // The login yields two things the page's requests need: the token, handed to the office's api
  // module, and the cookie, added by the fetch below.
  staff = await logInStaff(c, DEMO_STAFF.login, DEMO_STAFF.password);
  setCsrfToken(staff.csrf);
  asked = [];
  globalThis.fetch = (input, init) => {
    // The page asks by path, such as /shop/api/catalogue. A full address passes through unrecorded
    // and without this cookie, so a colleague's calls do not mix with the page's.
    if (!String(input).startsWith('/')) return realFetch(input, init);
    // A POST to /shop/api/products/4 is noted as "POST products/4"; a request that names no method
    // counts as GET.
    asked.push(`${init?.method ?? 'GET'} ${String(input).replace('/shop/api/', '')}`);
    // The headers must come as a plain object, because spreading a Headers instance yields no
    // entries.
    return realFetch(`${c.server.url}${String(input)}`, { ...init, headers: { ...(init?.headers as Record<string, string>), cookie: staff.cookie } });
  };
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** A controller that has read the catalogue, with the feed's counts as they stood before. */
async function opened(): Promise<{ control: CatalogueController; feed: Feed }> {
  const feed = new Feed();
  await feed.read();
  const control = new CatalogueController(feed);
  await control.load();
  // Forgets the requests of the first load, so a test sees just what its own steps caused.
  asked = [];
  return { control, feed };
}

/**
 * Gives the controller's own array and not a copy, so records from two calls can be compared with
 * === to see which objects were replaced.
 */
const products = (control: CatalogueController) => control.value.catalogue!.products;
// Lets the reading a piece of news started finish.
const settle = async () => {
  // With nothing asked the loop ends at once and just the 100 ms below pass. Once a request is
  // noted, all 20 rounds run, since nothing here empties the list, and the wait comes to about 500
  // ms.
  for (let i = 0; i < 20 && asked.length > 0; i++) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 100));
};

describe('the catalogue as a page holds it', () => {
  it('takes in a saved product alone: no reading of the list, every other record kept as it was', async () => {
    const { control } = await opened();
    const before = products(control);
    const packs = control.value.catalogue!.packs;
    const target = before[3]!;
    const outcome = await control.saveEdit<Product>(`products/${target.id}`, { was: { name: target.name }, set: { name: `${target.name} bio` } });
    expect(outcome).toEqual({ saved: true });
    // The save is followed by one small request for what changed since a given mark; a "GET
    // catalogue" here would mean that the whole list was read.
    expect(asked).toEqual([`POST products/${target.id}`, expect.stringMatching(/^GET catalogue\/changes\?since=/)]);
    const after = products(control);
    expect(after[3]).toEqual({ ...target, name: `${target.name} bio` });
    // Compares objects, not contents: a record rebuilt with equal values would be listed as well
    // and fail the test.
    expect(after.filter((p, i) => p !== before[i]).map((p) => p.id)).toEqual([target.id]);
    expect(control.value.catalogue!.packs).toBe(packs);
  });

  it('adds a new product in its place without reading the list', async () => {
    const { control } = await opened();
    // An existing product lends its category and subcategory, so the new one refers to a pair
    // already in use.
    const model = products(control)[0]!;
    const body = {
      name: 'Confiture de figues',
      price: '420',
      prix_unitaire: null,
      description: null,
      quantite_limite: 0,
      stock: 12,
      discount: '0',
      discount_type: 'percentage',
      available: true,
      is_new: false,
      image_path: null,
      categorie: model.categorie,
      sous_categorie: model.sous_categorie,
    };
    expect(await control.save('POST', 'products', body)).toBe(true);
    expect(asked).toEqual(['POST products', expect.stringMatching(/^GET catalogue\/changes\?since=/)]);
    // The new product belongs at the end of the list and must carry the highest id in the table.
    const made = products(control).at(-1)!;
    expect(made).toMatchObject({ name: 'Confiture de figues', stock: 12 });
    expect(made.id).toBe((await c.row<{ id: number }>('SELECT MAX(id) AS id FROM products'))!.id);
  });

  it("reads nothing on the news of its own save, and a colleague's change in place of what it held", async () => {
    const { control, feed } = await opened();
    const [mine, theirs] = [products(control)[5]!, products(control)[6]!];
    // The stock goes as a change of +2 beside the value the page held, and `set` stays empty.
    await control.saveEdit<Product>(`products/${mine.id}`, { was: { stock: mine.stock }, set: {}, stock_change: 2 });
    // Drops the save's own two requests, so that the empty list expected below speaks for the news
    // alone.
    asked = [];
    await feed.tell();
    await settle();
    expect(asked).toEqual([]);

    const colleague = await logInStaff(c);
    // The live stamp counts in seconds: a change within the second of the last one brings no news.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await colleague.call('POST', `products/${theirs.id}`, { was: { name: theirs.name }, set: { name: `${theirs.name} (lot)` } })).status).toBe(200);
    // Taken after the colleague's write but before its news, so these are still the objects from
    // before the change.
    const held = products(control);
    await feed.tell();
    await settle();
    expect(asked).toEqual([expect.stringMatching(/^GET catalogue\/changes\?since=/)]);
    const now = products(control);
    expect(now.find((p) => p.id === theirs.id)!.name).toBe(`${theirs.name} (lot)`);
    expect(now.filter((p, i) => p !== held[i]).map((p) => p.id)).toEqual([theirs.id]);
  });

  it('looks at news heard during its own save once the save is in', async () => {
    const { control, feed } = await opened();
    const [mine, theirs] = [products(control)[7]!, products(control)[8]!];
    const colleague = await logInStaff(c);
    // Not awaited on purpose: the save must still be under way when the news arrives. The flag is
    // held as 0 or 1 but sent as a boolean, so a held 1 is sent as false and ends as 0.
    const saving = control.saveEdit<Product>(`products/${mine.id}`, { was: { is_new: mine.is_new === 1 }, set: { is_new: mine.is_new !== 1 } });
    // A colleague's change lands while the save runs; its news comes before the save is in.
    expect((await colleague.call('POST', `products/${theirs.id}`, { was: { name: theirs.name }, set: { name: `${theirs.name} !` } })).status).toBe(200);
    await feed.tell();
    await saving;
    await settle();
    // Both changes must show: the page's own and the one whose news came in the middle of the
    // save.
    const now = products(control);
    expect(now.find((p) => p.id === mine.id)!.is_new).toBe(mine.is_new === 1 ? 0 : 1);
    expect(now.find((p) => p.id === theirs.id)!.name).toBe(`${theirs.name} !`);
  });

  it("reads the list again when a colleague deleted a record, keeping the others' objects", async () => {
    const { control, feed } = await opened();
    const held = products(control);
    const gone = held[9]!;
    const colleague = await logInStaff(c);
    expect((await colleague.call('DELETE', `products/${gone.id}`)).status).toBe(200);
    await feed.tell();
    await settle();
    // The order counts. The request for changes comes first as usual, then one without a mark, and
    // then the list and the offers are read whole.
    expect(asked).toEqual([expect.stringMatching(/^GET catalogue\/changes\?since=/), 'GET catalogue/changes', 'GET catalogue', 'GET offers']);
    const now = products(control);
    expect(now.map((p) => p.id)).toEqual(held.filter((p) => p.id !== gone.id).map((p) => p.id));
    // includes() compares by identity, so even after a full reading the remaining records must be
    // the same objects as before.
    expect(now.every((p) => held.includes(p))).toBe(true);
  });
});

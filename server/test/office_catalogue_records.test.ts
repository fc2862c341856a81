/*
 * Checks the route that tells a back office page which catalogue records were saved after a given
 * time. The first test keeps the time and stamp of one answer, renames a product and a pack,
 * deletes another product, then asks again with that time and compares the result with the full
 * catalogue. The second holds the shop's clock still to see the stamp move while the time does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { useShop } from './helpers';
import { logInStaff } from './office_helpers';
import { liveCounts } from '../src/shop/shop_lists';

const c = useShop();

describe('what changed in the catalogue since a time', () => {
  it('names the records saved since, as the catalogue lists them, with the counts and the live stamp', async () => {
    const staff = await logInStaff(c);
    // The demo was seeded a moment ago: its rows are made older, as a shop's are.
    await c.write("UPDATE products SET updated_at = '2026-01-01 08:00:00'");
    await c.write("UPDATE packs SET updated_at = '2026-01-01 08:00:00'");
    // Asked without a time, the route gives empty lists together with its own time, so this answer
    // serves as the starting point for the next question.
    const mark = (await staff.call('GET', 'catalogue/changes')).body;
    expect(mark).toMatchObject({ products: [], packs: [], catalogueStamp: (await liveCounts(c.shop)).catalogueStamp });
    expect(mark.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const all = (await staff.call('GET', 'catalogue')).body;
    const [p, q] = [all.products[2], all.packs[0]];
    expect((await staff.call('POST', `products/${p.id}`, { was: { name: p.name }, set: { name: `${p.name} bio` } })).status).toBe(200);
    expect((await staff.call('POST', `packs/${q.id}`, { was: { name: q.name }, set: { name: `${q.name} XL` } })).status).toBe(200);
    // A deleted product cannot be named among the changes: it shows only in product_count, which
    // must be one lower than before.
    expect((await staff.call('DELETE', `products/${all.products[5].id}`)).status).toBe(200);

    const changes = (await staff.call('GET', `catalogue/changes?since=${encodeURIComponent(mark.at)}`)).body;
    const now = (await staff.call('GET', 'catalogue')).body;
    expect(changes.products).toEqual([now.products.find((r: { id: number }) => r.id === p.id)]);
    expect(changes.packs).toEqual([now.packs.find((r: { id: number }) => r.id === q.id)]);
    expect(changes.products[0].name).toBe(`${p.name} bio`);
    expect(changes).toMatchObject({
      product_count: all.products.length - 1,
      pack_count: all.packs.length,
      categories: now.categories,
      sous_categories: now.sous_categories,
      low_stock_default: now.low_stock_default,
      catalogueStamp: (await liveCounts(c.shop)).catalogueStamp,
    });
    expect(changes.catalogueStamp).not.toBe(mark.catalogueStamp);
  });

  it('tells two saves made in the same second apart', async () => {
    const staff = await logInStaff(c);
    const [p, q] = (await staff.call('GET', 'catalogue')).body.products as Array<{ id: number; name: string }>;
    const frozen = Date.parse('2026-03-02T09:00:00.250Z');
    // Both saves now fall on the same millisecond, so a stamp built from the time alone would come
    // out equal.
    c.shop.clock = () => frozen;
    try {
      const stamps = [(await liveCounts(c.shop)).catalogueStamp];
      for (const r of [p!, q!]) {
        expect((await staff.call('POST', `products/${r.id}`, { was: { name: r.name }, set: { name: `${r.name} !` } })).status).toBe(200);
        stamps.push((await liveCounts(c.shop)).catalogueStamp);
      }
      // One stamp before the saves and one after each save: a set of 3 means no two are alike.
      expect(new Set(stamps).size).toBe(3);
    } finally {
      // Done in finally, so the frozen time does not outlive this test when an expectation throws.
      delete c.shop.clock;
    }
  });

  it('refuses a time that is not one of its own, and a page without a session', async () => {
    const staff = await logInStaff(c);
    expect((await staff.call('GET', "catalogue/changes?since=1' OR 1=1")).status).toBe(400);
    expect((await staff.call('GET', 'catalogue/changes', undefined, { cookie: null })).status).toBe(401);
  });
});

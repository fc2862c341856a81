import { describe, expect, it } from 'vitest';
import { useShop } from './helpers';
import { logInStaff } from './office_helpers';
import { liveCounts } from '../src/shop/shop_lists';

const c = useShop();

describe('one record of the catalogue, and its stamp', () => {
  it('answers a product and a pack as the catalogue lists them, and 404 for one that is not there', async () => {
    const staff = await logInStaff(c);
    const all = (await staff.call('GET', 'catalogue')).body;
    for (const kind of ['products', 'packs'] as const) {
      const listed = all[kind][all[kind].length - 1];
      const one = await staff.call('GET', `${kind}/${listed.id}`);
      expect(one.status).toBe(200);
      expect(one.body).toEqual(listed);
      expect((await staff.call('GET', `${kind}/999999`)).status).toBe(404);
    }
    expect((await staff.call('GET', 'products/1', undefined, { cookie: null })).status).toBe(401);
  });

  it('gives the stamp the live feed sends, which a save moves', async () => {
    const staff = await logInStaff(c);
    const before = (await staff.call('GET', 'catalogue/stamp')).body.catalogueStamp;
    expect(before).toBe((await liveCounts(c.shop)).catalogueStamp);
    const p = (await staff.call('GET', 'products/2')).body;
    // The clock moves on so that the stamp's latest change is this save's.
    await new Promise((r) => setTimeout(r, 1100));
    const saved = await staff.call('POST', 'products/2', { was: { name: p.name }, set: { name: `${p.name} bio` } });
    expect(saved.status).toBe(200);
    expect((await staff.call('GET', 'products/2')).body).toEqual({ ...p, name: `${p.name} bio` });
    const after = (await staff.call('GET', 'catalogue/stamp')).body.catalogueStamp;
    expect(after).not.toBe(before);
    expect(after).toBe((await liveCounts(c.shop)).catalogueStamp);
  });
});

// Lists by name come in one order on both engines: letters first, case and accents aside, so
// that a list cut at its limit names the same people and items on SQLite and on PostgreSQL.
import { beforeAll, describe, expect, it } from 'vitest';
import { searchKey } from '../src/shop/text';
import { useShop } from './helpers';
import { logInStaff, type Staff } from './office_helpers';

const c = useShop();

describe('back-office lists sorted by name', () => {
  let staff: Staff;
  beforeAll(async () => {
    staff = await logInStaff(c);
    // Six names mix capitals and accents and 22 numbered ones follow, 28 in all, so a list of 20
    // has to leave some out. The two-digit padding makes zz02 sort before zz10 as text.
    const people = ['zq Émile', 'Zq Nadia', 'zq adam', 'ZQ Ali', 'zq Éric', 'zq zoé', ...Array.from({ length: 22 }, (_, i) => `zq zz${String(i + 1).padStart(2, '0')}`)];
    for (const [i, name] of people.entries()) {
      await c.write(
        `INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at)
        VALUES (?, ?, ?, 'h', 'now', 'now')`,
        name,
        `0770${String(i).padStart(6, '0')}`,
        `770${String(i).padStart(6, '0')}`,
      );
    }
    // These go in as the exact reverse of the expected order, which is also their order by raw
    // character codes, so neither insertion order nor a plain code comparison would pass. The rows
    // are written straight to the table, so search_name has to be filled here with searchKey.
    for (const name of ['ZQ éclair', 'Zq Banane', 'zq Eau', 'zq abricot']) {
      await c.write(
        `INSERT INTO products (name, search_name, price, stock, available, created_at, updated_at)
        VALUES (?, ?, '10', 5, 1, 'now', 'now')`,
        name,
        searchKey(name),
      );
    }
  });

  it('lists customers by their letters, lower case and accents among the rest, cut after the same 20', async () => {
    const a = await staff.call('GET', 'customers?q=zq');
    expect(a.status).toBe(200);
    const names = (a.body as Array<{ name: string }>).map((x) => x.name);
    // The six named customers sort ahead of zz, which leaves 14 of the 20 places: zz01 to zz14 are
    // listed, zz15 to zz22 are cut.
    expect(names).toEqual([
      'zq adam',
      'ZQ Ali',
      'zq Émile',
      'zq Éric',
      'Zq Nadia',
      'zq zoé',
      ...Array.from({ length: 14 }, (_, i) => `zq zz${String(i + 1).padStart(2, '0')}`),
    ]);
  });

  it('lists the items of a counter sale in the same order', async () => {
    const a = await staff.call('GET', 'items?q=zq');
    expect((a.body as Array<{ name: string }>).map((x) => x.name)).toEqual(['zq abricot', 'Zq Banane', 'zq Eau', 'ZQ éclair']);
  });
});

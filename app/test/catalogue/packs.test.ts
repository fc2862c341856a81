import { describe, expect, it } from 'vitest';
import { Get } from '../../src/platform/controller';
import { PackController } from '../../src/modules/pack_page/pack_controller';
import { newBadgeOnRight, packSheetFor, type PackCardProps } from '../../src/modules/pack_page/widgets/pack_rules';
import { pack, record, targets, until, useShop } from './catalogue_support';

const shop = useShop();

describe('PackLoading', () => {
  it('reads the packs once, with the loading state on the pack tag', async () => {
    shop.server.script('GET /packs', { body: [pack(1), pack(2, { category: '7', category2: null })] });
    const ctrl = new PackController();
    const states = record(ctrl, 'pack', () => ctrl.isLoading);
    Get.put(ctrl, { permanent: true });
    await until(() => !ctrl.isLoading && ctrl.packs.length === 2, 'packs');

    expect(targets(shop.server, '/packs')).toEqual(['/packs']);
    expect(states).toEqual([true, false]);
    expect(ctrl.packs.map((p) => [p.id, p.isPack])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it.each([
    ['status 500', { status: 500, body: '' }],
    ['no answer', { destroy: true }],
    ['a pack whose category is a number', { body: [pack(3, { category: 7 })] }],
  ])('%s keeps the previous packs and ends the loading state', async (_, reply) => {
    shop.server.script('GET /packs', { body: [pack(1)] });
    const ctrl = Get.put(new PackController(), { permanent: true });
    await until(() => ctrl.packs.length === 1, 'first read');

    shop.server.script('GET /packs', reply);
    await ctrl.PackLoading();
    expect(ctrl.isLoading).toBe(false);
    expect(ctrl.packs.map((p) => p.id)).toEqual([1]);
  });

  it('an empty answer leaves no packs', async () => {
    shop.server.script('GET /packs', { body: [] });
    const ctrl = Get.put(new PackController(), { permanent: true });
    await until(() => targets(shop.server, '/packs').length === 1 && !ctrl.isLoading, 'read');
    expect(ctrl.packs).toEqual([]);
  });
});

describe('the pack cart icon', () => {
  const base: PackCardProps = {
    id: 40,
    name: 'Pack petit-déjeuner',
    price: '850',
    imagePath: 'p.png',
    discount: '0',
    quantiteLimite: '4',
    available: 1,
    discountType: 'percentage',
    isNew: 0,
    isPack: 1,
  };

  it.each([
    ['no discount: the price as received', {}, { kind: 'sheet', price: '850', limit: '4', isPack: 1 }],
    ['a percentage discount: the new price text', { discount: '10' }, { kind: 'sheet', price: '765.0', limit: '4', isPack: 1 }],
    ['a fixed discount', { discount: '24.5', discountType: 'fixed' }, { kind: 'sheet', price: '825.5', limit: '4', isPack: 1 }],
    ['an unavailable pack still opens the sheet', { available: 0 }, { kind: 'sheet', price: '850', limit: '4', isPack: 1 }],
    ['no pack flag counts as 0', { isPack: null }, { kind: 'sheet', price: '850', limit: '4', isPack: 0 }],
    ['a limit of 0', { quantiteLimite: '0' }, { kind: 'empty' }],
    ['a limit that is not whole', { quantiteLimite: '2.5' }, { kind: 'empty' }],
    ['no limit at all', { quantiteLimite: null }, { kind: 'empty' }],
    ['a discount without a known type', { discount: '10', discountType: 'bogus' }, { kind: 'empty' }],
    ['a negative limit passes the check', { quantiteLimite: '-1' }, { kind: 'sheet', price: '850', limit: '-1', isPack: 1 }],
  ] as const)('%s', (_, change, offer) => {
    expect(packSheetFor({ ...base, ...change })).toEqual(offer);
  });

  it.each([
    ['fr', true],
    ['ar', true],
    ['en', false],
    [null, false],
  ])('with local %j the new badge is on the right: %s', (local, right) => {
    expect(newBadgeOnRight(local)).toBe(right);
  });
});

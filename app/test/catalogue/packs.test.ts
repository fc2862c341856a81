/*
 * Covers packs from the list read to the cart sheet and the details view. PackController reads the
 * list once on registration and keeps the old one when a later read fails. packSheetFor turns the
 * fields of a card into an offer, which is a filled sheet, an empty-stock sheet or null for no
 * icon, and openPackCartSheet puts such an offer on the navigation stack. A pack's quantity limit
 * is also used as its stock throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Get } from '@/platform/controller';
import { nav, type ViewFactory } from '@/platform/navigation';
import { language } from '@/common/locale/translate';
import { Pack } from '@/data/models/pack';
import { PackController } from '@/modules/pack_page/pack_controller';
import { newBadgeOnRight, packSheetFor, type PackCardProps } from '@/modules/pack_page/widgets/pack_rules';
import { openPackCartSheet } from '@/modules/pack_page/widgets/pack_card';
import { openPackDetails } from '@/modules/pack_page/widgets/open_pack_details';
import { ProductDetailsPage } from '@/modules/product_page/product_details_page';
import type { SheetItem } from '@/modules/product_page/widgets/add_to_cart_check';
import { CartBottomSheet } from '@/modules/cart_page/widgets/cart_bottom_sheet';
import { pack, record, targets, until, useShop } from './catalogue_support';

const shop = useShop();

describe('PackLoading', () => {
  it('reads the packs once, with the loading state on the pack tag', async () => {
    // A null category2 is acceptable in a pack, whereas a category sent as a number makes the
    // answer unreadable, as a later case shows.
    shop.server.script('GET /packs', { body: [pack(1), pack(2, { category: '7', category2: null })] });
    const ctrl = new PackController();
    const states = record(ctrl, 'pack', () => ctrl.isLoading);
    Get.put(ctrl, { permanent: true });
    await until(() => !ctrl.isLoading && ctrl.packs.length === 2, 'packs');

    expect(targets(shop.server, '/packs')).toEqual(['/packs']);
    // The whole sequence is compared, so an extra notification on the pack tag during the read
    // would fail here.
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

  // An empty list is a valid answer and replaces the two packs, unlike a failed read, which leaves
  // them in place.
  it('an empty answer leaves no packs', async () => {
    shop.server.script('GET /packs', { body: [pack(1), pack(2)] });
    const ctrl = Get.put(new PackController(), { permanent: true });
    await until(() => ctrl.packs.length === 2, 'first read');

    shop.server.script('GET /packs', { body: [] });
    await ctrl.PackLoading();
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
  // Builds the expected offer from the base card. Limit and stock are both '4' because
  // quantiteLimite fills both, so a row that changes the limit has to change the two together.
  const sheet = (change: Partial<SheetItem> = {}) => ({
    kind: 'sheet',
    item: { id: 40, name: 'Pack petit-déjeuner', price: '850', imagePath: 'p.png', limit: '4', stock: '4', isPack: 1, ...change },
  });

  // Resets the stack to the home route before each test, so the last entry afterwards is the one
  // the test opened.
  beforeEach(() => nav.setRoutes([{ name: '/home', page: () => null }], '/home'));

  // The price is settled before the limit. 850 less 10% gives '765.0' and 850 less 24.5 gives
  // '825.5', while a missing price gives null even with a limit of 0. Once there is a price, the
  // limit must be a whole number other than 0: '2.5', '0' and null give the empty sheet, and '-1'
  // passes.
  it.each([
    ['no discount: the price as received', {}, sheet()],
    ['a percentage discount: the new price text', { discount: '10' }, sheet({ price: '765.0' })],
    ['a fixed discount', { discount: '24.5', discountType: 'fixed' }, sheet({ price: '825.5' })],
    ['an unavailable pack still offers the sheet', { available: 0 }, sheet()],
    ['no pack flag counts as 0', { isPack: null }, sheet({ isPack: 0 })],
    ['a negative limit passes the check', { quantiteLimite: '-1' }, sheet({ limit: '-1', stock: '-1' })],
    ['a limit of 0', { quantiteLimite: '0' }, { kind: 'empty' }],
    ['a limit that is not whole', { quantiteLimite: '2.5' }, { kind: 'empty' }],
    ['no limit at all', { quantiteLimite: null }, { kind: 'empty' }],
    // Nothing to charge: no cart icon, as on a product tile, whatever the limit.
    ['a discount without a known type', { discount: '10', discountType: 'bogus' }, null],
    ['a discount on a price that is not a number', { discount: '10', price: 'n/a' }, null],
    ['no price', { price: null, quantiteLimite: '0' }, null],
  ] as const)('%s', (_, change, offer) => {
    expect(packSheetFor({ ...base, ...change })).toEqual(offer);
  });

  it('opens the add-to-cart sheet as the product tile and the details view do', () => {
    openPackCartSheet(packSheetFor({ ...base, discount: '10' })!);
    const top = nav.entries.at(-1)!;
    expect(top.kind).toBe('sheet');
    expect(nav.sheetOptions(top.id)).toEqual({ isScrollControlled: true });
    // The entry holds a factory. Calling it yields a React element whose type and props can be
    // compared without rendering the sheet.
    const view = (top.view as ViewFactory)();
    expect(view.type).toBe(CartBottomSheet);
    expect(view.props).toEqual({
      productId: 40,
      productName: 'Pack petit-déjeuner',
      productPrice: '765.0',
      productImage: 'p.png',
      limitQuantity: '4',
      stock: '4',
      isPack: 1,
    });
  });

  it('a limit of 0 opens a sheet with the emptyStock alert, which its Ok button closes', () => {
    // The language is shared module state, so it is put back to 'fr' in the finally block even
    // when an expectation fails; later tests would otherwise run in Arabic.
    language.value = 'ar';
    try {
      openPackCartSheet(packSheetFor({ ...base, quantiteLimite: '0' })!);
      const top = nav.entries.at(-1)!;
      expect(top.kind).toBe('sheet');
      const html = renderToStaticMarkup((top.view as ViewFactory)());
      expect(html).toContain('نعتذر من زبوننا الكريم أن الكمية منتهية');
      expect(html).toContain('حسنا');
      expect(html).not.toContain('cart-bottom-sheet');
    } finally {
      language.value = 'fr';
    }
  });

  // French and Arabic both put the badge on the right, so the side does not follow the reading
  // direction. Another or a missing language gives false.
  it.each([
    ['fr', true],
    ['ar', true],
    ['en', false],
    [null, false],
  ])('with local %j the new badge is on the right: %s', (local, right) => {
    expect(newBadgeOnRight(local)).toBe(right);
  });
});

describe('opening a pack', () => {
  beforeEach(() => nav.setRoutes([{ name: '/home', page: () => null }], '/home'));

  it('pushes the details view with the limit as the stock and the pack flag', () => {
    openPackDetails(
      new Pack({
        id: 7,
        name: 'Pack 7',
        description: 'Trois produits',
        imagePath: 'p7.png',
        price: '900',
        quantiteLimite: '3',
        discount: '10',
        discountType: 'fixed',
        available: 1,
        isPack: 1,
        isNew: 1,
      }),
    );
    const top = nav.entries.at(-1)!;
    expect(top.view).toBe(ProductDetailsPage);
    // The price and the discount travel separately: '900' is passed as received and not reduced to
    // 890. The limit '3' appears twice, as limit and as stock.
    expect(top.arguments).toEqual({
      name: 'Pack 7',
      price: '900',
      imagePath: 'p7.png',
      description: 'Trois produits',
      id: 7,
      discount: '10',
      limit: '3',
      stock: '3',
      available: 1,
      discountType: 'fixed',
      isPack: 1,
    });
  });
});

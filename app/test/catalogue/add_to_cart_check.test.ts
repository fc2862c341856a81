// The check a product tile and the details view make before the add-to-cart sheet.
import { beforeEach, describe, expect, it } from 'vitest';
import { isDialogSpec, nav, type ViewFactory } from '@/platform/navigation';
import { tr } from '@/common/locale/translate';
import { openAddToCart, type SheetItem } from '@/modules/product_page/widgets/add_to_cart_check';
import { CartBottomSheet } from '@/modules/cart_page/widgets/cart_bottom_sheet';

const item: SheetItem = { id: 12, name: 'Lait', price: '225.0', imagePath: 'lait.png', limit: '3', stock: '8' };
/**
 * Dialogs and sheets share the entry list with pages, so whatever is not a page counts as an
 * overlay.
 */
const overlays = () => nav.entries.filter((e) => e.kind !== 'page');

// Sets the navigation up anew for each test. The sheet cases leave their sheet open, while the
// length checks below count on starting with no overlay.
beforeEach(() => nav.setRoutes([{ name: '/home', page: () => null }], '/home'));

describe('openAddToCart', () => {
  it.each([
    ['0', '0'],
    ['an absent stock', null],
    ['a fractional stock', '2.5'],
    ['a stock that is not a number', 'beaucoup'],
    ['an empty stock', ''],
  ])('%s opens the emptyStock dialog, not the sheet; Ok closes it', (_, stock) => {
    // Just the stock differs from the base item, so the dialog can be put down to it. Null, "2.5",
    // a word and an empty text are all handled like a stock of 0.
    openAddToCart({ ...item, stock });
    const [dialog] = overlays();
    expect(overlays()).toHaveLength(1);
    expect(dialog.kind).toBe('dialog');
    const shown = dialog.view;
    // Narrows the view's type so that the fields below can be read, and fails clearly if a custom
    // view was opened instead.
    if (!isDialogSpec(shown)) throw new Error('not the default dialog');
    expect(shown.middleText).toBe(tr('emptyStock'));
    expect(shown.textConfirm).toBe(tr('Ok'));
    // Confirming must close the dialog itself; nothing else here removes the entry.
    shown.onConfirm!();
    expect(overlays()).toHaveLength(0);
  });

  it.each([
    ['a product from its tile', item, { limitQuantity: '3', stock: '8', isPack: undefined }],
    ['a pack from the details view', { ...item, limit: '4', stock: '4', isPack: 1 }, { limitQuantity: '4', stock: '4', isPack: 1 }],
    ['a negative stock, which is not 0', { ...item, stock: '-1', isPack: 0 }, { limitQuantity: '3', stock: '-1', isPack: 0 }],
    ['an item without id or name', { ...item, id: null, name: null, imagePath: null }, { productId: 0, productName: '', productImage: '' }],
  ])('%s opens the sheet with its values', (_, given, expected) => {
    // The stock "-1" passes this check and reaches the sheet unchanged.
    openAddToCart(given);
    const [sheet] = overlays();
    expect(overlays()).toHaveLength(1);
    expect(sheet.kind).toBe('sheet');
    expect(nav.sheetOptions(sheet.id)).toEqual({ isScrollControlled: true });
    // The entry holds a factory. Calling it gives the element, whose type and props can be checked
    // without rendering the sheet.
    const view = (sheet.view as ViewFactory)();
    expect(view.type).toBe(CartBottomSheet);
    // The expected values of the row are spread last and override the defaults. An absent id
    // becomes 0, and an absent name or image becomes empty text.
    expect(view.props).toEqual({
      productId: 12,
      productName: 'Lait',
      productPrice: '225.0',
      productImage: 'lait.png',
      limitQuantity: '3',
      stock: '8',
      isPack: undefined,
      ...expected,
    });
  });
});

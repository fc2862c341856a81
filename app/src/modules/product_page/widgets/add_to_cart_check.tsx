// The check made before the add-to-cart sheet opens (a product out of stock gets a dialog
// instead of the sheet), and the one way the sheet itself is opened, for products and packs alike.
import { nav } from '@/platform/navigation';
import { tr } from '@/common/locale/translate';
import { logger } from '@/global';
import { CartBottomSheet } from '@/modules/cart_page/widgets/cart_bottom_sheet';
import { readWhole } from '@/data/price_rule';

export interface SheetItem {
  id: number | null;
  name: string | null;
  /** The price to charge, from the price rule. */
  price: string;
  imagePath: string | null;
  limit: string | null;
  stock: string | null;
  /** Given by the details view and the pack tile (0 for a product); the product tile leaves it out. */
  isPack?: number;
}

export function showEmptyStock(): void {
  void nav.dialog({ middleText: tr('emptyStock'), textConfirm: tr('Ok'), onConfirm: () => nav.back() });
}

export function openAddToCart(item: SheetItem): void {
  const stock = readWhole(item.stock);
  if (stock === null) {
    // A stock we cannot count is treated as none: the sheet's stock rule could not run on it.
    logger.e(`stock of item ${item.id} is not a whole number: ${item.stock}`);
  }
  if (stock === null || stock === 0) {
    showEmptyStock();
    return;
  }
  openCartSheet(item);
}

/** Opens the add-to-cart sheet for an item that passed its caller's check. */
export function openCartSheet(item: SheetItem): void {
  void nav.bottomSheet(
    () => (
      <CartBottomSheet
        productId={item.id ?? 0}
        productName={item.name ?? ''}
        productPrice={item.price}
        productImage={item.imagePath ?? ''}
        limitQuantity={item.limit ?? ''}
        stock={item.stock ?? ''}
        isPack={item.isPack}
      />
    ),
    { isScrollControlled: true },
  );
}

// The sheet in which the customer picks how many of one product or pack go in the cart.
// Its state lives from opening to closing; it does not follow the cart while open.
import { useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { Get } from '@/platform/controller';
import { CachedImage } from '@/platform/cached_image';
import { nav, snackbars } from '@/platform/navigation';
import { useTr } from '@/common/locale/use_tr';
import { tr } from '@/common/locale/translate';
import { config } from '@/config';
import { logger } from '@/global';
import { money, moneyText } from '@/common/money';
import { CartController } from '@/modules/cart_page/cart_controller';
import { parseDecimal, parseWhole } from '@/state/cart/cart_numbers';
import { minusQuantity, plusOutcome } from '@/modules/cart_page/sheet_rules';
import { notifyCartChanged } from '@/state/cart/cart_notify';
import styles from './cart_bottom_sheet.module.css';

/**
 * What the opener hands over for one product or pack. The limit and stock texts are parsed only
 * when a button is tapped, so a bad one is noticed then and not on opening.
 */
export interface CartBottomSheetProps {
  productId: number;
  productName: string;
  /** The unit price to charge, as decimal text. */
  productPrice: string;
  /**
   * A path relative to the images/ folder under the base URL; the cart receives it in this same
   * short form.
   */
  productImage: string;
  /** Whole-number text; 0 or less means no limit. */
  limitQuantity: string;
  /** Whole-number text. */
  stock: string;
  /** 1 for a pack; absent counts as 0. */
  isPack?: number;
}

/** Starting quantity: that of the line with this id (of either kind), else 1. */
export function startingQuantity(productId: number): number {
  // Without a registered cart controller there are no lines to search, so the count starts at 1.
  if (!Get.isRegistered(CartController)) return 1;
  const line = CartController.to.cartProducts.value.find((l) => l.id === productId);
  return line ? line.quantity : 1;
}

/**
 * Recomputed on each render from the unit price and the count: a price of "250.5" with quantity 3
 * gives 751.5. Null means the price could not be parsed, which is different from a total of 0.
 */
function totalOf(price: string, quantity: number): number | null {
  try {
    return parseDecimal(price) * quantity;
  } catch (e) {
    // An unreadable price leaves the total blank; adding a new line with it fails the same way.
    logger.e('add-to-cart sheet: price is not a number', e);
    return null;
  }
}

function showTextDialog(text: string): void {
  // The dialog opens over the sheet, so going back once closes the dialog and leaves the sheet
  // with its count.
  void nav.dialog({ middleText: text, textConfirm: tr('Ok'), onConfirm: () => nav.back() });
}

export function CartBottomSheet(props: CartBottomSheetProps) {
  const t = useTr();
  // Given as a function, the cart lookup runs on the first render only; later renders keep the
  // count set by the buttons.
  const [quantity, setQuantity] = useState(() => startingQuantity(props.productId));
  const total = totalOf(props.productPrice, quantity);

  const plus = () => {
    try {
      // With quantity 2, limit "3" and stock "10" the outcome is an increment to 3; the next tap
      // meets the limit and opens the limitedQnt dialog ending in "3". A count already above the
      // limit gives "none", and the tap does nothing.
      const outcome = plusOutcome(quantity, props.limitQuantity, props.stock);
      if (outcome.kind === 'increment') {
        logger.d('here is the ' + quantity);
        setQuantity(outcome.quantity);
      } else if (outcome.kind === 'dialog') {
        showTextDialog(tr(outcome.key) + outcome.suffix);
      }
    } catch (e) {
      // An unreadable limit or stock text ends here before setQuantity runs, so the count shown
      // stays.
      logger.e('add-to-cart sheet: plus', e);
    }
  };

  // The updater form works from the latest count, so quick taps each take effect. The count stops
  // at 1: 2 becomes 1, and 1 stays 1.
  const minus = () => setQuantity((q) => minusQuantity(q));

  const addToCart = () => {
    try {
      logger.d(
        [
          '--- Product Details ---',
          `Product ID: ${props.productId}`,
          `Product Name: ${props.productName}`,
          `Product Price: ${props.productPrice}`,
          `Product Image: ${props.productImage}`,
          `Limit Quantity: ${props.limitQuantity}`,
          `Stock: ${props.stock}`,
          `Is Pack: ${props.isPack ?? 0}`,
          `Quantity: ${quantity}`,
          `Total Price: ${total}`,
          'Add to Cart',
        ].join('\n'),
      );
      // Sends the whole count shown, not the difference: a line opened at 3 and raised once is
      // sent as 4. The limit is parsed while this argument is built, so a bad limit text throws
      // before the cart is called.
      CartController.to.addToCart({
        isPack: props.isPack ?? 0,
        id: props.productId,
        image: props.productImage,
        quantityLimit: parseWhole(props.limitQuantity),
        name: props.productName,
        price: props.productPrice,
        quantity,
      });
    } catch (e) {
      // Nothing was added: the sheet stays as it was.
      logger.e('add-to-cart sheet: add', e);
      // Leaving here skips the notification, the success message and the closing below.
      return;
    }
    notifyCartChanged();
    snackbars.show({
      title: tr('réussir'),
      message: tr('Le produit a été ajouté au panier'),
      backgroundColor: '#4CAF50',
      colorText: '#FFFFFF',
      icon: 'check',
    });
    nav.back();
  };

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={props.productName} data-testid="cart-bottom-sheet">
      <div className={styles.totalRow}>
        <span className={styles.totalLabel}>{t('Total Price')}</span>
        <span className={styles.totalValue} data-testid="sheet-total">
          {total === null ? '' : `${money(total)} DZA`}
        </span>
      </div>
      <div className={styles.item}>
        <div className={styles.image}>
          <CachedImage src={config.baseUrl + 'images/' + props.productImage} width="100%" height="100%" fit="cover" />
        </div>
        <div className={styles.info}>
          <div className={styles.name}>{props.productName}</div>
          <div className={styles.price}>{moneyText(props.productPrice)} DZA</div>
        </div>
        <div className={styles.stepper}>
          <button type="button" className={styles.step} aria-label="plus" data-testid="sheet-plus" onClick={plus}>
            <Plus size={20} />
          </button>
          <span className={styles.quantity} data-testid="sheet-quantity">
            {quantity}
          </span>
          <button type="button" className={styles.step} aria-label="minus" data-testid="sheet-minus" onClick={minus}>
            <Minus size={20} />
          </button>
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.add} onClick={addToCart}>
          {t('Add to Cart')}
        </button>
        <button type="button" className={styles.cancel} onClick={() => nav.back()}>
          {t('Cancel')}
        </button>
      </div>
    </div>
  );
}

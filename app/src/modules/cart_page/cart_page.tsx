// The cart: its lines with their quantity controls, the total and the buy button. It is the
// home shell's cart tab and the "/cart" page; it never calls the server itself.
import { ShoppingCart } from 'lucide-react';
import { Get } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { useController, useRx } from '@/platform/react_adapter';
import { VirtualList } from '@/platform/virtual_list';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { prefs } from '@/global';
import { money } from '@/common/money';
import { HomeController } from '@/modules/home_page/home_controller';
import { CartController } from './cart_controller';
import { CartItemProduct } from './widgets/cart_item_product';
import styles from './cart_page.module.css';
import { PrefsKeys } from '@/common/prefs_keys';
import { Routes } from '@/common/routes/routes';

/**
 * CartButton stays outside the switch between the two bodies, so it is there for an empty cart too
 * and picks its own label and action from the same list.
 */
export function CartPage() {
  const cart = useController(CartController);
  const lines = useRx(cart.cartProducts);
  return (
    <div className={styles.page} data-testid="cart-page">
      {lines.length > 0 ? <FilledCartPage /> : <EmptyCartPage />}
      <CartButton />
    </div>
  );
}

export function EmptyCartPage() {
  const t = useTr();
  return (
    <div className={styles.empty} data-testid="cart-empty">
      <ShoppingCart size={120} color="#9E9E9E" />
      <div className={styles.emptyText}>{t('Your cart is empty')}</div>
    </div>
  );
}

export function FilledCartPage() {
  const cart = useController(CartController);
  const lines = useRx(cart.cartProducts);
  // A cart restored after a reload may hold a hundred lines or more: only those near the
  // viewport are drawn.
  return (
    <VirtualList
      className={styles.list}
      testId="cart-lines"
      count={lines.length}
      estimateRowHeight={110}
      rowKey={(i) => `${lines[i].id}-${i}`}
      row={(i) => {
        const line = lines[i];
        return <CartItemProduct name={line.name} image={line.imagePath} price={money(line.price)} index={i} quantity={line.quantity} />;
      }}
    />
  );
}

export function CartCheckOutPrice() {
  const t = useTr();
  const cart = useController(CartController);
  const lines = useRx(cart.cartProducts);
  const total = useRx(cart.totalPrice);
  if (lines.length === 0) return null;
  return (
    <div className={styles.totalRow}>
      <span className={styles.totalLabel}>{t('Total')}</span>
      <span className={styles.totalValue} data-testid="cart-total">
        {/* The app reads left to right in every language: the amount before its currency, one run
            apart from the Arabic text around it. */}
        <bdi dir="ltr">
          {money(total)}
          {t('DZA')}
        </bdi>
      </span>
    </div>
  );
}

export function CartButton() {
  const t = useTr();
  const cart = useController(CartController);
  const lines = useRx(cart.cartProducts);
  useRx(cart.totalPrice);
  const filled = lines.length > 0;

  const onPressed = () => {
    if (filled) {
      // Only a stored true sends the order; anything else, missing prefs included, leads to the
      // login page.
      if (prefs?.getBool(PrefsKeys.isLoggedIn) === true) cart.sendOrderFromCart();
      else void nav.toNamed(Routes.login, { arguments: true });
    } else if (Get.isRegistered(HomeController)) {
      // Reached only with an empty cart, when the button reads "Buy Now !". HomeController.to is
      // read only after the check, so without a registered home shell the tap does nothing.
      HomeController.to.onChanged(0);
    }
  };

  return (
    <div className={styles.bottom}>
      <CartCheckOutPrice />
      {kButtonMain(onPressed, filled ? t('Confirm Order') : t('Buy Now !'), 'calc(370 * var(--sw))')}
    </div>
  );
}

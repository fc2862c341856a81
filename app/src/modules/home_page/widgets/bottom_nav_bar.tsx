/*
 * Draws the shell's tab bar from a fixed list, with the selected tab taken from HomeController and
 * the login flag from prefs. A tap goes to the controller's onChanged, whose update brings the bar
 * back here with the new index. The cart count and the unread dot are not watched separately: they
 * are read afresh whenever the bar renders.
 */
import type { ComponentType } from 'react';
import { House, LayoutGrid, MessageCircle, Search, ShoppingCart } from 'lucide-react';
import { Get } from '@/platform/controller';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { prefs } from '@/global';
import { CartController } from '@/modules/cart_page/cart_controller';
import { HomeController, contactTab, cartTab } from '@/modules/home_page/home_controller';
import { badgeText } from './cart_badge';
import styles from './bottom_nav_bar.module.css';
import { PrefsKeys } from '@/common/prefs_keys';

const orange = '#F6A611';
/**
 * The same orange as above (F6 A6 11 is 246, 166, 17) at half opacity, so the two constants change
 * together.
 */
const halfOrange = 'rgba(246, 166, 17, 0.5)';

/**
 * Order matters: positions must agree with cartTab (3), contactTab (4) and the list of bodies in
 * HomePage. Each label is both the translation key and the React key, so it must be unique.
 */
const tabs: { label: string; icon: ComponentType<{ size?: number; color?: string }> }[] = [
  { label: 'Home', icon: House },
  { label: 'Category', icon: LayoutGrid },
  { label: 'Search', icon: Search },
  { label: 'Cart', icon: ShoppingCart },
  { label: 'Contact', icon: MessageCircle },
];

/**
 * Gives 0 while no CartController is registered, which badgeText turns into no badge.
 */
function cartCount(): number {
  // Read when the bar is built; the home controller's plain updates refresh it.
  return Get.isRegistered(CartController) ? CartController.to.cartProducts.value.length : 0;
}

export function BottomNavBar() {
  const home = useController(HomeController);
  useTag(home);
  const tr = useTr();
  // A guest gets slice(0, 4), Home to Cart. Cutting from the end keeps each index equal to its tab
  // number; dropping a middle tab would shift the badge and the taps.
  const shown = prefs?.getBool(PrefsKeys.isLoggedIn) === true ? tabs : tabs.slice(0, contactTab);
  const badge = badgeText(cartCount());

  return (
    <nav className={styles.bar} data-testid="bottom-nav-bar">
      {shown.map(({ label, icon: Icon }, index) => {
        const active = index === home.currentIndex;
        return (
          <button
            type="button"
            key={label}
            className={active ? `${styles.tab} ${styles.active}` : styles.tab}
            aria-current={active ? 'page' : undefined}
            data-testid={`tab-${index}`}
            onClick={() => home.onChanged(index)}
          >
            <span className={styles.iconBox}>
              <Icon size={24} color={active ? orange : halfOrange} />
              {index === cartTab && badge !== null && (
                <span className={styles.badge} data-testid="cart-badge">
                  {badge}
                </span>
              )}
              {index === contactTab && home.hasNewMessages && <span className={styles.dot} data-testid="unread-dot" />}
            </span>
            <span className={styles.label}>{tr(label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

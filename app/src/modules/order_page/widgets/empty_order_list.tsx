/*
 * Draws a cart icon above one translated line and takes no props; `OrderPage` chooses it when
 * loading is over and the list is empty.
 */
import { ShoppingCartPlus } from 'lucide-react';
import { useTr } from '@/common/locale/use_tr';
import styles from '@/modules/order_page/order_page.module.css';

/** Stands in for a history without orders. */
export function EmptyOrderList() {
  const t = useTr();
  return (
    <div className={styles.empty} data-testid="orders-empty">
      <ShoppingCartPlus size={120} color="#9E9E9E" />
      <div className={styles.emptyText}>{t('No Products has been ordered yet')}</div>
    </div>
  );
}

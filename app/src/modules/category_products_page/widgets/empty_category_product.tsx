import { ShoppingCart } from 'lucide-react';
import { useTr } from '@/common/locale/use_tr';
import styles from './empty_category_product.module.css';

/** Shown in place of the grid when a category or sub-category has no products. */
export function EmptyCategoryProduct() {
  const tr = useTr();
  return (
    <div className={styles.box} data-testid="empty-category">
      <ShoppingCart size={80} className={styles.icon} />
      <div className={styles.text}>{tr('No Products in this categoty yet')}</div>
    </div>
  );
}

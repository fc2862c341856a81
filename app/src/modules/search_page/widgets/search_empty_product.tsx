import { ShoppingCart } from 'lucide-react';
import { useTr } from '@/common/locale/use_tr';
import styles from './search_empty_product.module.css';

/** What the Search tab shows before any search and when nothing matched. */
export function SearchEmptyProduct() {
  const tr = useTr();
  return (
    <div className={styles.empty} data-testid="search-empty">
      <ShoppingCart size={96} color="#424242" strokeWidth={1.6} />
      <div className={styles.text}>{tr('No Product to show')}</div>
    </div>
  );
}

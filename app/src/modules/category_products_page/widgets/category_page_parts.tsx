// The pieces the category and sub-category pages share: the top bar and the product section.
import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import type { RxList } from '../../../platform/controller';
import { useTr } from '../../../common/locale/use_tr';
import type { CartProduct } from '../../../data/models/cart_product';
import type { Product } from '../../../data/models/product';
import { ProductGrid } from '../../product_page/widgets/product_grid';
import { ProgressIndicator } from '../../../platform/progress_indicator';
import { EmptyCategoryProduct } from './empty_category_product';
import styles from '../category_products_page.module.css';

export function PageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="back" data-testid="page-back" onClick={onBack}>
        <ChevronLeft size={28} />
      </button>
      <h1 className={styles.title} data-testid="page-title">
        {title}
      </h1>
    </header>
  );
}

export interface PagedProducts {
  products: readonly Product[];
  isFirstLoadRunning: boolean;
  isLoadMoreRunning: boolean;
  hasNextPage: boolean;
}

export function ProductsSection(props: {
  state: PagedProducts;
  cartLines: RxList<CartProduct>;
  onTap: (index: number) => void;
}): ReactNode {
  const tr = useTr();
  const { state } = props;
  if (state.isFirstLoadRunning) return <ProgressIndicator testId="products-loading" />;
  if (state.products.length === 0) return <EmptyCategoryProduct />;
  return (
    <div>
      <ProductGrid products={state.products} cartLines={props.cartLines} onTap={props.onTap} testId="category-products" />
      {state.isLoadMoreRunning && <ProgressIndicator testId="products-loading-more" />}
      {!state.hasNextPage && (
        <div className={styles.end} data-testid="products-end">
          {tr('No more products')}
        </div>
      )}
    </div>
  );
}

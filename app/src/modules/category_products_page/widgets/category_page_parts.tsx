// The pieces the category and sub-category pages share: the top bar and the product section.
import { useCallback, type ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import type { Controller } from '@/platform/controller';
import { useController, useTag } from '@/platform/react_adapter';
import { CartController } from '@/modules/cart_page/cart_controller';
import { openProductDetails } from '@/modules/product_page/product_details_page';
import { useTr } from '@/common/locale/use_tr';
import type { Product } from '@/data/models/product';
import { ProductGrid } from '@/modules/product_page/widgets/product_grid';
import { ProgressIndicator } from '@brivane/web-kit/progress_indicator';
import { EmptyCategoryProduct } from './empty_category_product';
import styles from '@/modules/category_products_page/category_products_page.module.css';

/**
 * The title is shown as given, with no translation here, and what going back means is left wholly
 * to onBack.
 */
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

/**
 * What ProductsSection reads afresh on each rebuild. Nothing subscribes to these fields, so a
 * controller must change them first and then update its tag, or the old state stays on screen.
 */
export interface PagedProducts {
  products: readonly Product[];
  isFirstLoadRunning: boolean;
  isLoadMoreRunning: boolean;
  hasNextPage: boolean;
}

/** A page's product grid, rebuilt on its controller's products tag; a tap opens the details. */
export function ProductsSection({ controller, tag }: { controller: Controller & PagedProducts; tag: string }): ReactNode {
  const tr = useTr();
  const cart = useController(CartController);
  useTag(controller, tag);
  const onTap = useCallback(
    (i: number) => {
      // The index is looked up in the list held at the time of the tap, not the one drawn. If the
      // list has shrunk meanwhile, say a tap on index 5 with 3 products left, p is undefined and
      // nothing opens.
      const p = controller.products[i];
      if (p) openProductDetails(p);
    },
    [controller],
  );
  // Must come before the empty check: a list still waiting for its first page is empty too, and
  // would be announced as having no products.
  if (controller.isFirstLoadRunning) return <ProgressIndicator testId="products-loading" />;
  // Returning here also keeps the end line from showing under an empty category.
  if (controller.products.length === 0) return <EmptyCategoryProduct />;
  return (
    <div>
      <ProductGrid products={controller.products} cartLines={cart.cartProducts} onTap={onTap} testId="category-products" />
      {controller.isLoadMoreRunning && <ProgressIndicator testId="products-loading-more" />}
      {!controller.hasNextPage && (
        <div className={styles.end} data-testid="products-end">
          {tr('No more products')}
        </div>
      )}
    </div>
  );
}

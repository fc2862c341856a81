// The Search tab body: the shared search field and the server's answer as product tiles.
import { memo, useCallback } from 'react';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { CartController } from '@/modules/cart_page/cart_controller';
import { openProductDetails } from '@/modules/product_page/product_details_page';
import { ProductGrid } from '@/modules/product_page/widgets/product_grid';
import { ProgressIndicator } from '@brivane/web-kit/progress_indicator';
import { ProductSearchController, searchTag } from './product_search_controller';
import { SearchField } from './widgets/search_field';
import { SearchEmptyProduct } from './widgets/search_empty_product';
import styles from './search_page.module.css';

/**
 * Split from the page so that a search redraws the results and leaves the search field alone.
 */
function Results() {
  const search = useController(ProductSearchController);
  const cart = useController(CartController);
  useTag(search, searchTag);
  // Reads the list at the moment of the tap, so the callback needs no dependencies and stays
  // stable for the memoised cells. If the list has shrunk meanwhile, say index 5 with 3 results
  // left, nothing opens.
  const onTap = useCallback((i: number) => {
    const p = ProductSearchController.to.searchResults[i];
    if (p) openProductDetails(p);
  }, []);

  // Tested before the list: during a search the spinner hides the previous results, which come
  // back if the request fails.
  if (search.isLoading) return <ProgressIndicator testId="search-loading" />;
  if (search.searchResults.length === 0) return <SearchEmptyProduct />;
  // The observable line list is passed on as it is, so each tile follows its own in-cart state.
  return <ProductGrid products={search.searchResults} cartLines={cart.cartProducts} onTap={onTap} testId="search-results" />;
}

// Memoised: the home shell redraws its views on every cart change; the results redraw on their tag.
export const SearchPage = memo(function SearchPage() {
  const tr = useTr();
  const search = useController(ProductSearchController);
  // No tag is listened to here. The field calls onSearch on every non-empty change, so each typed
  // letter starts a search.
  return (
    <div className={styles.page} data-testid="search-page">
      <SearchField controller={search} onSearch={(t) => search.search(t)} emptyMessage={tr("Search field can't be empty")} />
      <div className={styles.results}>
        <Results />
      </div>
    </div>
  );
});

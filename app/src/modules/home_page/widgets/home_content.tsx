// The home tab body: search field, offer slides, category strip, packs, then the product feed,
// all in one scrolling body driven by the feed controller's scroll position.
import { memo, useCallback, useEffect, useLayoutEffect } from 'react';
import { useController, useScroll, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { HomeController } from '@/modules/home_page/home_controller';
import { homePageKey } from '@/modules/home_page/page_storage_bucket';
import { OffersSlider } from '@/modules/home_page/widgets/offers_slider';
import { CategoriesList } from '@/modules/category_page/widgets/categories_list';
import { PackOfferSlider } from '@/modules/pack_page/widgets/pack_offer_slider';
import { CartController } from '@/modules/cart_page/cart_controller';
import { ProductSearchController } from '@/modules/search_page/product_search_controller';
import { SearchField } from '@/modules/search_page/widgets/search_field';
import { ProductController, productsTag } from '@/modules/product_page/product_controller';
import { openProductDetails } from '@/modules/product_page/product_details_page';
import { ProductGrid } from '@/modules/product_page/widgets/product_grid';
import { ProgressIndicator } from '@brivane/web-kit/progress_indicator';
import styles from './home_content.module.css';

const searchTab = 2;

function FeedSection() {
  const tr = useTr();
  const feed = useController(ProductController);
  const cart = useController(CartController);
  useTag(feed, productsTag);
  const onTap = useCallback((i: number) => {
    const p = ProductController.to.products[i];
    if (p) openProductDetails(p);
  }, []);

  if (feed.isFirstLoadRunning) return <ProgressIndicator testId="feed-loading" />;
  return (
    <div className={styles.feed}>
      <ProductGrid products={feed.products} cartLines={cart.cartProducts} onTap={onTap} testId="product-feed" />
      {feed.isLoadMoreRunning && <ProgressIndicator testId="feed-loading-more" />}
      {!feed.hasNextPage && (
        <div className={styles.end} data-testid="feed-end">
          {tr('No more products')}
        </div>
      )}
    </div>
  );
}

// Memoised: the home shell redraws its views on every cart change (for the badge); the feed
// redraws on its own tag.
export const HomeContent = memo(function HomeContent() {
  const feed = useController(ProductController);
  const search = useController(ProductSearchController);
  const home = useController(HomeController);
  const scroller = feed.productScrollController;
  const ref = useScroll(scroller);

  // The offset is parked in the home shell's bucket, so a new home shell (after a login or a
  // logout) starts at the top while a tab change keeps the place.
  useLayoutEffect(() => {
    const saved = home.pageStorageBucket.readState<number>(homePageKey);
    const target = typeof saved === 'number' ? saved : 0;
    if (scroller.pixels !== target) scroller.jumpTo(target);
  }, [home, scroller]);

  useEffect(() => {
    const save = () => home.pageStorageBucket.writeState(homePageKey, scroller.pixels);
    scroller.addListener(save);
    return () => scroller.removeListener(save);
  }, [home, scroller]);

  const onSearch = (text: string) => {
    search.search(text);
    home.onChanged(searchTab);
  };

  return (
    <div className={styles.body} ref={ref} data-testid="home-content">
      <SearchField controller={search} onSearch={onSearch} emptyMessage="Please this field must be filled" />
      <OffersSlider />
      <CategoriesList />
      <PackOfferSlider />
      <FeedSection />
    </div>
  );
});

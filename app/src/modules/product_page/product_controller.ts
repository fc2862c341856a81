import { Controller, Get } from '@/platform/controller';
import { ScrollController } from '@/platform/scroll_controller';
import { config } from '@/config';
import type { Product } from '@/data/models/product';
import { canLoadMore, loadFirstPage, loadNextPage } from '@/common/functions/product_pages';
import { cartReaderTags, readCart } from '@/state/cart/cart_notify';

export const productsTag = cartReaderTags.products;

/** The home tab's product feed, read page by page as the customer scrolls. Lives for the run:
 *  nothing resets the page counter or reopens an ended feed. */
export class ProductController extends Controller {
  static get to(): ProductController {
    return Get.find(ProductController);
  }

  products: Product[] = [];
  page = 1;
  readonly limit = 6;
  isFirstLoadRunning = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  productScrollController!: ScrollController;

  override onInit(): void {
    void this.firstLoad();
    this.productScrollController = new ScrollController();
    this.productScrollController.addListener(() => void this.loadMore());
    // Permanent: it reads the cart for the whole run.
    readCart('products', this);
  }

  private pageUrl(): string {
    return config.baseUrl + 'products?page=' + this.page + '&limit=' + this.limit;
  }

  private notify(): void {
    this.update([productsTag]);
  }

  firstLoad(): Promise<void> {
    return loadFirstPage(this, this.pageUrl(), () => this.notify());
  }

  loadMore(): Promise<void> {
    if (!canLoadMore(this, this.productScrollController)) return Promise.resolve();
    // No answer, or one that does not read, ends the feed for the run.
    return loadNextPage(
      this,
      () => this.pageUrl(),
      () => this.notify(),
      true,
    );
  }
}

import { Controller, Get } from '@/platform/controller';
import { http } from '@/platform/http';
import { parseJson } from '@/platform/json';
import { ScrollController } from '@/platform/scroll_controller';
import { config } from '@/config';
import { logger } from '@/global';
import type { Product } from '@/data/models/product';
import { Pack } from '@/data/models/pack';
import { readList } from '@/data/models/json_reader';
import { canLoadMore, loadFirstPage, loadNextPage } from '@/common/functions/product_pages';
import { cartReaderTags, readCart } from '@/state/cart/cart_notify';

/**
 * Taken from the cart's own table under the same key that onInit passes to readCart, so the two
 * must stay in step.
 */
export const subCategoryProductsTag = cartReaderTags.subCategoryProducts;
export const subCategoryPacksTag = 'sub_category_packs';

/** One opened sub-category: its packs and a product grid read page by page. Registered by the
 *  chip tap on the category page below, removed by this page's back action. */
export class SubCategoryProductController extends Controller {
  static get to(): SubCategoryProductController {
    return Get.find(SubCategoryProductController);
  }

  /** The sub-category being opened, as the chip tap recorded it (the name as it was shown). */
  constructor(
    public subCategoryId: number | null,
    public subCategoryName: string | null,
  ) {
    super();
  }

  products: Product[] = [];
  packs: Pack[] = [];
  page = 1;
  readonly limit = 6;
  isFirstLoadRunning = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  /**
   * Unset until onInit runs; the registry runs that hook before it hands the instance out.
   */
  subCategoryScrollController!: ScrollController;
  private leaveCart: (() => void) | null = null;

  override onInit(): void {
    // Neither load is awaited, so a slow reply does not hold back the ready hook.
    void this.CetegoryFirstLoadProducts();
    void this.SubCategoryPackLoad();
    this.leaveCart = readCart('subCategoryProducts', this);
    this.subCategoryScrollController = new ScrollController();
    this.subCategoryScrollController.addListener(() => void this.loadMoreProduct());
  }

  override onClose(): void {
    this.leaveCart?.();
    this.products = [];
  }

  private notify(tag: string = subCategoryProductsTag): void {
    this.update([tag]);
  }

  private pageUrl(): string {
    return config.baseUrl + 'products-sous-categories?page=' + this.page + '&limit=' + this.limit + '&sous_categorie=' + this.subCategoryId;
  }

  CetegoryFirstLoadProducts(): Promise<void> {
    return loadFirstPage(this, this.pageUrl(), () => this.notify());
  }

  loadMoreProduct(): Promise<void> {
    if (!canLoadMore(this, this.subCategoryScrollController)) return Promise.resolve();
    // A failed page leaves the list open for the next one.
    return loadNextPage(
      this,
      () => this.pageUrl(),
      () => this.notify(),
      false,
    );
  }

  async SubCategoryPackLoad(): Promise<void> {
    try {
      const res = await http.get(config.baseUrl + 'packs-sous-categories?sous_categorie=' + this.subCategoryId + '&sous_categorie2=' + this.subCategoryId);
      if (res.status === 200) {
        this.packs = readList(parseJson(res.body), Pack.fromJson);
        logger.d(this.packs);
        this.notify(subCategoryPacksTag);
      }
    } catch (e) {
      logger.e(e);
    } finally {
      this.notify(subCategoryPacksTag);
    }
  }
}

import { Controller, Get } from '@/platform/controller';
import { http } from '@/platform/http';
import { parseJson } from '@/platform/json';
import { nav } from '@/platform/navigation';
import { ScrollController } from '@/platform/scroll_controller';
import { config } from '@/config';
import { logger } from '@/global';
import type { Product } from '@/data/models/product';
import { Pack } from '@/data/models/pack';
import { SubCategory } from '@/data/models/sub_category';
import { readList } from '@/data/models/json_reader';
import { shownName } from '@/modules/category_page/shown_name';
import { SubCategoryProductController } from '@/modules/sub_category_product/sub_category_product_controller';
import { canLoadMore, loadFirstPage, loadNextPage, nearEnd } from '@/common/functions/product_pages';
import { cartReaderTags, readCart } from '@/state/cart/cart_notify';
import { Routes } from '@/common/routes/routes';

export const categoryProductsTag = cartReaderTags.categoryProducts;
export const categoryPacksTag = 'category_packs';
export const subCategoriesTag = 'sub_category_products';

/** The category whose French name is exactly this shows the shop's discounted items instead. */
export const promoCategoryName = 'Promo';

/** One opened category: its sub-categories, packs and a product grid read page by page.
 *  Registered by the tap that opens the page and removed by the page's back action. */
export class CategoryProductController extends Controller {
  static get to(): CategoryProductController {
    return Get.find(CategoryProductController);
  }

  /** The category being opened, as the tap on it recorded it (the name is the French one). */
  constructor(
    public categoryId: number | null,
    public categoryName: string | null,
  ) {
    super();
  }

  products: Product[] = [];
  packs: Pack[] = [];
  subCategories: SubCategory[] = [];
  page = 1;
  readonly limit = 6;
  isFirstLoadRunning = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  categoryScrollController!: ScrollController;
  private leaveCart: (() => void) | null = null;
  subCategoryId: number | null = null;
  subCategoryName: string | null = null;

  get isPromo(): boolean {
    return this.categoryName === promoCategoryName;
  }

  override onInit(): void {
    const promo = this.isPromo;
    void (promo ? this.firstLoadPromoCategory() : this.CetegoryFirstLoadProducts());
    void this.SubCategoryLoad();
    void this.CategoryPackLoad();
    this.leaveCart = readCart('categoryProducts', this);
    this.categoryScrollController = new ScrollController();
    this.categoryScrollController.addListener(promo ? () => void this.loadMorePromoCategory() : () => void this.loadMoreProduct());
  }

  override onClose(): void {
    this.leaveCart?.();
    this.products = [];
  }

  private notify(tag: string = categoryProductsTag): void {
    this.update([tag]);
  }

  CetegoryFirstLoadProducts(): Promise<void> {
    return loadFirstPage(this, config.baseUrl + 'products?categorie=' + this.categoryId + '&page=' + this.page + '&limit=' + this.limit, () => this.notify());
  }

  firstLoadPromoCategory(): Promise<void> {
    return loadFirstPage(this, this.promoPageUrl(), () => this.notify());
  }

  loadMoreProduct(): Promise<void> {
    if (!canLoadMore(this, this.categoryScrollController)) return Promise.resolve();
    // The blank before "&page=" is what the server has always been sent (as %20); keep it.
    return this.nextPage(() => config.baseUrl + 'products?categorie=' + this.categoryId + ' &page=' + this.page + '&limit=' + this.limit);
  }

  loadMorePromoCategory(): Promise<void> {
    logger.d('promo category near the end: ' + nearEnd(this.categoryScrollController));
    if (!canLoadMore(this, this.categoryScrollController)) return Promise.resolve();
    return this.nextPage(() => this.promoPageUrl());
  }

  async CategoryPackLoad(): Promise<void> {
    const url = this.isPromo ? config.baseUrl + 'packs?discount' : config.baseUrl + 'packs?categorie=' + this.categoryId + '&categorie2=' + this.categoryId;
    try {
      const res = await http.get(url);
      if (res.status === 200) {
        this.packs = readList(parseJson(res.body), Pack.fromJson);
        logger.d(this.packs);
        this.notify(categoryPacksTag);
      }
    } catch (e) {
      logger.e(e);
    } finally {
      this.notify(categoryPacksTag);
    }
  }

  async SubCategoryLoad(): Promise<void> {
    try {
      const res = await http.get(config.baseUrl + 'sous-categories?categorie=' + this.categoryId);
      if (res.status === 200) {
        this.subCategories = readList(parseJson(res.body), SubCategory.fromJson);
        this.notify(subCategoriesTag);
      }
    } catch (e) {
      logger.e(e);
    } finally {
      this.notify(subCategoriesTag);
    }
  }

  /** A tap on a sub-category chip: the two fields set here go to its page's controller. */
  tapSubCategory(subCategory: SubCategory): void {
    this.subCategoryId = subCategory.id ?? null;
    this.subCategoryName = shownName(subCategory);
    Get.put(new SubCategoryProductController(this.subCategoryId, this.subCategoryName));
    void nav.toNamed(Routes.subCategoryProducts);
  }

  private promoPageUrl(): string {
    return config.baseUrl + 'products?page=' + this.page + '&limit=' + this.limit + '&discount';
  }

  // Unlike the home feed, a failed page leaves the list open for the next one.
  private nextPage(url: () => string): Promise<void> {
    return loadNextPage(this, url, () => this.notify(), false);
  }
}

import { Controller, Get } from '../../platform/controller';
import { http } from '../../platform/http';
import { parseJson } from '../../platform/json';
import { ScrollController } from '../../platform/scroll_controller';
import { config } from '../../config';
import { logger } from '../../global';
import { Product } from '../../data/models/product';
import { Pack } from '../../data/models/pack';
import { readList } from '../../data/models/json_reader';
import { CategoryProductController, loadMoreThreshold } from '../category_products_page/category_products_controller';

export const subCategoryProductsTag = 'sub_category_products';
export const subCategoryPacksTag = 'sub_category_packs';

/** One opened sub-category: its packs and a product grid read page by page. Registered by the
 *  chip tap on the category page below, removed by this page's back action. */
export class SubCategoryProductController extends Controller {
  static get to(): SubCategoryProductController {
    return Get.find(SubCategoryProductController);
  }

  subCategoryId: number | null = null;
  subCategoryName: string | null = null;
  products: Product[] = [];
  packs: Pack[] = [];
  page = 1;
  readonly limit = 6;
  isFirstLoadRunning = false;
  isLoadMoreRunning = false;
  hasNextPage = true;
  subCategoryScrollController!: ScrollController;

  override onInit(): void {
    const category = CategoryProductController.to;
    this.subCategoryId = category.subCategoryId;
    this.subCategoryName = category.subCategoryName;
    void this.CetegoryFirstLoadProducts();
    void this.SubCategoryPackLoad();
    this.subCategoryScrollController = new ScrollController();
    this.subCategoryScrollController.addListener(() => void this.loadMoreProduct());
  }

  override onClose(): void {
    this.products = [];
  }

  private notify(tag: string = subCategoryProductsTag): void {
    this.update([tag]);
  }

  private pageUrl(): string {
    return (
      config.baseUrl +
      'products-sous-categories?page=' + this.page + '&limit=' + this.limit + '&sous_categorie=' + this.subCategoryId
    );
  }

  async CetegoryFirstLoadProducts(): Promise<void> {
    this.isFirstLoadRunning = true;
    this.notify();
    try {
      const res = await http.get(this.pageUrl());
      if (res.status === 200) {
        this.products = readList(parseJson(res.body), Product.fromJson);
        this.isFirstLoadRunning = false;
        this.notify();
      }
    } catch (e) {
      logger.e(e);
      this.isFirstLoadRunning = false;
      this.notify();
    } finally {
      this.isFirstLoadRunning = false;
      this.notify();
    }
  }

  async loadMoreProduct(): Promise<void> {
    const sc = this.subCategoryScrollController;
    if (!(sc.pixels >= sc.maxScrollExtent - loadMoreThreshold)) return;
    if (!this.hasNextPage || this.isFirstLoadRunning || this.isLoadMoreRunning) return;

    this.isLoadMoreRunning = true;
    this.notify();
    // Spent before the request and never taken back.
    this.page += 1;
    try {
      const res = await http.get(this.pageUrl());
      if (res.status === 200) {
        const more = readList(parseJson(res.body), Product.fromJson);
        if (more.length > 0) this.products = [...this.products, ...more];
        else this.hasNextPage = false;
        this.notify();
      }
    } catch (e) {
      // A failed page leaves the list open for the next one.
      logger.e(e);
      this.isLoadMoreRunning = false;
      this.notify();
    } finally {
      this.isLoadMoreRunning = false;
      this.notify();
    }
  }

  async SubCategoryPackLoad(): Promise<void> {
    try {
      const res = await http.get(
        config.baseUrl +
          'packs-sous-categories?sous_categorie=' + this.subCategoryId + '&sous_categorie2=' + this.subCategoryId,
      );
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

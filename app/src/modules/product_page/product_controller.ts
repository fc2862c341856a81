import { Controller, Get } from '../../platform/controller';
import { http } from '../../platform/http';
import { parseJson } from '../../platform/json';
import { ScrollController } from '../../platform/scroll_controller';
import { config } from '../../config';
import { logger } from '../../global';
import { Product } from '../../data/models/product';
import { readList } from '../../data/models/json_reader';

export const productsTag = 'products';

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
  }

  private pageUrl(): string {
    return config.baseUrl + 'products?page=' + this.page + '&limit=' + this.limit;
  }

  private notify(): void {
    this.update([productsTag]);
  }

  async firstLoad(): Promise<void> {
    this.isFirstLoadRunning = true;
    this.notify();
    try {
      const res = await http.get(this.pageUrl());
      if (res.status === 200) {
        logger.d('ProductController: ' + res.body);
        this.products = readList(parseJson(res.body), Product.fromJson);
        this.notify();
      }
    } catch (e) {
      logger.e(e);
    } finally {
      this.isFirstLoadRunning = false;
      this.notify();
    }
  }

  async loadMore(): Promise<void> {
    const sc = this.productScrollController;
    if (!(sc.pixels >= sc.maxScrollExtent - 100)) return;
    if (!this.hasNextPage || this.isFirstLoadRunning || this.isLoadMoreRunning) return;

    this.isLoadMoreRunning = true;
    this.notify();
    // Advanced before the request and never taken back: a skipped page stays skipped.
    this.page += 1;
    try {
      const res = await http.get(this.pageUrl());
      if (res.status === 200) {
        const more = readList(parseJson(res.body), Product.fromJson);
        if (more.length > 0) {
          this.products = [...this.products, ...more];
        } else {
          this.hasNextPage = false;
        }
        this.notify();
      }
    } catch (e) {
      // No answer, or one that does not read, ends the feed for the run.
      logger.e(e);
      this.hasNextPage = false;
      this.notify();
    } finally {
      this.isLoadMoreRunning = false;
      this.notify();
    }
  }
}

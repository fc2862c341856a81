import { Controller, Get, nextFrame } from '@/platform/controller';
import { http } from '@/platform/http';
import { parseJson } from '@/platform/json';
import { nav, type PageComponent } from '@/platform/navigation';
import { config } from '@/config';
import { logger } from '@/global';
import { Category } from '@/data/models/category';
import { readList } from '@/data/models/json_reader';
import { CategoryProductController } from '@/modules/category_products_page/category_products_controller';
import { shownName } from './shown_name';

export const categoryTag = 'category';

/** What the category products page is given when pushed with a category. */
export interface CategoryPageArguments {
  name: string;
  id: number | null;
}

/** The shop's categories, read once per run; also remembers the category last tapped, which the
 *  tap hands to the category products controller it registers. */
export class CategoryController extends Controller {
  static get to(): CategoryController {
    return Get.find(CategoryController);
  }

  /** `loadPage`: the category products page, given by the binding (loaded on first use). */
  constructor(private readonly loadPage: () => Promise<PageComponent> = () => Promise.reject(new Error('no category page'))) {
    super();
  }

  categories: Category[] = [];
  isLoading = false;
  readonly page = 0;
  readonly limit = 100;
  /** The category last tapped; none until the first tap (an absent id goes out as "null"). */
  categoryId: number | null = null;
  categoryName: string | null = null;
  /** A category page is being loaded after a tap. */
  private opening = false;

  override onInit(): void {
    void this.CategoryLoading();
  }

  private notify(): void {
    this.update([categoryTag]);
  }

  async CategoryLoading(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      // These paging parameters are spelled with a leading underscore, unlike the product reads.
      const res = await http.get(config.baseUrl + 'categories?_page=' + this.page + '&_limit=' + this.limit);
      if (res.status === 200) {
        this.categories = readList(parseJson(res.body), Category.fromJson);
      }
      this.isLoading = false;
      this.notify();
    } catch (e) {
      logger.e(e);
      this.isLoading = false;
      this.notify();
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  /** A tap on a category in the tab or the home strip. */
  tapCategory(category: Category): void {
    // A quick second tap while the page loads would push a second page over the same controller.
    if (this.opening) return;
    this.categoryId = category.id ?? null;
    // Always the French name: the products controller tells the "Promo" category by it.
    this.categoryName = category.nameFr;
    Get.put(new CategoryProductController(this.categoryId, this.categoryName));
    this.openCategory(shownName(category), this.categoryId);
  }

  openCategory(name: string, id: number | null): void {
    const args: CategoryPageArguments = { name, id };
    this.opening = true;
    this.loadPage()
      .then((page) => {
        void nav.to(page, { arguments: args });
      })
      .catch((e) => {
        // No page to show: drop the controller so the next tap starts afresh.
        logger.e('category page did not open', e);
        Get.delete(CategoryProductController);
      })
      // Until the pushed page is drawn over the tiles, a tap can still reach them.
      .finally(() => nextFrame().then(() => (this.opening = false)));
  }
}

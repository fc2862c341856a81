import { Controller, Get, Rx } from '@/platform/controller';
import { http } from '@/platform/http';
import { parseJson } from '@/platform/json';
import { config } from '@/config';
import { logger } from '@/global';
import { Product } from '@/data/models/product';
import { readList } from '@/data/models/json_reader';
import { cartReaderTags, readCart } from '@/state/cart/cart_notify';

export const searchTag = cartReaderTags.search;

/** Product search by name; the server does the matching. One text is shared by the home tab's
 *  field and the Search tab's, so both always show the same words. */
export class ProductSearchController extends Controller {
  static get to(): ProductSearchController {
    return Get.find(ProductSearchController);
  }

  readonly searchController = new Rx<string>('');
  isLoading = false;
  searchResults: Product[] = [];

  override onInit(): void {
    // Permanent: it reads the cart for the whole run.
    readCart('search', this);
  }

  /** Starts a search and returns at once. No debounce and no cancelling: every answer is applied
   *  when it arrives, so the results are those of the answer that came last. */
  search(text: string): void {
    this.isLoading = true;
    this.update([searchTag]);
    void this.send(text);
  }

  private async send(text: string): Promise<void> {
    try {
      const res = await http.post(config.baseUrl + 'search', { search: text });
      if (res.status === 200) this.searchResults = readList(parseJson(res.body), Product.fromJson);
    } catch (e) {
      // Without an answer (or with one that does not read) the previous results stay; the
      // spinner must still stop, or the tab would spin until the next search.
      logger.e(e);
    } finally {
      this.isLoading = false;
      this.update([searchTag]);
    }
  }

  clearSearchField(): void {
    this.searchController.value = '';
    this.searchResults = [];
    this.update([searchTag]);
  }
}

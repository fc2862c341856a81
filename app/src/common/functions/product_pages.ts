// The product grids (home feed, category, sub-category) read their products page by page the
// same way; each controller keeps the fields under the names its views read.
import { http } from '@/platform/http';
import { parseJson } from '@/platform/json';
import type { ScrollController } from '@/platform/scroll_controller';
import { logger } from '@/global';
import { Product } from '@/data/models/product';
import { readList } from '@/data/models/json_reader';

export interface ProductPages {
  products: Product[];
  page: number;
  hasNextPage: boolean;
  isFirstLoadRunning: boolean;
  isLoadMoreRunning: boolean;
}

/** Within this many logical pixels of the end, the next page is asked for. */
export const loadMoreThreshold = 100;

export function nearEnd(sc: ScrollController): boolean {
  return sc.pixels >= sc.maxScrollExtent - loadMoreThreshold;
}

/** The flags come first: reading the scroll extent can force a layout, and this runs on every
 *  scroll event, while a page is loading or after the list has ended as well. */
export function canLoadMore(pages: ProductPages, sc: ScrollController): boolean {
  return pages.hasNextPage && !pages.isFirstLoadRunning && !pages.isLoadMoreRunning && nearEnd(sc);
}

/** The first page replaces the list; a failure leaves it as it was. */
export async function loadFirstPage(pages: ProductPages, url: string, notify: () => void): Promise<void> {
  pages.isFirstLoadRunning = true;
  notify();
  try {
    const res = await http.get(url);
    if (res.status === 200) {
      logger.d(url + ': ' + res.body);
      pages.products = readList(parseJson(res.body), Product.fromJson);
      notify();
    }
  } catch (e) {
    logger.e(e);
  } finally {
    pages.isFirstLoadRunning = false;
    notify();
  }
}

/**
 * The next page, appended; an empty one ends the list. The page number is advanced before the
 * request and never taken back, and `url` is built after that. A failed page ends the list
 * only where `endOnFailure` says so.
 */
export async function loadNextPage(pages: ProductPages, url: () => string, notify: () => void, endOnFailure: boolean): Promise<void> {
  pages.isLoadMoreRunning = true;
  notify();
  pages.page += 1;
  try {
    const res = await http.get(url());
    if (res.status === 200) {
      const more = readList(parseJson(res.body), Product.fromJson);
      if (more.length > 0) pages.products = [...pages.products, ...more];
      else pages.hasNextPage = false;
      notify();
    }
  } catch (e) {
    logger.e(e);
    if (endOnFailure) pages.hasNextPage = false;
  } finally {
    pages.isLoadMoreRunning = false;
    notify();
  }
}

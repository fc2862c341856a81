/*
 * Exercises the paged product feed of ProductController, mostly on an unregistered instance whose
 * firstLoad and loadMore the tests call themselves. firstLoad reads page 1; loadMore reads the
 * next page when the scroll position is within 100 pixels of the end, no read is running and the
 * feed has not ended. One test registers a controller to check that registration starts the first
 * load and connects real scrolling to loadMore.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { ProductController } from '@/modules/product_page/product_controller';
import { Get } from '@/platform/controller';
import { ScrollController } from '@/platform/scroll_controller';
import { page, useShop } from './catalogue_support';

const shop = useShop();
let c: ProductController;
/** The scroll position loadMore reads: a body 1000 px from its end at the top. */
let pos: { pixels: number; maxScrollExtent: number };

beforeEach(() => {
  c = new ProductController();
  pos = { pixels: 0, maxScrollExtent: 1000 };
  // This controller is never registered, so it gets its scroll position by hand. loadMore needs
  // just the two numbers, which a test can change through pos.
  c.productScrollController = pos as unknown as ScrollController;
});

const targets = () => shop.server.requests.map((r) => r.target);
const ids = () => c.products.map((p) => p.id);
const pageTarget = (n: number) => `/products?page=${n}&limit=6`;

function scriptPages(pages: Record<number, object>): void {
  // The key includes the query, so every page number can have its own reply, whatever order the
  // pages are asked for in.
  for (const [n, reply] of Object.entries(pages)) shop.server.script(`GET ${pageTarget(Number(n))}`, reply);
}

async function scrollToEnd(): Promise<void> {
  // The extent does not grow as products are added, so after this the position alone never stops a
  // load.
  pos.pixels = pos.maxScrollExtent;
  await c.loadMore();
}

describe('initialisation', () => {
  it('starts the first load and feeds its scroll position to loadMore', async () => {
    scriptPages({ 1: { body: page(1, 2, 3, 4, 5, 6) }, 2: { body: page(7) } });
    const feed = Get.put(new ProductController(), { permanent: true });
    expect(feed.isFirstLoadRunning).toBe(true);
    expect(feed.productScrollController).toBeInstanceOf(ScrollController);
    await vi.waitFor(() => expect(feed.isFirstLoadRunning).toBe(false));

    // A scrolling body 2000 px tall in a 868 px view.
    let onScroll = () => {};
    // The extent is scrollHeight less clientHeight, 2000 - 868 = 1132. At 1000 there are 132
    // pixels left and nothing is sent; at 1040 there are 92 and page 2 is requested.
    const el = {
      scrollTop: 0,
      scrollHeight: 2000,
      clientHeight: 868,
      // Keeps the scroll listener so that the test can call it after moving scrollTop, as a
      // browser would by firing the event.
      addEventListener: (type: string, l: () => void) => type === 'scroll' && (onScroll = l),
      removeEventListener: () => {},
    };
    feed.productScrollController.attach(el as unknown as HTMLElement);
    el.scrollTop = 1000;
    onScroll();
    expect(shop.server.requests).toHaveLength(1);
    el.scrollTop = 1040;
    onScroll();
    await vi.waitFor(() => expect(feed.products).toHaveLength(7));
    expect(targets()).toEqual([pageTarget(1), pageTarget(2)]);
  });
});

describe('firstLoad', () => {
  it('reads page 1 of 6 with the standard headers and shows the loading state until it is done', async () => {
    scriptPages({ 1: { body: page(1, 2) } });
    const seen: [boolean, number][] = [];
    c.listen(() => seen.push([c.isFirstLoadRunning, c.products.length]), 'products');
    const done = c.firstLoad();
    // Checked before awaiting, so the flag has to be set in the synchronous part of firstLoad.
    expect(c.isFirstLoadRunning).toBe(true);
    await done;

    expect(shop.server.requests[0].requestLine).toBe('GET /products?page=1&limit=6 HTTP/1.1');
    expect(shop.server.requests[0].headers.authorization).toBe(`Bearer ${config.apiToken}`);
    expect(ids()).toEqual([1, 2]);
    // The first notification comes before any product is there, and the last one after both the
    // list and the flag have changed.
    expect(seen.at(0)).toEqual([true, 0]);
    expect(seen.at(-1)).toEqual([false, 2]);
  });

  // An empty or failed first page does not end the feed, although an empty further page does. Page
  // 1 is not asked for again: the next request is for page 2.
  it.each([
    ['an empty page', { body: '[]' }],
    ['status 500', { status: 500, body: 'down' }],
    ['no answer', { destroy: true }],
    ['an unreadable list', { body: '{"data":[]}' }],
  ])('%s leaves an empty feed that still asks for page 2', async (_what, reply) => {
    scriptPages({ 1: reply, 2: { body: page(7) } });
    await c.firstLoad();
    expect(c.products).toEqual([]);
    expect(c.isFirstLoadRunning).toBe(false);
    expect(c.hasNextPage).toBe(true);

    await scrollToEnd();
    expect(targets()).toEqual([pageTarget(1), pageTarget(2)]);
    expect(ids()).toEqual([7]);
  });
});

describe('loadMore', () => {
  it('appends short pages, skips a 500 page number, and ends only at an empty page', async () => {
    scriptPages({
      1: { body: page(1, 2, 3, 4, 5, 6) },
      2: { body: page(7, 8, 9) },
      3: { status: 500, body: 'down' },
      4: { body: page(10, 11) },
      5: { body: '[]' },
    });
    await c.firstLoad();

    await scrollToEnd();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(c.hasNextPage).toBe(true);

    await scrollToEnd();
    // The failed page keeps its number, so the next call asks for page 4 and whatever page 3 held
    // is skipped.
    expect(c.page).toBe(3);
    expect(ids()).toHaveLength(9);
    expect(c.hasNextPage).toBe(true);

    // Two calls are needed: the first appends 10 and 11 from page 4, and the second meets the
    // empty page 5, which ends the feed.
    await scrollToEnd();
    await scrollToEnd();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(c.hasNextPage).toBe(false);
    expect(c.isLoadMoreRunning).toBe(false);

    // Ended for the run.
    await scrollToEnd();
    expect(targets()).toEqual([1, 2, 3, 4, 5].map(pageTarget));
  });

  // No answer or an unreadable list ends this feed for good, so page 3 is never requested though
  // it is scripted. A status 500 merely skips a page, and CategoryProductController stays open in
  // all three cases.
  it.each([
    ['no answer', { destroy: true }],
    ['an unreadable list', { body: '[{"id":1,"price":250}]' }],
  ])('a further page with %s ends the feed', async (_what, reply) => {
    scriptPages({ 1: { body: page(1) }, 2: reply, 3: { body: page(3) } });
    await c.firstLoad();
    await scrollToEnd();
    expect(c.hasNextPage).toBe(false);
    expect(c.isLoadMoreRunning).toBe(false);
    expect(ids()).toEqual([1]);
    await scrollToEnd();
    expect(targets()).toEqual([pageTarget(1), pageTarget(2)]);
  });

  // The boundary is inclusive: 900 leaves exactly 100 pixels and sends. Past the end the remaining
  // distance is negative, which still counts as near.
  it.each([
    [0, false],
    [899, false],
    [900, true],
    [1000, true],
    [1040, true], // beyond the end while bouncing
  ])('at offset %i of 1000 a request is sent: %s', async (pixels, sent) => {
    // Without a first load the page counter still stands at 1, so the request to script is page 2.
    scriptPages({ 2: { body: page(7) } });
    pos.pixels = pixels;
    await c.loadMore();
    expect(shop.server.requests.length > 0).toBe(sent);
  });

  it('sends nothing while the first page or a further page is being read', async () => {
    scriptPages({ 1: { body: page(1), delayMs: 80 }, 2: { body: page(2), delayMs: 80 }, 3: { body: page(3) } });
    const first = c.firstLoad();
    // The position is at the end here, so it is the running first load that holds the request
    // back.
    await scrollToEnd();
    await first;
    expect(targets()).toEqual([pageTarget(1)]);

    // Left pending on purpose so that the next two calls meet a running read. Page 3 is scripted,
    // so a request that slipped through would add product 3 to the list.
    const more = scrollToEnd();
    expect(c.isLoadMoreRunning).toBe(true);
    await scrollToEnd();
    await scrollToEnd();
    await more;
    expect(targets()).toEqual([pageTarget(1), pageTarget(2)]);
    expect(ids()).toEqual([1, 2]);
  });
});

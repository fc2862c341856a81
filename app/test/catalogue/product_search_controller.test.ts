/*
 * Drives the search controller against a scripted server and looks at the request sent, the
 * results kept and the loading flag. Each search notifies the "search" tag twice, once when
 * loading starts and once when its answer has been handled, and the tests count these
 * notifications to know when to look. A fresh controller is built for each test, so no results
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { ProductSearchController } from '@/modules/search_page/product_search_controller';
import { notified, page, useShop } from './catalogue_support';

const shop = useShop();
let c: ProductSearchController;

beforeEach(() => {
  c = new ProductSearchController();
});

/** Runs one search and waits for its answer to be handled. */
async function searchAndWait(text: string): Promise<void> {
  // The listener has to be in place before the search starts, otherwise the loading notification
  // could be missed and the count of two would not be reached.
  const done = notified(c, 'search', 2);
  c.search(text);
  await done;
}

const ids = () => c.searchResults.map((p) => p.id);

describe('search', () => {
  it('posts the text as JSON with the standard headers and shows the products in the server order', async () => {
    shop.server.script('POST /search', { body: page(3, 1, 2) });
    const loading: boolean[] = [];
    c.listen(() => loading.push(c.isLoading), 'search');
    await searchAndWait('lait écrémé');

    const [req] = shop.server.requests;
    expect(req.requestLine).toBe('POST /search HTTP/1.1');
    expect(req.body).toBe('{"search":"lait écrémé"}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBe(`Bearer ${config.apiToken}`);
    expect(ids()).toEqual([3, 1, 2]);
    expect(loading).toEqual([true, false]);
  });

  it('applies answers in arrival order, so a slow early answer wins over a later fast one', async () => {
    // The answer for "l" is held back 150 ms, so page(2) is applied first and page(1) then
    // replaces it.
    shop.server.script('POST /search', (req) => (JSON.parse(req.body).search === 'l' ? { body: page(1), delayMs: 150 } : { body: page(2) }));
    // Two searches at two notifications each make four.
    const done = notified(c, 'search', 4);
    c.search('l');
    c.search('la');
    await done;
    expect(shop.server.requests.map((r) => r.body)).toEqual(['{"search":"l"}', '{"search":"la"}']);
    expect(ids()).toEqual([1]);
    expect(c.isLoading).toBe(false);
  });

  // In the last row the id is a string, and that one bad item makes the whole list count as
  // unreadable.
  it.each([
    ['status 500', { status: 500, body: 'down' }],
    ['no answer', { destroy: true }],
    ['an unreadable list', { body: '[{"id":"7"}]' }],
  ])('%s keeps the previous results and ends the loading state', async (_what, reply) => {
    shop.server.script('POST /search', { body: page(4, 5) });
    await searchAndWait('a');
    shop.server.script('POST /search', reply);
    await searchAndWait('ab');
    expect(ids()).toEqual([4, 5]);
    expect(c.isLoading).toBe(false);
  });

  it('an empty answer empties the results', async () => {
    shop.server.script('POST /search', { body: page(4) });
    await searchAndWait('a');
    shop.server.script('POST /search', { body: '[]' });
    await searchAndWait('zzz');
    expect(c.searchResults).toEqual([]);
  });
});

describe('clearSearchField', () => {
  it('empties the shared text and the results and notifies, leaving a running search alone', async () => {
    shop.server.script('POST /search', { body: page(1), delayMs: 100 });
    c.searchController.value = 'lait';
    // Three notifications are expected: the search starting, the field being cleared and the
    // answer arriving.
    const answered = notified(c, 'search', 3);
    c.search('lait');
    c.clearSearchField();
    expect(c.searchController.value).toBe('');
    expect(c.searchResults).toEqual([]);
    // Clearing does not end the loading state, because the request is still under way.
    expect(c.isLoading).toBe(true);
    await answered;
    // The answer still lands: the server's last word is what shows.
    expect(ids()).toEqual([1]);
  });
});

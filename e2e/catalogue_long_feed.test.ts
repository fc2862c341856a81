// A feed of 600 products, of which the document only ever holds the tiles near the viewport.
import type { Locator } from '@playwright/test';
import { test, expect, start, gridCount } from './fixtures';
import { fillCatalogue } from '../server/test/scene';
import { config } from '../app/src/config';

const TILES = 600;
const LAST_PAGE = TILES / 6;

test.beforeEach(({ shop }) => fillCatalogue(shop.db, TILES));

/** Scrolls the home body to its end every 20 ms, as fast flicks would, until the feed has
 *  ended or holds `count` products. */
function flick(body: Locator, count = Infinity) {
  return body.evaluate(
    (el, wanted) =>
      new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          el.scrollTo(0, el.scrollHeight);
          const held = Number(el.querySelector('[data-testid="product-feed"]')?.getAttribute('data-count'));
          if (el.querySelector('[data-testid="feed-end"]') || held >= wanted) {
            clearInterval(timer);
            resolve();
          }
        }, 20);
      }),
    count,
  );
}

test('scrolling fast through 600 products asks every page once, slow answers included, and ends on the empty page', async ({ shop, page }) => {
  test.setTimeout(180_000);
  const pages: number[] = [];
  // Every tenth page, and the two first further pages, take a second to come.
  await page.route(/\/api\/products\?page=\d+&limit=6$/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    pages.push(n);
    if (n === 2 || n === 3 || n % 10 === 0) await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  });
  await start(page, shop.url);
  const body = page.getByTestId('home-content');
  const feed = page.getByTestId('product-feed');
  await expect(feed.getByTestId('product-card').first()).toBeVisible();

  await flick(body);
  await expect(page.getByTestId('feed-end')).toHaveText('Plus de produits');
  expect(pages).toEqual(Array.from({ length: LAST_PAGE + 1 }, (_, i) => i + 1));
  expect(await gridCount(feed)).toBe(TILES);
  // About two screens of tiles, however long the list.
  expect(await feed.getByTestId('product-card').count()).toBeLessThan(30);

  // Nothing more is asked for once the feed has ended.
  await body.evaluate((el) => el.scrollTo(0, 0));
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('feed-end')).toBeInViewport();
  expect(pages).toHaveLength(LAST_PAGE + 1);
});

test('after a long scroll the screen is full of tiles and a tile still opens its own product; back returns to the same place', async ({ shop, page }) => {
  // The packs above the feed arrive after its first tiles, moving the whole grid down.
  await page.route(/\/api\/packs$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await start(page, shop.url);
  const body = page.getByTestId('home-content');
  const feed = page.getByTestId('product-feed');
  await expect(feed.getByTestId('product-card').first()).toBeVisible();
  await expect(page.getByTestId('pack-card').first()).toBeAttached();
  // Forty pages down, then back up to a tile in the middle of them.
  await flick(body, 240);
  await expect(page.getByTestId('feed-loading-more')).toHaveCount(0);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.6));
  // Every point of the body's viewport shows a tile, none a gap left by rows not mounted. The
  // grid mounts the rows of a new offset on a later frame, so this is read until it holds.
  const gaps = () =>
    body.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const missing: number[] = [];
      for (let y = box.top + 5; y < box.bottom; y += 40) {
        if (!document.elementFromPoint(box.left + box.width / 4, y)?.closest('[data-index]')) missing.push(Math.round(y));
      }
      return missing;
    });
  await expect.poll(gaps, { timeout: 5000 }).toEqual([]);
  const cell = feed.locator('[data-index]').nth(2);
  await expect(cell).toBeVisible();
  const index = Number(await cell.getAttribute('data-index'));
  expect(index).toBeGreaterThan(100);

  const res = await page.request.get(`${shop.url}/api/products?page=${Math.floor(index / 6) + 1}&limit=6`, {
    headers: { Authorization: `Bearer ${config.apiToken}` },
  });
  const expected = ((await res.json()) as { name: string }[])[index % 6].name;
  await expect(cell.getByTestId('product-name')).toHaveText(expected);

  await cell.getByTestId('product-name').click();
  const details = page.getByTestId('product-details');
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(expected);
  // Read under the pushed page: the tap itself may have scrolled the tile into view.
  const offset = await body.evaluate((el) => el.scrollTop);
  await details.getByTestId('details-back').click();
  await expect(details).toHaveCount(0);
  expect(await body.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(feed.locator(`[data-index="${index}"]`).getByTestId('product-name')).toHaveText(expected);
});

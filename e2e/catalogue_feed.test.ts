/*
 * Drives the home tab in a real browser and checks it against the product list read straight from
 * the server. `allProducts` supplies the expected names and the products in each stock state,
 * while `feedTile` scrolls until a chosen product has its tile in the document. From there the
 * tests follow a tile into its details, the cart sheet or the empty-stock dialog, and typed text
 * into the Search tab. Each test brings the home tab up first, because the locators below it
 * assume a loaded feed.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, snap, tabBody, closePopupIfShown, startIn, gridNames } from './fixtures';
import { config } from '../app/src/config';

/**
 * `stock` is compared as text and `available` as a number, so zero stock is '0' but an available
 * product is 1. The JSON is only cast to this shape; nothing checks it at run time.
 */
interface FeedItem {
  id: number;
  name: string;
  stock: string;
  available: number;
}

/** The shop's whole feed, read page by page from the server itself. */
async function allProducts(page: Page, shopUrl: string): Promise<FeedItem[]> {
  const all: FeedItem[] = [];
  // An empty page is the only normal way out. With 13 products the pages hold 6, 6, 1 and 0 items,
  // so the fourth request returns the list. The bound allows 199 pages, or 1194 products.
  for (let n = 1; n < 200; n++) {
    const res = await page.request.get(`${shopUrl}/api/products?page=${n}&limit=6`, {
      headers: { Authorization: `Bearer ${config.apiToken}` },
    });
    expect(res.status()).toBe(200);
    const items = (await res.json()) as FeedItem[];
    if (items.length === 0) return all;
    all.push(...items);
  }
  // Reached when all 199 pages held items, for example if the server ignored `page` and kept
  // repeating itself.
  throw new Error('the feed never ended');
}

/** Scrolls the home body until the tile of `id` is in the feed, and returns that tile. */
async function feedTile(page: Page, id: number) {
  // A locator is looked up again at each use, so this one finds the tile even though it may not
  // exist yet.
  const tile = page.getByTestId('product-feed').locator(`[data-product-id="${id}"]`);
  const body = page.getByTestId('home-content');
  // A tile already in the document costs no scrolling. Otherwise each round jumps to the current
  // end and waits 100 ms for more tiles, about ten seconds in all. If the tile never comes, the
  // loop just ends and the scroll below it fails on its timeout.
  for (let i = 0; i < 100 && (await tile.count()) === 0; i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

test('scrolling the feed to its end shows every product once and then "No more products"', async ({ app: page, shop }) => {
  await openHome(page);
  await closePopupIfShown(page);
  const body = page.getByTestId('home-content');
  const feed = page.getByTestId('product-feed');
  const end = page.getByTestId('feed-end');
  await expect(feed.getByTestId('product-card').first()).toBeVisible();
  // The end line must be missing at first; otherwise the loop would stop before scrolling and
  // prove nothing about paging.
  await expect(end).toHaveCount(0);

  for (let i = 0; i < 100 && !(await end.isVisible()); i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
  }
  await expect(end).toBeVisible();
  await expect(end).toHaveText('Plus de produits');

  const expected = (await allProducts(page, shop.url)).map((p) => p.name);
  // More than six products means more than one page, so the comparison covers tiles that only
  // scrolling could load.
  expect(expected.length).toBeGreaterThan(6);
  // The arrays are compared in order, so a missing, repeated or misplaced product fails here.
  expect(await gridNames(body, feed)).toEqual(expected);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(end).toBeInViewport();
  await snap(page, 'feed_end_fr');
});

test("a tile opens the product's details and the back arrow returns to the same place", async ({ app: page }) => {
  await openHome(page);
  await closePopupIfShown(page);
  const body = page.getByTestId('home-content');
  const card = page.getByTestId('product-feed').getByTestId('grid-cell').nth(2);
  // Scrolled before the offset is read. The click would otherwise bring the tile into view itself
  // and change the position that is compared at the end.
  await card.scrollIntoViewIfNeeded();
  const name = (await card.getByTestId('product-card').getByTestId('product-name').textContent()) ?? '';
  const offset = await body.evaluate((el) => el.scrollTop);

  // A tap beside the cart icon opens the details, not the sheet.
  await card.getByTestId('product-card').getByTestId('product-name').click();
  const details = page.getByTestId('product-details');
  await expect(details).toBeVisible();
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(details.getByText('Description')).toBeVisible();

  await details.getByTestId('details-back').click();
  await expect(details).toHaveCount(0);
  await expect(body).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(offset);
});

test('typing in the home field searches and switches to the Search tab with the same text', async ({ app: page }) => {
  await openHome(page);
  await closePopupIfShown(page);
  const firstName = (await page.getByTestId('product-feed').getByTestId('product-card').first().getByTestId('product-name').textContent()) ?? '';
  const letter = firstName.slice(0, 1);

  // The wait starts before the typing, because the request may leave as soon as the key is
  // pressed.
  const searched = page.waitForRequest((r) => r.url().endsWith('/api/search') && r.method() === 'POST');
  await tabBody(page, 0).getByPlaceholder('Rechercher par nom de produit').pressSequentially(letter);
  expect((await searched).postDataJSON()).toEqual({ search: letter });

  await expect(tabBody(page, 2)).toBeVisible();
  await expect(tabBody(page, 0)).toBeHidden();
  const field = tabBody(page, 2).getByPlaceholder('Rechercher par nom de produit');
  await expect(field).toHaveValue(letter);
  const results = page.getByTestId('search-results');
  await expect(results.getByTestId('product-card').first()).toBeVisible();
  await snap(page, 'search_fr');

  // Deleting the last letter sends nothing and leaves the results on screen.
  const before = await results.getByTestId('product-card').count();
  let sent = 0;
  // Added after the first search, so it counts only requests caused by the deletion. `void` drops
  // the value of the `&&` expression.
  page.on('request', (r) => void (r.url().endsWith('/api/search') && sent++));
  // Puts the caret behind the letter, so that Backspace has something to delete wherever the tab
  // change left the caret.
  await field.press('End');
  await field.press('Backspace');
  await expect(field).toHaveValue('');
  await expect(results.getByTestId('product-card')).toHaveCount(before);
  expect(sent).toBe(0);

  // The cancel icon empties both fields and shows the empty view.
  await tabBody(page, 2).getByTestId('search-clear').click();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('search-empty')).toContainText('Aucun produit à afficher');
});

test('the cart icon opens the sheet, or the empty-stock dialog for a product out of stock', async ({ app: page, shop }) => {
  await openHome(page);
  await closePopupIfShown(page);
  const products = await allProducts(page, shop.url);
  // Availability and stock are separate: a sold-out product is still available with stock '0',
  // while an unavailable one is picked whatever its stock says.
  const soldOut = products.find((p) => p.available === 1 && p.stock === '0');
  const inStock = products.find((p) => p.available === 1 && p.stock !== '0');
  const unavailable = products.find((p) => p.available !== 1);
  // If one of the three is not in the feed, the chain gives `undefined` and the test stops here,
  // before the `!` assertions below rely on it.
  expect(soldOut && inStock && unavailable).toBeTruthy();

  await (await feedTile(page, inStock!.id)).getByTestId('card-cart').click();
  const sheet = page.getByTestId('cart-bottom-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(inStock!.name);
  // The position counts from the barrier's top left corner. A point near the top stays clear of
  // the sheet, which a click in the middle might hit.
  await page.getByTestId('barrier').click({ position: { x: 200, y: 40 } });
  await expect(sheet).toHaveCount(0);

  await (await feedTile(page, soldOut!.id)).getByTestId('card-cart').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Cette produit est finie');
  await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
  await dialog.getByTestId('dialog-confirm').click();
  await expect(dialog).toHaveCount(0);

  // The same check on the details view's button.
  await (await feedTile(page, soldOut!.id)).getByTestId('product-name').click();
  await page.getByTestId('details-action').getByRole('button').click();
  await expect(page.getByTestId('dialog')).toContainText('Cette produit est finie');
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('details-back').click();

  // An unavailable product has no cart icon; its details button closes the page.
  const tile = await feedTile(page, unavailable!.id);
  await expect(tile.getByTestId('card-cart')).toHaveCount(0);
  await expect(tile).toContainText('Non disponible');
  await tile.getByTestId('product-name').click();
  const action = page.getByTestId('details-action').getByRole('button');
  await expect(action).toHaveText('Non disponible');
  await action.click();
  await expect(page.getByTestId('product-details')).toHaveCount(0);
});

for (const lang of ['fr', 'ar']) {
  test(`home tab and details view in ${lang}`, async ({ app: page }) => {
    await startIn(page, lang);
    await expect(page.getByTestId('product-feed').getByTestId('product-card').first()).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, `home_tab_${lang}`);
    // Brings the start of the feed into view for the second picture; the first one shows the tab
    // as it opens.
    await page.getByTestId('product-feed').evaluate((el) => el.scrollIntoView());
    await page.waitForTimeout(300);
    await snap(page, `home_feed_${lang}`);

    await page.getByTestId('product-feed').getByTestId('grid-cell').first().getByTestId('product-name').click();
    await expect(page.getByTestId('product-details')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `details_${lang}`);
    // The first product may or may not be available, so either label passes. `\s+` also accepts a
    // line break inside the French label.
    await expect(page.getByTestId('details-action')).toHaveText(lang === 'ar' ? /أضف للسلة|غير متوفر/ : /Ajouter\s+au panier|Non disponible/);
  });
}

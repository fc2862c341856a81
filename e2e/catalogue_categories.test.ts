/*
 * Follows the catalogue from categories to sub-categories and packs, comparing the screens with
 * the shop's own API. Most tests first ask that API directly what exists, then start the app in a
 * language and expect the matching titles, tiles and badges. Where the order or form of the app's
 * calls matters, a recorder collects them as the browser sends them. States the demo data may not
 * offer, such as a slow or failing answer, an empty sub-category or a sold-out pack, are produced
 * by answering the request in the test.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, snap, startIn, gridCount } from './fixtures';
import { config } from '../app/src/config';

/**
 * Just the fields used here. A name may be null, so tests that match on one assert that it is
 * present.
 */
interface ApiCategory {
  id: number;
  name_fr: string | null;
  name_ar: string | null;
}
/**
 * Price, discount and limit arrive as text, while available and new are numbers compared with 1. A
 * check on the limit therefore compares with '0', not 0.
 */
interface ApiPack {
  id: number;
  name: string;
  price: string;
  discount: string;
  available: number;
  new: number;
  quantite_limite: string;
}

/**
 * Sent through page.request, outside the page itself, so these calls do not show up in what
 * apiRequests records. The path doubles as the failure message; the cast to T checks nothing at
 * run time.
 */
async function api<T>(page: Page, shopUrl: string, path: string): Promise<T> {
  const res = await page.request.get(`${shopUrl}/api/${path}`, { headers: { Authorization: `Bearer ${config.apiToken}` } });
  expect(res.status(), path).toBe(200);
  return (await res.json()) as T;
}

/** An ordinary category with sub-categories and more than one page of products, and the Promo one. */
async function pickCategories(page: Page, shopUrl: string): Promise<{ plain: ApiCategory; promo: ApiCategory }> {
  const all = await api<ApiCategory[]>(page, shopUrl, 'categories?_page=0&_limit=100');
  const promo = all.find((c) => c.name_fr === 'Promo');
  expect(promo, 'the demo shop has a "Promo" category').toBeTruthy();
  for (const c of all) {
    // Promo is loaded by discount instead of by category id, so it cannot serve as the ordinary
    // one.
    if (c === promo) continue;
    const subs = await api<unknown[]>(page, shopUrl, `sous-categories?categorie=${c.id}`);
    // A non-empty second page at six per page means at least seven products, enough to make
    // scrolling load more.
    const second = await api<unknown[]>(page, shopUrl, `products?categorie=${c.id}&page=2&limit=6`);
    if (subs.length > 0 && second.length > 0) return { plain: c, promo: promo! };
  }
  // Fails with a clear reason when the demo data cannot support the journey, rather than later on
  // a missing tile.
  throw new Error('the demo shop has no category with sub-categories and two pages of products');
}

/** The app's API requests, as the browser sent them. */
function apiRequests(page: Page): string[] {
  // The returned array keeps growing while the page lives. Call this before the action whose
  // requests matter, since earlier ones are not recorded.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const u = r.url();
    const i = u.indexOf('/api/');
    // Keeps what follows "/api/", five characters long: a URL ending in /api/packs?discount is
    // stored as "packs?discount".
    if (i >= 0) seen.push(u.slice(i + 5));
  });
  return seen;
}

test('a category, one of its sub-categories and back, with the scroll position kept', async ({ app: page, shop }) => {
  const { plain } = await pickCategories(page, shop.url);
  await startIn(page, 'fr');
  // Attached after the start, so the list begins with the requests of the category journey.
  const sent = apiRequests(page);

  await page.getByTestId('tab-1').click();
  await page.getByTestId('category-card').filter({ hasText: plain.name_fr! }).click();
  const categoryPage = page.getByTestId('category-products-page');
  await expect(categoryPage).toBeVisible();
  await expect(categoryPage.getByTestId('page-title')).toHaveText(plain.name_fr!);
  await expect(categoryPage.getByTestId('product-card').first()).toBeVisible();
  // Order and additional requests are ignored; these three have to be among those sent by the time
  // the first product shows.
  expect(sent).toEqual(
    expect.arrayContaining([
      `products?categorie=${plain.id}&page=1&limit=6`,
      `sous-categories?categorie=${plain.id}`,
      `packs?categorie=${plain.id}&categorie2=${plain.id}`,
    ]),
  );
  await page.waitForTimeout(300);
  await snap(page, 'category_fr');

  // Near the end of the body the next page goes out with its blank as %20.
  const body = categoryPage.getByTestId('category-products-body');
  // Waiting is set up before the scroll that triggers the request, so a fast one is not missed.
  const next = page.waitForRequest((r) => r.url().includes(`products?categorie=${plain.id}%20&page=2&limit=6`));
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await next;
  // Once the loading mark is gone the second page is in the grid, and the tile count below can be
  // trusted as final for this step.
  await expect(categoryPage.getByTestId('products-loading-more')).toHaveCount(0);
  const grid = categoryPage.getByTestId('category-products');
  const tiles = await gridCount(grid);
  // More than six tiles means the second page was added to the first instead of replacing it.
  expect(tiles).toBeGreaterThan(6);

  await body.evaluate((el) => el.scrollTo(0, 240));
  // Read back rather than assumed to be 240, because the browser limits scrolling to the length of
  // the content.
  const offset = await body.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(0);

  // The strip has scrolled out of view with the body; a tap through the DOM keeps the offset.
  const chip = categoryPage.getByTestId('sub-category-chip').first();
  const chipName = ((await chip.textContent()) ?? '').trim();
  // A normal Playwright click would first scroll the chip into view and so change the offset under
  // test.
  await chip.evaluate((el) => (el as HTMLElement).click());

  const subPage = page.getByTestId('sub-category-products-page');
  await expect(subPage).toBeVisible();
  await expect(subPage.getByTestId('page-title')).toHaveText(chipName);
  // The test knows the chip's name but not its id, hence the pattern with open digits. Polling
  // allows the request to leave after the title is shown.
  await expect.poll(() => sent.some((s) => /^products-sous-categories\?page=1&limit=6&sous_categorie=\d+$/.test(s))).toBe(true);
  // The chosen sub-category may hold no products, so either outcome counts as loaded.
  await expect(subPage.getByTestId('product-card').or(subPage.getByTestId('empty-category')).first()).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, 'sub_category_fr');

  await subPage.getByTestId('page-back').click();
  await expect(subPage).toHaveCount(0);
  await expect(categoryPage).toBeVisible();
  // The same offset and the same number of tiles mean the category page kept its state, second
  // page included, beneath the sub-category page.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(offset);
  expect(await gridCount(grid)).toBe(tiles);

  // The system back closes the category page too, and a new opening reads from page 1 again.
  await page.goBack();
  await expect(categoryPage).toHaveCount(0);
  // Empties the array in place, because the listener goes on pushing into this same object.
  sent.length = 0;
  await page.getByTestId('category-card').filter({ hasText: plain.name_fr! }).click();
  await expect(page.getByTestId('category-products-page').getByTestId('product-card').first()).toBeVisible();
  // Exactly one product request, for page 1: a reopened category starts anew instead of resuming
  // at page 2. The question mark in the prefix keeps sub-category product requests out of the
  // comparison.
  expect(sent.filter((s) => s.startsWith('products?'))).toEqual([`products?categorie=${plain.id}&page=1&limit=6`]);
});

test('the Promo category from the home strip in Arabic: Arabic title, discounted items', async ({ app: page, shop }) => {
  const { promo } = await pickCategories(page, shop.url);
  // The same query the app is expected to send, so its length, six at most, is the number of tiles
  // to expect.
  const discounted = await api<unknown[]>(page, shop.url, 'products?page=1&limit=6&discount');
  await startIn(page, 'ar');
  const sent = apiRequests(page);

  const strip = page.getByTestId('categories-list');
  await expect(strip).toContainText('تصفح الأقسام');
  await strip.getByTestId('category-strip-item').filter({ hasText: promo.name_ar! }).click();
  const categoryPage = page.getByTestId('category-products-page');
  await expect(categoryPage.getByTestId('page-title')).toHaveText(promo.name_ar!);
  // Promo asks for discounted products and packs without a category id; its sub-categories are
  // still fetched by id.
  await expect.poll(() => sent).toEqual(expect.arrayContaining(['products?page=1&limit=6&discount', 'packs?discount', `sous-categories?categorie=${promo.id}`]));
  // The expected view follows the demo data: as many tiles as the API returned, or the empty view
  // if it returned none.
  if (discounted.length > 0) await expect(categoryPage.getByTestId('product-card')).toHaveCount(discounted.length);
  else await expect(categoryPage.getByTestId('empty-category')).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, 'category_promo_ar');

  await categoryPage.getByTestId('page-back').click();
  await expect(categoryPage).toHaveCount(0);
  await expect(page.getByTestId('home-content')).toBeVisible();
});

test('a category page in Arabic', async ({ app: page, shop }) => {
  const { plain } = await pickCategories(page, shop.url);
  await startIn(page, 'ar');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('category-card').filter({ hasText: plain.name_ar! }).click();
  const categoryPage = page.getByTestId('category-products-page');
  await expect(categoryPage.getByTestId('page-title')).toHaveText(plain.name_ar!);
  await expect(categoryPage.getByTestId('product-card').first()).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, 'category_ar');
});

// Checks the home pack tiles against the API's list, then opens one pack's details, one sheet and
// one sold-out alert. The last two run just when the demo data holds a suitable pack.
test('home packs with their prices and badges, and a pack into the cart', async ({ app: page, shop }) => {
  const packs = await api<ApiPack[]>(page, shop.url, 'packs');
  expect(packs.length).toBeGreaterThan(0);
  await startIn(page, 'fr');
  const cards = page.getByTestId('home-content').getByTestId('pack-card');
  await expect(cards).toHaveCount(packs.length);

  for (const p of packs) {
    // Both conditions must hold for one element: a home tile, and the one carrying this pack's id.
    const card = cards.and(page.locator(`[data-pack-id="${p.id}"]`));
    await expect(card).toContainText(p.name);
    await expect(card.getByTestId('pack-badge-new')).toHaveCount(p.new === 1 ? 1 : 0);
    if (p.new === 1) await expect(card.getByTestId('pack-badge-new')).toHaveAttribute('data-side', 'right');
    // Converting first makes "0" and "0.00" both count as no discount, while "10" counts as one.
    const discounted = Number(p.discount) !== 0;
    await expect(card.getByTestId('pack-badge-promo')).toHaveCount(discounted ? 1 : 0);
    if (p.available === 1) {
      await expect(card.getByTestId('pack-price')).toHaveText(`${p.price} DZA`);
      // Checks the form, such as "765 DZA" or "807.5 DZA", not the amount. Without a discount the
      // element is still there but empty.
      if (discounted) await expect(card.getByTestId('pack-new-price')).toHaveText(/^\d+(\.\d+)? DZA$/);
      else await expect(card.getByTestId('pack-new-price')).toHaveText('');
    } else {
      await expect(card).toContainText('Non disponible');
      await expect(card.getByTestId('pack-price')).toHaveCount(0);
    }
    // The cart icon is there for unavailable packs too.
    await expect(card.getByTestId('pack-cart')).toBeVisible();
  }
  await cards.first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await snap(page, 'packs_fr');

  // A tap beside the cart icon opens the details view of the pack.
  const first = cards.first();
  await first.getByText(packs[0].name).click();
  const details = page.getByTestId('product-details');
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(packs[0].name);
  await details.getByTestId('details-back').click();
  await expect(details).toHaveCount(0);

  // A limit of '0' opens the sold-out alert instead of the sheet, so such packs are excluded here
  // and looked for separately below.
  const sellable = packs.find((p) => p.available === 1 && p.quantite_limite !== '0');
  if (sellable) {
    await cards
      .and(page.locator(`[data-pack-id="${sellable.id}"]`))
      .getByTestId('pack-cart')
      .click();
    const sheet = page.getByTestId('cart-bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(sellable.name);
    await snap(page, 'pack_sheet_fr');
  }
  const empty = packs.find((p) => p.quantite_limite === '0');
  if (empty) {
    await page.goBack();
    await cards
      .and(page.locator(`[data-pack-id="${empty.id}"]`))
      .getByTestId('pack-cart')
      .click();
    await expect(page.getByTestId('empty-stock-alert')).toContainText('Cette produit est finie');
  }
});

test('in English the new-pack badge stands at the top left', async ({ app: page, shop }) => {
  const packs = await api<ApiPack[]>(page, shop.url, 'packs');
  const fresh = packs.find((p) => p.new === 1);
  // Ends the test as skipped when there is nothing to look at; past this point fresh is defined.
  test.skip(!fresh, 'the demo shop has no new pack');
  await startIn(page, 'en');
  const badge = page.locator(`[data-pack-id="${fresh!.id}"]`).getByTestId('pack-badge-new');
  // Left in English, whereas the French and Arabic tests expect the right side.
  await expect(badge).toHaveAttribute('data-side', 'left');
  await badge.scrollIntoViewIfNeeded();
  await snap(page, 'packs_en');
});

test('while the categories load the tab and the strip show a progress indicator; a 404 leaves both empty', async ({ app: page }) => {
  // The empty function is a placeholder that satisfies the compiler. The promise's executor runs
  // immediately and puts the real resolver in its place, so calling answer() later releases the
  // held request.
  let answer: () => void = () => {};
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/api/categories?*', async (route) => {
    // The reply waits until the test has seen both progress indicators, which makes the loading
    // state last as long as needed.
    await held;
    await route.fulfill({ status: 404, contentType: 'application/json; charset=utf-8', body: '' });
  });
  await startIn(page, 'fr');
  await expect(page.getByTestId('categories-strip-loading')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('categories-loading')).toBeVisible();

  answer();
  await expect(page.getByTestId('category-page')).toBeVisible();
  await expect(page.getByTestId('category-card')).toHaveCount(0);
  // A 404 for the categories counts as an empty list, without a message to the customer.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('categories-list')).toContainText('Explorer les catégories');
  await expect(page.getByTestId('category-strip-item')).toHaveCount(0);
});

test('a sub-category without products shows the empty view and no end line', async ({ app: page, shop }) => {
  const { plain } = await pickCategories(page, shop.url);
  // Just the sub-category's products are replaced by an empty list; the category and its chips
  // come from the real server.
  await page.route('**/api/products-sous-categories?*', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '[]' }));
  await startIn(page, 'fr');
  await page.getByTestId('tab-1').click();
  await page.waitForTimeout(200);
  await snap(page, 'category_tab_fr');
  await page.getByTestId('category-card').filter({ hasText: plain.name_fr! }).click();
  await page.getByTestId('category-products-page').getByTestId('sub-category-chip').first().click();
  const subPage = page.getByTestId('sub-category-products-page');
  await expect(subPage.getByTestId('empty-category')).toHaveText('Aucun produit dans cette catégorie pour le moment');
  await expect(subPage.getByTestId('products-end')).toHaveCount(0);

  // The system back closes only the sub-category page.
  await page.goBack();
  await expect(subPage).toHaveCount(0);
  await expect(page.getByTestId('category-products-page')).toBeVisible();
});

test('pack tiles: plain price, unavailable, and a pack with no stock left', async ({ app: page }) => {
  // Fields common to the three packs, so the entries below show just what sets them apart: a plain
  // one, an unavailable one that is new and discounted, and one whose limit is '0'.
  const base = { description: 'x', image_path: 'none.png', discount_type: 'percentage', is_pack: 1, category: null, category2: null };
  const packs = [
    { ...base, id: 901, name: 'Pack simple', price: '850', discount: '0', quantite_limite: '3', available: 1, new: 0 },
    { ...base, id: 902, name: 'Pack absent', price: '900', discount: '10', quantite_limite: '3', available: 0, new: 1 },
    { ...base, id: 903, name: 'Pack épuisé', price: '700', discount: '0', quantite_limite: '0', available: 1, new: 0 },
  ];
  // The pattern ends at "packs", so calls with a query, such as those of a category page, are not
  // answered here.
  await page.route(/\/api\/packs$/, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(packs) }));
  await startIn(page, 'ar');
  const card = (id: number) => page.locator(`[data-testid="pack-card"][data-pack-id="${id}"]`);

  await expect(card(901).getByTestId('pack-price')).toHaveText('850 DZA');
  await expect(card(901).getByTestId('pack-new-price')).toHaveText('');
  await expect(card(901).getByTestId('pack-badge-promo')).toHaveCount(0);

  await expect(card(902)).toContainText('غير متوفر');
  await expect(card(902).getByTestId('pack-price')).toHaveCount(0);
  // An unavailable pack has no price elements at all, although it carries a discount; the plain
  // pack above keeps an empty new-price element.
  await expect(card(902).getByTestId('pack-new-price')).toHaveCount(0);
  await expect(card(902).getByTestId('pack-cart')).toBeVisible();
  await expect(card(902).getByTestId('pack-badge-new')).toHaveAttribute('data-side', 'right');
  await card(902).scrollIntoViewIfNeeded();
  await snap(page, 'packs_edge_ar');

  await card(903).getByTestId('pack-cart').click();
  const alert = page.getByTestId('empty-stock-alert');
  await expect(alert).toContainText('نعتذر من زبوننا الكريم أن الكمية منتهية');
  // The alert takes the place of the sheet, so a pack with limit '0' cannot reach the cart from
  // this tap.
  await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
  await alert.getByRole('button', { name: 'حسنا' }).click();
  await expect(alert).toHaveCount(0);
});

/*
 * Runs the app in a browser and checks what goes into its image store and what a picture tile
 * shows in each state. The first two tests need a service worker in control, so they reload
 * through it and then read the browser's Cache Storage from inside the page. The last two block
 * the worker, so that image requests come from the page itself and a route can leave them pending,
 * abort them or let them through. A tile's progress is read from its data-state attribute:
 * loading, shown or failed.
 */
import { test, expect, openHome, closePopupIfShown, tab, tabBody } from './fixtures';
import type { Locator, Page, Route } from '@playwright/test';

/** Waits until the service worker controls the page, then reloads through it. */
async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This resolves once a registration has an active worker, which does not yet mean that this
    // page is controlled by it; hence the reload and the check of the controller after it. If no
    // worker is ever registered it never resolves, and the test runs into its timeout.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('an image fetched once is shown from the customCacheKey store without a new request', async ({ app: page, context }) => {
  await openHome(page);
  await reloadUnderWorker(page);
  // The reload starts the app afresh, so the home screen has to be reached again, this time with
  // image requests passing through the worker.
  await openHome(page);
  const first = page.getByTestId('cached-image').first();
  await expect(first).toHaveAttribute('data-state', 'shown');
  const firstPath = new URL((await first.locator('img').getAttribute('src'))!).pathname;
  // Pictures further down may still be on their way when the first one is shown; the list of
  // stored entries is read only after the network has gone quiet.
  await page.waitForLoadState('networkidle');

  const cached = await page.evaluate(async () => {
    const cache = await caches.open('customCacheKey');
    // Request objects cannot be handed from the page to the test, so the keys are reduced to path
    // strings there.
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
  // An empty list would pass the check on the next line, since every() is true for no elements.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.every((p) => p.startsWith('/api/images/'))).toBe(true);

  // Requests the worker sends to the network; an image in the store needs none.
  const fetchedByWorker: string[] = [];
  // Requests made by a worker are reported on the context, not on the page. Listening starts only
  // now, so the fetches that filled the store are not counted.
  context.on('request', (r) => {
    if (r.serviceWorker() && new URL(r.url()).pathname.startsWith('/api/images/')) fetchedByWorker.push(new URL(r.url()).pathname);
  });
  expect(cached).toContain(firstPath);
  // One entry dropped by hand must be fetched again, and only that one.
  await page.evaluate(async (path) => {
    const cache = await caches.open('customCacheKey');
    // The match is on the full URL, so the origin is put back in front of the path.
    await cache.delete(location.origin + path);
  }, firstPath);
  await page.reload();
  await openHome(page);
  await expect(first).toHaveAttribute('data-state', 'shown');
  await page.waitForLoadState('networkidle');
  // Pictures that were not stored before the reload are left out, and repeats count once. With a,
  // b and c stored and a deleted, fetches of a, a and d come down to a alone; a fetch of b would
  // make the test fail.
  expect([...new Set(fetchedByWorker.filter((p) => cached.includes(p)))]).toEqual([firstPath]);
});

test('the API and the invoices stay out of the image store, and the app installs with its manifest', async ({ app: page, shop }) => {
  await openHome(page);
  const manifest = await (await page.request.get(`${shop.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'Brivane', theme_color: '#F6A611', orientation: 'portrait', display: 'standalone' });
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) expect((await page.request.get(`${shop.url}/${icon.src}`)).headers()['content-type']).toContain('image/png');

  await reloadUnderWorker(page);
  await openHome(page);
  const paths = await page.evaluate(async () => {
    const cache = await caches.open('customCacheKey');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
  // The filter keeps the offenders, so a failure prints them: /api/images/1.png is dropped from
  // the list, while /api/products and /api/images/orders/1.pdf would stay in it.
  expect(paths.filter((p) => !p.startsWith('/api/images/') || p.startsWith('/api/images/orders/'))).toEqual([]);
});

test.describe('without the worker, whose own fetches a page route cannot hold', () => {
  test.use({ serviceWorkers: 'block' });

  test('a loading image shows its spinner only while it is on screen', async ({ shop, page }) => {
    // No picture ever answers: every image stays loading.
    await page.route('**/api/images/**', () => undefined);
    // The route is in place before the first navigation, so no image request can get past it.
    await page.goto(`${shop.url}/`);
    await openHome(page);
    const items = page.getByTestId('category-strip-item');
    await expect(items.first()).toBeVisible();
    const spinner = (item: Locator) => item.getByTestId('cached-image').getByRole('progressbar');
    const last = items.last();
    // The strip runs past the screen's edge sideways: its last item is out of sight.
    await expect(last).not.toBeInViewport();
    await expect(spinner(items.first())).toBeVisible();
    await expect(last.getByTestId('cached-image')).toHaveAttribute('data-state', 'loading');
    // The tile is still loading, yet its spinner is absent from the page rather than merely
    // hidden.
    await expect(spinner(last)).toHaveCount(0);

    await last.scrollIntoViewIfNeeded();
    await expect(spinner(last)).toBeVisible();
    await expect(spinner(items.first())).toHaveCount(0);
  });

  test('a tile shows its spinner until its picture comes, the mark if it fails, and the picture on a later try', async ({ shop, page }) => {
    // The two available products with the highest ids, a being the higher. Their names serve both
    // as search text and as the title expected on the first result.
    const [a, b] = (await shop.db.prepare('SELECT name FROM products WHERE available = 1 ORDER BY id DESC LIMIT 2').all()) as Array<{ name: string }>;
    let hold = false;
    const held: Route[] = [];
    // The flag is read at each request. A held route gets no answer, so its picture stays loading
    // until the test aborts it.
    await page.route('**/api/images/**', (route) => (hold ? held.push(route) : route.continue()));
    await page.goto(`${shop.url}/`);
    await openHome(page);
    await closePopupIfShown(page);
    await tab(page, 2).click();
    const field = tabBody(page, 2).getByPlaceholder('Rechercher par nom de produit');
    // The last products are not on the home screen: their pictures are not in the browser's
    // memory yet, so each one asks the network.
    const first = page.getByTestId('search-results').getByTestId('product-card').first();
    const picture = first.getByTestId('cached-image');

    await field.fill(a.name);
    await expect(first.getByTestId('product-name')).toHaveText(a.name);
    await expect(picture).toHaveAttribute('data-state', 'shown');
    await expect(picture.getByRole('progressbar')).toBeHidden();

    hold = true;
    await field.fill(b.name);
    // The locators are resolved anew at each use, so picture means whichever card is first now.
    // Waiting for the new name keeps the old card's state from being read as the new one's.
    await expect(first.getByTestId('product-name')).toHaveText(b.name);
    await expect(picture).toHaveAttribute('data-state', 'loading');
    await expect(picture.getByRole('progressbar')).toBeVisible();
    await expect(picture.locator('img')).toBeHidden();

    await expect.poll(() => held.length).toBeGreaterThan(0);
    // splice(0) empties the array and loops over what it held, so no route is aborted twice.
    for (const route of held.splice(0)) await route.abort();
    await expect(picture).toHaveAttribute('data-state', 'failed');
    await expect(picture.getByTestId('image-error')).toBeVisible();
    await expect(picture.getByRole('progressbar')).toHaveCount(0);

    hold = false;
    await field.fill(a.name);
    await expect(first.getByTestId('product-name')).toHaveText(a.name);
    await expect(picture).toHaveAttribute('data-state', 'shown');
    await expect(picture.locator('img')).toBeVisible();
    await expect(picture.getByTestId('image-error')).toHaveCount(0);
  });
});

// The first paint on a slow link is the splash, drawn by index.html before any script, and the
// app takes its place with the same picture in the same place; screens past the home shell come
// in chunks of their own, and one that fails to come can be fetched again.
import { test, expect, openHome, closePopupIfShown, snap } from './fixtures';

test.describe('a slow first visit', () => {
  // Served straight from the network: the first visit has no worker yet anyway.
  test.use({ serviceWorkers: 'block' });

  for (const lang of ['fr', 'ar']) {
    test(`shows the splash before any script has come, then the app's splash in its place (${lang})`, async ({ shop, page }) => {
      await page.addInitScript((code) => {
        localStorage.setItem('brivane.local', JSON.stringify({ t: 's', v: code }));
        // What the page held when the inline splash went: the app's splash picture, drawn?
        let seen = false;
        new MutationObserver((_changes, observer) => {
          if (document.getElementById('boot-splash')) seen = true;
          if (!seen || document.getElementById('boot-splash')) return;
          const img = document.querySelector<HTMLImageElement>('[data-testid="splash-page"] img');
          (window as unknown as { swap: unknown }).swap = { drawn: !!img && img.complete && img.naturalWidth > 0, box: img?.getBoundingClientRect().toJSON() };
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }, lang);
      // 1.5 s on every script and style sheet, as a slow mobile link gives each request.
      await page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });

      await page.goto(`${shop.url}/`, { waitUntil: 'commit' });
      const inline = page.locator('#boot-splash svg');
      await expect(inline).toBeVisible();
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)).toBe(0);
      const inlineBox = (await inline.boundingBox())!;
      await snap(page, `first_paint_inline_splash_${lang}`);

      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      const swap = await page.evaluate(() => (window as unknown as { swap: { drawn: boolean; box: DOMRect } }).swap);
      expect(swap.drawn).toBe(true);
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(swap.box[k] - inlineBox[k])).toBeLessThanOrEqual(1);
      await snap(page, `first_paint_app_splash_${lang}`);
      await openHome(page);
    });
  }
});

test.describe('a screen in its own chunk', () => {
  test.use({ serviceWorkers: 'block' });

  test('shows the retry when its chunk cannot be fetched, and opens once fetched again', async ({ shop, page }) => {
    let reachable = false;
    await page.route(/\/assets\/login_page-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort()));
    await page.goto(`${shop.url}/`);
    await openHome(page);
    await closePopupIfShown(page);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-login').click();
    const login = page.getByTestId('page-/login');
    await expect(login.getByTestId('chunk-failed')).toBeVisible();
    await snap(page, 'chunk_failed');
    // Its back button leaves the failed page, as the phone's back action does.
    await login.getByRole('button', { name: 'Back' }).click();
    await expect(login).toHaveCount(0);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-login').click();
    await expect(login.getByTestId('chunk-failed')).toBeVisible();
    reachable = true;
    await login.getByTestId('chunk-retry').click();
    await expect(login.getByTestId('chunk-failed')).toHaveCount(0);
    await expect(login.getByRole('textbox').first()).toBeVisible();
  });
});

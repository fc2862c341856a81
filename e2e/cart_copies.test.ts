// Several open copies of the app (tabs of one browser) share one stored cart: the copy that owns
// the database applies every copy's lines, and when it closes the next copy takes the file over.
import type { Page } from '@playwright/test';
import { test, expect, openHome, snap, tab, tabBody, sheet, closePopupIfShown, start, settleSnackbars } from './fixtures';

/** Puts the `nth` product of the feed in the cart with `quantity`; returns its id. */
async function addProduct(page: Page, nth: number, quantity: number): Promise<string> {
  const card = tabBody(page, 0)
    .getByTestId('product-feed')
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-cart') })
    .nth(nth);
  await card.scrollIntoViewIfNeeded();
  const id = (await card.getAttribute('data-product-id')) ?? '';
  await card.getByTestId('card-cart').click();
  await expect(sheet(page)).toBeVisible();
  for (let i = 1; i < quantity; i++) await sheet(page).getByTestId('sheet-plus').click();
  await expect(sheet(page).getByTestId('sheet-quantity')).toHaveText(String(quantity));
  await sheet(page)
    .getByRole('button', { name: /Ajouter/ })
    .click();
  await expect(sheet(page)).toBeHidden();
  return id;
}

/** [product id, quantity] of each line on the cart tab. */
async function cartLines(page: Page): Promise<[string, string][]> {
  await tab(page, 3).click();
  const lines = tabBody(page, 3).getByTestId('cart-line');
  const out: [string, string][] = [];
  for (let i = 0; i < (await lines.count()); i++) {
    const line = lines.nth(i);
    out.push([(await line.getAttribute('data-product-id')) ?? '', (await line.getByTestId('line-quantity').textContent()) ?? '']);
  }
  await tab(page, 0).click();
  return out;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await openHome(page);
  await closePopupIfShown(page);
}

const badge = (page: Page) => page.getByTestId('cart-badge');

test('two copies add a line each; the second closes; the first, reloaded, has both lines with their quantities', async ({ shop, page, context }) => {
  await start(page, shop.url);
  const second = await context.newPage();
  await start(second, shop.url);

  const a = await addProduct(page, 0, 2);
  const b = await addProduct(second, 1, 3);
  // Each copy hears the other's line; the badge follows.
  await expect(badge(page)).toHaveText('2');
  await expect(badge(second)).toHaveText('2');
  await second.close();

  await reload(page);
  await expect(badge(page)).toHaveText('2');
  expect(await cartLines(page)).toEqual([
    [a, '2'],
    [b, '3'],
  ]);
});

test('the first copy closes while the second adds: the second takes the cart over and loses nothing', async ({ shop, page, context }) => {
  await start(page, shop.url);
  const second = await context.newPage();
  await start(second, shop.url);
  const a = await addProduct(page, 0, 2);
  await expect(badge(second)).toHaveText('1');

  // The owner goes while the second copy's line is on its way to it.
  const [, b] = await Promise.all([page.close(), addProduct(second, 1, 1)]);
  const c = await addProduct(second, 2, 4);
  await expect(badge(second)).toHaveText('3');

  await reload(second);
  expect(await cartLines(second)).toEqual([
    [a, '2'],
    [b, '1'],
    [c, '4'],
  ]);
  // A copy opened later reads the same cart.
  const third = await context.newPage();
  await start(third, shop.url);
  await expect(badge(third)).toHaveText('3');
});

for (const lang of ['fr', 'ar'] as const) {
  test(`without persistent storage the cart lives for the session and the customer is told once (${lang})`, async ({ shop, page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError')),
      });
    });
    const text = {
      fr: "Votre panier ne sera pas conservé : ce navigateur ne permet pas de l'enregistrer sur l'appareil",
      ar: 'لن يتم الاحتفاظ بسلتك: هذا المتصفح لا يسمح بحفظها على الجهاز',
    }[lang];
    const notice = page.getByTestId('snackbar').filter({ hasText: text });
    await start(page, shop.url, lang);
    await expect(notice).toHaveCount(1);
    await snap(page, `cart_not_kept_${lang}`);
    await settleSnackbars(page);

    if (lang === 'fr') {
      const a = await addProduct(page, 0, 2);
      await expect(badge(page)).toHaveText('1');
      expect(await cartLines(page)).toEqual([[a, '2']]);
      await expect(notice).toHaveCount(0);
    }
  });
}

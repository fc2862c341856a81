// The delivery dialog tells the customer the fee before they confirm, and the order then sends
// that same fee; the dialog is named for assistive technology, and the page's language follows
// the app's.
import { test, expect, snap, tab, tabBody, sheet, start, settleSnackbars, logInBackToCart } from './fixtures';
import { DEMO_SHIPPINGS } from '../server/src/app';

const TEXTS = {
  fr: {
    add: /Ajouter/,
    confirmOrder: 'Confirmer la commande',
    confirm: 'Confirmer',
    title: 'Choisissez la date et période de livraison',
    fee: 'Frais de livraison',
    dza: 'DZA',
  },
  ar: { add: 'أضف للسلة', confirmOrder: 'تأكيد الطلب', confirm: 'تأكيد', title: 'اختر التاريخ وفترة التوصيل', fee: 'رسوم التوصيل', dza: 'دج' },
} as const;

const amount = (text: string | null) => Number(/[\d.]+/.exec(text ?? '')?.[0]);

for (const lang of ['fr', 'ar'] as const) {
  test(`the delivery dialog shows the fee and the total with it, and the order sends that fee (${lang})`, async ({ shop, page }) => {
    const t = TEXTS[lang];
    await start(page, shop.url, lang);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);

    const card = tabBody(page, 0)
      .getByTestId('product-feed')
      .getByTestId('product-card')
      .filter({ has: page.getByTestId('card-cart') })
      .first();
    await card.getByTestId('card-cart').click();
    await sheet(page).locator('button').filter({ hasText: t.add }).click();
    await expect(sheet(page)).toBeHidden();
    await tab(page, 3).click();
    await tabBody(page, 3).getByRole('button', { name: t.confirmOrder }).click();
    await logInBackToCart(page, lang);
    const cartTotal = amount(await tabBody(page, 3).getByTestId('cart-total').textContent());

    // Each opening asks the shop for its fee; hold the answer back to see the fee being read.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/shipping-quote/*', async (route) => {
      await held;
      await route.continue();
    });
    await tabBody(page, 3).getByRole('button', { name: t.confirmOrder }).click();
    const dialog = page.getByRole('dialog', { name: t.title });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('delivery-fee')).toHaveText('…');
    release();

    // Bab Ezzouar lies about 12 km from the shop: the 8 to 15 km range.
    const fee = Number(DEMO_SHIPPINGS.find((r) => r.min === '8')!.price);
    await expect(dialog.getByTestId('delivery-fee')).toHaveText(`${fee}.0${t.dza}`);
    await expect(dialog.getByText(t.fee)).toBeVisible();
    expect(amount(await dialog.getByTestId('delivery-total').textContent())).toBe(cartTotal + fee);
    await settleSnackbars(page);
    await snap(page, `delivery_fee_${lang}`);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/orders') && r.method() === 'POST');
    await dialog.getByRole('button', { name: t.confirm, exact: true }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body.shipping).toBe(fee);
    expect(body.total).toBe(cartTotal);
  });
}

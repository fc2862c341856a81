// Amounts shown to the customer and the staff are money: to the cent, the currency beside its
// number as one run in French and in Arabic. The cart still keeps the price exactly as computed.
import { test, expect, snap, tab, tabBody, sheet, start, settleSnackbars, logInBackToCart } from './fixtures';
import { staffPage } from './office_fixtures';

// 264.72 less 15 % is 225.01200000000003 in double precision; four of them 900.0480000000001.
const DISCOUNTED = `UPDATE products SET price = '264.72', discount = '15', discount_type = 'percentage', stock = 50, quantite_limite = 0
  WHERE available = 1`;

for (const [lang, dza] of [
  ['fr', 'DZA'],
  ['ar', 'دج'],
] as const) {
  test(`the cart and the delivery dialog in ${lang} show amounts to the cent; the order sends them as computed`, async ({ shop, page }) => {
    await shop.db.prepare(DISCOUNTED).run();
    await start(page, shop.url, lang);
    const card = tabBody(page, 0)
      .getByTestId('product-feed')
      .getByTestId('product-card')
      .filter({ has: page.getByTestId('card-cart') })
      .first();
    await expect(card.getByTestId('new-price')).toHaveText('225.01 DZA');
    await card.getByTestId('card-cart').click();
    for (let i = 0; i < 3; i++) await sheet(page).getByTestId('sheet-plus').click();
    await expect(sheet(page).getByTestId('sheet-total')).toHaveText('900.05 DZA');
    await sheet(page)
      .getByRole('button', { name: lang === 'fr' ? /Ajouter/ : 'أضف للسلة' })
      .click();
    await expect(sheet(page)).toBeHidden();

    await tab(page, 3).click();
    await expect(tabBody(page, 3).getByTestId('cart-line')).toContainText(`225.01 ${dza}`);
    await expect(tabBody(page, 3).getByTestId('cart-total')).toHaveText(`900.05${dza}`);
    // What the cart keeps (and the order will send) is the total as computed.
    expect(await page.evaluate(() => localStorage.getItem('brivane.total_price'))).toContain('900.0480000000001');
    await settleSnackbars(page);
    await snap(page, `money_cart_${lang}`);

    // The delivery dialog's total too; the order still sends the amounts as computed.
    const confirmOrder = lang === 'fr' ? 'Confirmer la commande' : 'تأكيد الطلب';
    await tabBody(page, 3).getByRole('button', { name: confirmOrder }).click();
    await logInBackToCart(page, lang);
    await tabBody(page, 3).getByRole('button', { name: confirmOrder }).click();
    const dialog = page.getByTestId('delivery-dialog');
    await expect(dialog.getByTestId('delivery-fee')).toHaveText(new RegExp(`^\\d+\\.0${dza}$`));
    const fee = Number(/^\d+/.exec((await dialog.getByTestId('delivery-fee').textContent())!)![0]);
    await expect(dialog.getByTestId('delivery-total')).toHaveText(`${Number((900.0480000000001 + fee).toFixed(2))}${dza}`);
    await snap(page, `money_delivery_${lang}`);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/orders') && r.method() === 'POST');
    await dialog.getByRole('button', { name: lang === 'fr' ? 'Confirmer' : 'تأكيد', exact: true }).click();
    const body = (await sent).postDataJSON() as { product_price: number[]; total: number };
    expect(body.product_price).toEqual([225.01200000000003]);
    expect(body.total).toBe(900.0480000000001);
  });
}

test('the back office list keeps a price and its fixed discount apart, each with its currency, in French and Arabic', async ({ shop, browser }) => {
  await shop.db.prepare(`UPDATE products SET price = '590', discount = '50', discount_type = 'fixed' WHERE name LIKE 'Thé vert%'`).run();
  for (const lang of ['fr', 'ar'] as const) {
    const staff = await staffPage(browser, shop.url, lang);
    await staff.getByRole('tab', { name: lang === 'fr' ? /Catalogue/ : /الكتالوج/ }).click();
    await staff.getByRole('textbox', { name: lang === 'fr' ? 'Rechercher' : 'بحث' }).fill('thé vert');
    const row = staff.getByTestId(/^item-/).first();
    const price = row.locator('bdi').first();
    const discount = row.getByTestId('item-discount');
    await expect(price).toHaveText('590,00 DA');
    await expect(discount).toHaveText('-50,00 DA');
    // Two runs side by side, in the reading order of the page: never one inside the other.
    const [p, d] = [(await price.boundingBox())!, (await discount.boundingBox())!];
    if (lang === 'ar') expect(d.x + d.width).toBeLessThanOrEqual(p.x);
    else expect(p.x + p.width).toBeLessThanOrEqual(d.x);
    await snap(staff, `money_office_list_${lang}`);
    await staff.context().close();
  }
});

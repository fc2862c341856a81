/*
 * Walks a customer through ordering in a browser: a product or pack passes through the quantity
 * sheet into the cart, the cart tab lists it, and the delivery dialog ends in the order request.
 * The adding helper leaves the sheet open, so a test can inspect or photograph it before
 * confirming or cancelling. Index 0 is the home tab and 3 the cart, for both tab and tabBody.
 * Tests that reach the delivery dialog fix the clock before the app starts, because the days on
 * offer depend on today's weekday.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, snap, tab, tabBody, sheet, closePopupIfShown, start, settleSnackbars, logInBackToCart } from './fixtures';

/** The first product of the feed whose cart icon opens the sheet; returns its id and name. */
async function addFirstProduct(page: Page, plusTaps: number): Promise<{ id: string; name: string }> {
  // A locator is resolved again at each use, so this stays the same card only while the feed keeps
  // its order. The filter passes over cards without a cart icon.
  const card = tabBody(page, 0)
    .getByTestId('product-feed')
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-cart') })
    .first();
  await card.scrollIntoViewIfNeeded();
  const id = (await card.getAttribute('data-product-id')) ?? '';
  const name = (await card.getByTestId('product-name').textContent()) ?? '';
  // The chosen product must not be in the cart yet, so a second call for the same product in one
  // cart fails here.
  await expect(card.getByTestId('card-cart')).toHaveAttribute('data-in-cart', 'false');
  await card.getByTestId('card-cart').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('sheet-quantity')).toHaveText('1');
  // The sheet opens at 1 and a tap adds one, so plusTaps = 1 leaves it at 2 and plusTaps = 0 at 1.
  // The sheet is still open on return.
  for (let i = 0; i < plusTaps; i++) await sheet(page).getByTestId('sheet-plus').click();
  return { id, name };
}

/**
 * Needs an open sheet and the French interface, since both the button and the snackbar are matched
 * by French text. The .first() allows for the same message from an earlier add still being on
 * screen, where two matches would otherwise fail the visibility check.
 */
async function confirmSheet(page: Page): Promise<void> {
  await sheet(page)
    .getByRole('button', { name: /Ajouter/ })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Le produit a été ajouté au panier' }).first()).toBeVisible();
}

/**
 * Reads the lines in displayed order, once and without retrying. The caller first has to open the
 * cart tab and wait for the expected number of lines, because count() returns whatever is there at
 * that moment.
 */
async function cartLines(page: Page): Promise<{ text: string; quantity: string }[]> {
  const lines = tabBody(page, 3).getByTestId('cart-line');
  const n = await lines.count();
  const out: { text: string; quantity: string }[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      text: ((await lines.nth(i).textContent()) ?? '').trim(),
      quantity: (await lines.nth(i).getByTestId('line-quantity').textContent()) ?? '',
    });
  }
  return out;
}

test('a product and a pack go in the cart, the icon turns grey, the badge counts, and a reload keeps the cart', async ({ shop, page }) => {
  await start(page, shop.url);
  // An empty cart has no badge at all, rather than one that reads 0.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  const product = await addFirstProduct(page, 1);
  await expect(sheet(page).getByTestId('sheet-quantity')).toHaveText('2');
  // A fixed pause ahead of the picture; the assertions around it retry by themselves and do not
  // rely on it.
  await page.waitForTimeout(400);
  await snap(page, 'cart_sheet_fr');
  await confirmSheet(page);
  // Looked up by id over the whole page, with .first() because the product may be shown in more
  // than one list.
  const card = page.locator(`[data-testid="product-card"][data-product-id="${product.id}"]`).first();
  await expect(card.getByTestId('card-cart')).toHaveAttribute('data-in-cart', 'true');
  // The badge counts lines, not pieces: two pieces of one product still read 1.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  // A pack from the home tab's pack list, with an id of its own (a shared id shares the line).
  const packCart = tabBody(page, 0)
    .getByTestId('pack-list')
    .locator(`[data-testid="pack-card"]:not([data-pack-id="${product.id}"])`)
    .filter({ has: page.getByTestId('pack-cart') })
    .first()
    .getByTestId('pack-cart');
  await packCart.scrollIntoViewIfNeeded();
  await packCart.click();
  await expect(sheet(page)).toBeVisible();
  await confirmSheet(page);
  await expect(page.getByTestId('cart-badge')).toHaveText('2');

  await tab(page, 3).click();
  // Waits for both lines to be drawn, which the single read on the next step depends on.
  await expect(tabBody(page, 3).getByTestId('cart-line')).toHaveCount(2);
  const before = await cartLines(page);
  // Lines stand in the order they were added: the product with 2 pieces, then the pack with 1.
  expect(before[0].text).toContain(product.name);
  expect(before.map((l) => l.quantity)).toEqual(['2', '1']);
  await expect(tabBody(page, 3).getByTestId('cart-total')).toContainText('DZA');
  // Kept as displayed text, to be compared after the reload. The tap on minus below leaves the
  // quantity at 1, so this total and the lines read above remain the expected values.
  const total = await tabBody(page, 3).getByTestId('cart-total').textContent();
  await settleSnackbars(page);
  await snap(page, 'cart_page_fr');

  // The quantity buttons change the total; minus at 1 stays at 1.
  await tabBody(page, 3).getByTestId('cart-line').nth(1).getByTestId('line-minus').click();
  await expect(tabBody(page, 3).getByTestId('cart-line').nth(1).getByTestId('line-quantity')).toHaveText('1');

  // A reload discards the page's memory, so the badge, lines and total seen next have to come from
  // what was stored.
  await page.reload();
  await openHome(page);
  await closePopupIfShown(page);
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await tab(page, 3).click();
  await expect(tabBody(page, 3).getByTestId('cart-line')).toHaveCount(2);
  // Compares order, full line text and quantities with the state before the reload.
  expect(await cartLines(page)).toEqual(before);
  await expect(tabBody(page, 3).getByTestId('cart-total')).toHaveText(total ?? '');

  // Removing every line empties the cart and the badge.
  for (let i = 0; i < 2; i++) await tabBody(page, 3).getByTestId('cart-line').first().getByTestId('line-delete').click();
  // Two clicks on the first line were enough to clear both, because once one line is gone the next
  // one becomes the first.
  await expect(tabBody(page, 3).getByTestId('cart-empty')).toHaveText(/Votre panier est vide/);
  await expect(tabBody(page, 3).getByTestId('cart-total')).toHaveCount(0);
  // On an empty cart this button leads back to the home tab, which the next three checks confirm.
  await tabBody(page, 3).getByRole('button', { name: 'Acheté !' }).click();
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(tabBody(page, 0)).toBeVisible();
  await expect(tabBody(page, 3)).toBeHidden();
  // Deleting has to reach the store as well: if it changed just the screen, the lines would return
  // here.
  await page.reload();
  await openHome(page);
  await closePopupIfShown(page);
  await tab(page, 3).click();
  await expect(tabBody(page, 3).getByTestId('cart-empty')).toBeVisible();
});

/**
 * The option labels in page order, read without waiting, so the dialog must already be visible.
 */
const dayTexts = (page: Page) => page.getByTestId('delivery-dialog').locator('[data-testid^="day-"]').allTextContents();

for (const lang of ['fr', 'ar'] as const) {
  test(`a guest logs in from the cart and sees the delivery days of a Wednesday (${lang})`, async ({ shop, page }) => {
    // Wednesday 16 December 2026, in the browser's own time zone.
    await page.clock.setFixedTime(new Date(2026, 11, 16, 10, 0));
    // The clock is set before this call so that the app sees the fixed date from its first script
    // on.
    await start(page, shop.url, lang);
    await addFirstProduct(page, 0);
    await page.waitForTimeout(400);
    await snap(page, `cart_sheet_${lang}`);
    // The button is matched by the text of the current language; confirmSheet knows the French one
    // alone.
    await sheet(page)
      .locator('button')
      .filter({ hasText: lang === 'fr' ? /Ajouter/ : 'أضف للسلة' })
      .click();
    await expect(sheet(page)).toBeHidden();

    await tab(page, 3).click();
    await settleSnackbars(page);
    await snap(page, `cart_page_${lang}`);
    // Reused after the login, which works because the locator looks the button up again for each
    // click.
    const buy = tabBody(page, 3).getByRole('button', { name: lang === 'fr' ? 'Confirmer la commande' : 'تأكيد الطلب' });
    // For a guest this press leads to the login; the same press after logging in opens the
    // delivery dialog.
    await buy.click();
    await logInBackToCart(page, lang);

    await buy.click();
    const dialog = page.getByTestId('delivery-dialog');
    await expect(dialog).toBeVisible();
    // From Wednesday 16, tomorrow is Thursday 17. Friday 18 is left out, so the second option is
    // Saturday 19, three days ahead, hence the doubled "après".
    const labels = lang === 'fr' ? ['Demain', 'Après-après-demain', 'Choisissez une date'] : ['غدا', 'بعد بعد غد', 'اختر التاريخ'];
    expect(await dayTexts(page)).toEqual(labels);
    await expect(dialog.getByTestId('day-tomorrow').locator('input')).toBeChecked();
    await expect(dialog.getByTestId('delivery-hours')).toHaveText(/10:00 - 14:00\s*14:00 - 18:00/);
    await settleSnackbars(page);
    await snap(page, `delivery_dialog_${lang}`);

    // The second option is Saturday: evening only.
    await dialog.getByTestId('day-aftertomorrow2').click();
    await expect(dialog.locator('[data-testid^="period-"]')).toHaveCount(1);
    await expect(dialog.getByTestId('period-soir').locator('input')).toBeChecked();
    await expect(dialog.getByTestId('delivery-hours')).toHaveText('11:00 - 18:00');

    // The picker runs from Sunday 20 to Sunday 27, without the Friday. It is the toolkit's own
    // calendar, in American English and left to right in every interface language.
    await dialog.getByTestId('day-pick').click();
    const picker = page.getByTestId('date-picker');
    await expect(picker).toBeVisible();
    await expect(picker).toHaveAttribute('dir', 'ltr');
    await expect(picker.locator('.rdp-caption_label')).toHaveText('December 2026');
    // What a screen reader says is in the app's language.
    await expect(picker).toHaveAccessibleName(lang === 'fr' ? 'Choisissez une date' : 'اختر التاريخ');
    await expect(picker.locator('td button').filter({ hasText: /^22$/ })).toHaveAccessibleName(lang === 'fr' ? 'mardi 22 décembre 2026' : /^الثلاثاء، 22 ديسمبر 2026$/);
    expect(await picker.locator('thead th').allTextContents()).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(await picker.locator(':scope > div:last-child button').allTextContents()).toEqual(['Cancel', 'OK']);
    const enabled = await picker.locator('td:not([data-disabled="true"]):not([data-outside="true"]) button').allTextContents();
    // Keeps the digits of each label. Of the eight dates from 20 to 27, the 25th is the Friday,
    // which leaves seven.
    expect(enabled.map((d) => d.replace(/\D/g, ''))).toEqual(['20', '21', '22', '23', '24', '26', '27']);
    await page.waitForTimeout(400);
    await snap(page, `delivery_picker_${lang}`);
    await picker.locator('td button').filter({ hasText: /^22$/ }).click();
    await picker.getByTestId('date-picker-ok').click();
    await expect(picker).toBeHidden();
    // The chosen date replaces the option's label, written year first.
    await expect(dialog.getByTestId('day-pick')).toHaveText('2026-12-22');
    // Tuesday 22 offers both periods again, unlike the Saturday chosen before.
    await expect(dialog.locator('[data-testid^="period-"]')).toHaveCount(2);
  });
}

test('closing the picker without a date blocks the confirmation with the "Attention" snackbar', async ({ shop, page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 14, 10, 0));
  // Init scripts run ahead of the page's own scripts at every load, so the app finds the customer
  // logged in at its first start and no login journey is needed.
  await page.addInitScript(() => {
    // A logged-in customer, stored as the preference store keeps a truth value.
    localStorage.setItem('brivane.isLoggedIn', JSON.stringify({ t: 'b', v: true }));
  });
  await start(page, shop.url);
  await addFirstProduct(page, 0);
  await confirmSheet(page);
  await tab(page, 3).click();
  await tabBody(page, 3).getByRole('button', { name: 'Confirmer la commande' }).click();
  const dialog = page.getByTestId('delivery-dialog');
  await expect(dialog).toBeVisible();
  // From Monday 14 the two next days are Tuesday and Wednesday, so the plain "Après-demain"
  // appears.
  expect(await dayTexts(page)).toEqual(['Demain', 'Après-demain', 'Choisissez une date']);

  await dialog.getByTestId('day-pick').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(picker).toBeHidden();
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Veuillez sélectionner une date' })).toBeVisible();
  await expect(dialog).toBeVisible();

  // Reopened, "Demain" shows selected while no date is chosen; tapping it chooses it.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  // The last check expects no warning on screen, so the one raised above has to be gone first.
  await settleSnackbars(page);
  await tabBody(page, 3).getByRole('button', { name: 'Confirmer la commande' }).click();
  await expect(dialog.getByTestId('day-tomorrow').locator('input')).toBeChecked();
  await dialog.getByTestId('day-tomorrow').click();
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Veuillez sélectionner une date' })).toHaveCount(0);
});

test('tapping the day shown as selected on reopening sends that day, not the one stored before', async ({ shop, page }) => {
  // Monday 14 December 2026: tomorrow is the 15th, the day after the 16th.
  await page.clock.setFixedTime(new Date(2026, 11, 14, 10, 0));
  await start(page, shop.url);
  await addFirstProduct(page, 0);
  await confirmSheet(page);
  await tab(page, 3).click();
  const buy = tabBody(page, 3).getByRole('button', { name: 'Confirmer la commande' });
  await buy.click();
  await logInBackToCart(page, 'fr');

  await buy.click();
  const dialog = page.getByTestId('delivery-dialog');
  // Selects the 16th and then cancels, which leaves a stored choice that differs from the "Demain"
  // shown on reopening.
  await dialog.getByTestId('day-aftertomorrow').click();
  await expect(dialog.getByTestId('day-aftertomorrow').locator('input')).toBeChecked();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();

  await buy.click();
  await expect(dialog.getByTestId('day-tomorrow').locator('input')).toBeChecked();
  await dialog.getByTestId('day-tomorrow').click();
  // Listening begins before the click; started afterwards, it could miss a request that had
  // already left.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/orders') && r.method() === 'POST');
  await dialog.getByRole('button', { name: 'Confirmer', exact: true }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The tapped 15th is sent, not the 16th from the cancelled round. No period was tapped, so the
  // evening is the preselected one.
  expect(body.date_livraison).toBe('2026-12-15');
  expect(body.soir_matin).toBe('soir');
});

test('"Ajouter au panier" with an order limit that is not a whole number keeps the sheet open and adds nothing', async ({ shop, page }) => {
  await page.route('**/api/products?*', async (route) => {
    const res = await route.fetch();
    const products = (await res.json()) as Record<string, unknown>[];
    // Gives each product of the real answer the limit "2.5" and keeps its other fields, status and
    // headers.
    await route.fulfill({ response: res, json: products.map((p) => ({ ...p, quantite_limite: '2.5' })) });
  });
  await start(page, shop.url);
  const { id } = await addFirstProduct(page, 0);
  await sheet(page)
    .getByRole('button', { name: /Ajouter/ })
    .click();
  // The checks below expect nothing to change and would pass at once, so the pause gives an
  // unwanted closing or snackbar time to show.
  await page.waitForTimeout(400);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('sheet-quantity')).toHaveText('1');
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await sheet(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet(page)).toBeHidden();
  const card = page.locator(`[data-testid="product-card"][data-product-id="${id}"]`).first();
  await expect(card.getByTestId('card-cart')).toHaveAttribute('data-in-cart', 'false');
  await tab(page, 3).click();
  await expect(tabBody(page, 3).getByTestId('cart-empty')).toBeVisible();
});

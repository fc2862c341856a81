// The road of an order: the demo customer confirms the delivery dialog, the invoice preview
// opens at once and switches to the new invoice, the invoice downloads, the cart is empty, and
// the order shows in the history with its date and status and opens its invoice.
import type { Page } from '@playwright/test';
import { test, expect, snap, tab, tabBody, sheet, start, settleSnackbars, logInBackToCart, seedLoggedIn } from './fixtures';
import { DEMO_SHIPPINGS } from '../server/src/app';

/**
 * These tests follow an order from the product feed to the history, in both languages, with this
 * table supplying the texts to click and expect. fillCart and logInFromCart bring a fresh app to a
 * logged-in customer with a full cart, and must run in that order. From there the tests confirm
 * the delivery dialog and compare requests, replies and screen with one another. Listeners for
 * requests, responses and downloads are set up before the click that triggers them, since a later
 * one could miss the event. The last test replaces the history's replies with prepared ones.
 */
const TEXTS = {
  fr: {
    moved: 'Les frais de livraison ont changé : vérifiez-les puis confirmez de nouveau',
    add: /Ajouter/,
    confirmOrder: 'Confirmer la commande',
    confirm: 'Confirmer',
    invoice: 'Bon de commande',
    download: 'Télécharger',
    orders: 'Commande',
    open: 'En cours',
    sale: 'Vente de venduer',
    sent: 'commande envoyée avec succès',
    saved: "le reçu a été enregistré sur l'appareil",
  },
  ar: {
    moved: 'تغيّرت رسوم التوصيل: تحقّق منها ثم أكّد من جديد',
    add: 'أضف للسلة',
    confirmOrder: 'تأكيد الطلب',
    confirm: 'تأكيد',
    invoice: 'فاتورة',
    download: 'تحميل',
    orders: 'الطلبات',
    open: 'قيد الانتظار',
    sale: 'بيع من البائع',
    sent: 'تم إرسال الطلب بنجاح',
    saved: 'تم حفظ الفاتورة على الجهاز',
  },
} as const;

/** Puts the first sellable product of the feed in the cart, twice. */
async function fillCart(page: Page, lang: keyof typeof TEXTS): Promise<void> {
  // Only cards that have a cart button qualify, so a product that cannot be added is passed over.
  const card = tabBody(page, 0)
    .getByTestId('product-feed')
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-cart') })
    .first();
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('card-cart').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByTestId('sheet-plus').click();
  await sheet(page).locator('button').filter({ hasText: TEXTS[lang].add }).click();
  // Waiting for the sheet to close keeps it from covering the tabs that the next step clicks.
  await expect(sheet(page)).toBeHidden();
}

/**
 * Confirming while logged out leads to the login, and logInBackToCart finishes on the cart again.
 * The order itself is not sent yet: callers press the confirm button a second time to open the
 * delivery dialog.
 */
async function logInFromCart(page: Page, lang: keyof typeof TEXTS): Promise<void> {
  await tab(page, 3).click();
  await tabBody(page, 3).getByRole('button', { name: TEXTS[lang].confirmOrder }).click();
  await logInBackToCart(page, lang);
}

for (const lang of ['fr', 'ar'] as const) {
  test(`an order goes out with the fee of the customer's range, its invoice shows and downloads, the cart empties (${lang})`, async ({ shop, page }) => {
    const t = TEXTS[lang];
    await start(page, shop.url, lang);
    await fillCart(page, lang);
    await logInFromCart(page, lang);

    // The order is held back until the preview has been seen without its invoice.
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is assigned before anyone can
    // call it; the exclamation mark tells TypeScript so. Each order request waits on this promise
    // in the route handler until release is called.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/orders', async (route) => {
      await held;
      await route.continue();
    });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/orders') && r.method() === 'POST');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/orders'));
    await tabBody(page, 3).getByRole('button', { name: t.confirmOrder }).click();
    const dialog = page.getByTestId('delivery-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: t.confirm, exact: true }).click();

    // The preview opens at once, on an address that names no invoice yet.
    const preview = page.getByTestId('order-preview-page');
    await expect(preview).toBeVisible();
    await expect(preview.getByRole('heading')).toHaveText(t.invoice.trim());
    // While the order is held there is no file name, so the address ends in "null" and the viewer
    // shows its unavailable state. Without the hold, a quick reply could replace this state before
    // it is checked.
    await expect(preview.getByTestId('pdf-viewer')).toHaveAttribute('data-url', /images\/orders\/null$/);
    await expect(preview.getByTestId('pdf-unavailable')).toBeVisible();
    // The success snackbar lives 3 s while the invoice is drawn, which a busy machine can make
    // longer: it is looked for from the moment the order goes out.
    const sentShown = expect(page.getByTestId('snackbar').filter({ hasText: t.sent })).toBeVisible({ timeout: 30_000 });
    // Everything about the preview without an invoice has been checked by now, so the request may
    // go on to the server.
    release();

    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Bab Ezzouar lies about 12 km from the shop: the 8 to 15 km range.
    expect(body.shipping).toBe(Number(DEMO_SHIPPINGS.find((r) => r.min === '8')!.price));
    expect(body.user_id).toEqual(expect.any(Number));
    expect(body.soir_matin).toBe('soir');
    const reply = (await (await answered).json()) as { pdf_path: string };

    const viewer = preview.getByTestId('pdf-viewer');
    // The file name comes from the server's reply, which proves that the open preview switched to
    // this very order.
    await expect(viewer).toHaveAttribute('data-url', new RegExp(`images/orders/${reply.pdf_path}$`));
    await expect(viewer).toHaveAttribute('data-state', 'ready');
    await expect(viewer.getByTestId('pdf-page').first()).toBeVisible();
    // Fitted to the page width.
    const canvas = await viewer.getByTestId('pdf-page').first().boundingBox();
    // The bounding box can hold fractions of a pixel, so the width is rounded before it is
    // compared.
    expect(Math.round(canvas!.width)).toBe(411);
    // The check started before the release is collected here, so a snackbar that has already gone
    // still counts as seen.
    await sentShown;
    await settleSnackbars(page);
    await snap(page, `order_preview_${lang}`);

    // Download: the invoice opens outside the app and is saved under the shop's name.
    const opened = page.context().waitForEvent('page');
    // One click must cause two events, a new page and a download, so both waits are in place
    // before it.
    const download = page.waitForEvent('download');
    const savedShown = expect(page.getByTestId('snackbar').filter({ hasText: t.saved })).toBeVisible({ timeout: 30_000 });
    await preview.getByRole('button', { name: t.download }).click();
    expect((await download).suggestedFilename()).toBe(`brivane_${reply.pdf_path}`);
    const outside = await opened;
    expect(outside.url()).toBe(`${shop.baseUrl}images/orders/${reply.pdf_path}`);
    await outside.close();
    await savedShown;
    await expect(preview.getByRole('button', { name: t.download })).toBeVisible();

    await preview.getByTestId('app-bar-back').click();
    await expect(preview).toBeHidden();
    // The cart is checked only after leaving the preview, and both signs must agree: the empty
    // message and the missing badge.
    await expect(tabBody(page, 3).getByTestId('cart-empty')).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });
}

for (const lang of ['fr', 'ar'] as const) {
  test(`a fee that moved while the dialog was open is shown and confirmed again before the order goes, which charges it (${lang})`, async ({ shop, page }) => {
    const t = TEXTS[lang];
    await start(page, shop.url, lang);
    await fillCart(page, lang);
    await logInFromCart(page, lang);
    let posted = 0;
    // The counter is attached before the dialog opens, so an order sent too early by the first
    // confirmation would be counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/orders') && r.method() === 'POST') posted += 1;
    });
    await tabBody(page, 3).getByRole('button', { name: t.confirmOrder }).click();
    const dialog = page.getByTestId('delivery-dialog');
    const shown = Number(DEMO_SHIPPINGS.find((r) => r.min === '8')!.price);
    await expect(dialog.getByTestId('delivery-fee')).toContainText(String(shown));

    // The shop changes its ranges while the customer reads the dialog.
    const moved = shown + 50;
    // Prices are stored as text, so the raised fee is converted. Since the dialog has already
    // shown the old fee, the next confirmation meets a changed one.
    await shop.db.prepare("UPDATE shippings SET price = ? WHERE min = '8'").run(String(moved));
    await dialog.getByRole('button', { name: t.confirm, exact: true }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: t.moved })).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('delivery-fee')).toContainText(String(moved));
    // The message and the new fee have both appeared, so the first confirmation has been handled,
    // and it must have sent no order.
    expect(posted).toBe(0);
    await snap(page, `delivery_fee_moved_${lang}`);

    // These waits start after the first confirmation, so they belong to the second one, which is
    // the one that sends the order.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/orders') && r.method() === 'POST');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/orders'));
    await dialog.getByRole('button', { name: t.confirm, exact: true }).click();
    const body = (await sent).postDataJSON() as { shipping: number; total: number };
    expect(body.shipping).toBe(moved);
    const reply = (await (await answered).json()) as { total: string };
    // The request's total leaves the delivery out while the reply's total includes it: goods of
    // 800 with a fee of 450 must come back as 1250. The comparison allows for tiny rounding errors
    // in decimals.
    expect(Number(reply.total)).toBeCloseTo(body.total + moved, 2);
    expect(posted).toBe(1);
  });

  test(`the history lists the new order with its date and status and opens each invoice from its folder (${lang})`, async ({ shop, page }) => {
    const t = TEXTS[lang];
    await start(page, shop.url, lang);
    await fillCart(page, lang);
    await logInFromCart(page, lang);
    await tabBody(page, 3).getByRole('button', { name: t.confirmOrder }).click();
    await page.getByTestId('delivery-dialog').getByRole('button', { name: t.confirm, exact: true }).click();
    // The invoice must be ready before going back, so the order exists on the server when the
    // history is requested.
    await expect(page.getByTestId('order-preview-page').getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready');
    await page.goBack();
    await expect(page.getByTestId('order-preview-page')).toBeHidden();

    await page.getByTestId('open-drawer').click();
    const entry = page.getByTestId('drawer-orders');
    // The reply is captured as well as displayed, so the cards can be compared with the exact data
    // the app received.
    const history = page.waitForResponse((r) => /\/api\/orders-user\/\d+$/.test(r.url()));
    await entry.click();
    const list = page.getByTestId('order-page');
    await expect(list).toBeVisible();
    await expect(list.getByRole('heading')).toHaveText(t.orders);
    const orders = (await (await history).json()) as Array<{ id: number; total: string; status: string; is_vente: number; created_at: string; image: string }>;
    const cards = list.getByTestId('order-card');
    await expect(cards).toHaveCount(orders.length);

    // The newest first: the order just sent, still open.
    const first = cards.first();
    await expect(first.getByTestId('order-status')).toHaveText(t.open);
    // The first ten characters of the timestamp are its date; the time of day is not shown on the
    // card.
    await expect(first.getByTestId('order-date')).toHaveText(new RegExp(`: ${orders[0].created_at.slice(0, 10)}$`));
    await expect(first.getByTestId('order-total')).toContainText(`  : ${orders[0].total} `);
    await settleSnackbars(page);
    await snap(page, `order_history_${lang}`);

    // A quick double tap opens one viewer, which one back step leaves.
    await first.dblclick();
    const viewer = page.getByTestId('order-viewer-page');
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveCount(1);
    await expect(viewer.getByTestId('pdf-viewer')).toHaveAttribute('data-url', new RegExp(`images/orders/${orders[0].image}$`));
    await expect(viewer.getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready');
    await settleSnackbars(page);
    await snap(page, `order_viewer_${lang}`);
    await viewer.getByTestId('app-bar-back').click();
    // One step back must leave no viewer at all. A second one opened by the double tap would still
    // be there.
    await expect(viewer).toHaveCount(0);

    // The shop's counter sale lies in its own folder.
    const saleIndex = orders.findIndex((o) => o.is_vente === 1);
    // findIndex returns -1 when nothing matches, so this stops the test with a clear failure if
    // the customer has no counter sale.
    expect(saleIndex).toBeGreaterThan(-1);
    // The index from the reply also picks the card, which relies on the list keeping the reply's
    // order.
    const sale = cards.nth(saleIndex);
    await expect(sale.getByTestId('order-status')).toHaveText(t.sale);
    await sale.click();
    await expect(viewer.getByTestId('pdf-viewer')).toHaveAttribute('data-url', new RegExp(`images/ventes/${orders[saleIndex].image}$`));
    await expect(viewer.getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready');
  });
}

test('an empty history says so, an unknown status shows as sent, and a failed reload keeps the list', async ({ shop, page }) => {
  const id = await seedLoggedIn(page, shop);
  const answers: Array<{ status: number; body: string }> = [
    { status: 200, body: '[]' },
    { status: 200, body: JSON.stringify([{ id: 5, total: '800.00', image: 'x.pdf', status: 'en livraison', is_vente: 0, created_at: '2026-12-18T09:00:00' }]) },
    { status: 500, body: '{"message":"down"}' },
  ];
  // Each history request takes the next prepared answer, so the order of the array is the order of
  // the openings below: empty, one order, then a failure. One extra request would shift all that
  // follow.
  await page.route(`**/api/orders-user/${id}`, (route) => route.fulfill({ ...answers.shift()!, contentType: 'application/json; charset=utf-8' }));
  await start(page, shop.url, 'fr');

  const open = async () => {
    // Back from the history lands on the drawer as it was left.
    if (!(await page.getByTestId('drawer').isVisible())) await page.getByTestId('open-drawer').click();
    // The wait is registered before the tap, and the loading sign must be gone before the helper
    // returns, so callers look at the settled list.
    const answered = page.waitForResponse(`**/api/orders-user/${id}`);
    await page.getByTestId('drawer-orders').click();
    await answered;
    await expect(page.getByTestId('orders-loading')).toHaveCount(0);
  };
  const list = page.getByTestId('order-page');
  await open();
  await expect(list.getByTestId('orders-empty')).toHaveText("Aucun produit n'a encore été commandé");
  await settleSnackbars(page);
  await snap(page, 'order_history_empty_fr');
  await list.getByTestId('app-bar-back').click();

  await open();
  // This status is none of those the app has its own wording for, so the server's text must appear
  // unchanged.
  await expect(list.getByTestId('order-status')).toHaveText('en livraison');
  await expect(list.getByTestId('order-date')).toHaveText('Date : 2026-12-18');
  await list.getByTestId('app-bar-back').click();

  await open();
  // This opening received the 500 answer, so the single card can only come from the opening before
  // it.
  await expect(list.getByTestId('order-card')).toHaveCount(1);
  // The failure must also stay silent: the kept list is shown without an error message.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

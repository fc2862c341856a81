// The shop's back office beside the customer app, in one browser: the staff page sees what
// customers do as it happens, and what the staff does reaches the customer's app.
import type { Page } from '@playwright/test';
import { test, expect, snap, tab, tabBody, sheet, start, logInBackToCart, openLoginFromDrawer, submitLogin, openHome, closePopupIfShown } from './fixtures';
import { staffPage } from './office_fixtures';

/** The customer puts the feed's first sellable product in the cart, logs in and confirms the order. */
async function customerOrders(page: Page, url: string): Promise<number> {
  await start(page, url, 'fr');
  const card = tabBody(page, 0)
    .getByTestId('product-feed')
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-cart') })
    .first();
  await card.getByTestId('card-cart').click();
  await sheet(page)
    .locator('button')
    .filter({ hasText: /Ajouter/ })
    .click();
  await expect(sheet(page)).toBeHidden();
  await tab(page, 3).click();
  await tabBody(page, 3).getByRole('button', { name: 'Confirmer la commande' }).click();
  await logInBackToCart(page, 'fr');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/orders'));
  await tabBody(page, 3).getByRole('button', { name: 'Confirmer la commande' }).click();
  await page.getByTestId('delivery-dialog').getByRole('button', { name: 'Confirmer', exact: true }).click();
  const reply = (await (await answered).json()) as { order_id: number };
  await expect(page.getByTestId('order-preview-page').getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready');
  await page.goBack();
  return reply.order_id;
}

test('an order placed in the app shows live on the staff page; marked delivered, the customer sees "Terminé"', async ({ shop, page, browser }) => {
  const staff = await staffPage(browser, shop.url);
  await expect(staff.getByText('Aucune commande à livrer.')).toBeVisible();
  await expect(staff).toHaveTitle('Brivane boutique');

  const orderId = await customerOrders(page, shop.url);

  // No reload: the live feed brings it, and the title counts it until the staff touches the page.
  const card = staff.getByTestId(`order-${orderId}`);
  await expect(card).toBeVisible();
  await expect(staff).toHaveTitle('(1) Brivane boutique');
  await expect(staff.getByTestId('count-orders')).toHaveText('1');
  await expect(card).toContainText('Yasmine Benali');
  await expect(card.getByRole('link', { name: /0555123456/ })).toHaveAttribute('href', 'tel:0555123456');
  await expect(card.getByRole('link', { name: 'Position sur la carte' })).toHaveAttribute('href', /openstreetmap\.org\/\?mlat=36\.7213&mlon=3\.1846/);
  await expect(card).toContainText('400,00 DA');
  const slot = staff.getByTestId('slot').filter({ has: card });
  await expect(slot.getByRole('heading')).toContainText(/Soir · (14:00 - 18:00|11:00 - 18:00)/);

  // The invoice opens in place.
  await card.getByRole('button', { name: 'Facture' }).click();
  await expect(card.getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready');
  await expect(staff).toHaveTitle('Brivane boutique');
  await snap(staff, 'office_orders_desktop_fr');

  await card.getByRole('button', { name: 'Livrée' }).click();
  await expect(staff.getByRole('status')).toHaveText(`Commande n° ${orderId} livrée.`);
  await expect(card).toHaveCount(0);

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-orders').click();
  await expect(page.getByTestId('order-page').getByTestId('order-card').first().getByTestId('order-status')).toHaveText('Terminé');
  await staff.context().close();
});

test('the orders screen in Arabic at phone width, with a counter sale recorded', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await expect(staff.locator('html')).toHaveAttribute('dir', 'rtl');
  await staff.getByRole('button', { name: 'بيع في المحل' }).click();
  const panel = staff.getByTestId('sale-panel');
  await panel.getByLabel('اسم الزبون أو هاتفه').fill('0555');
  await panel.getByRole('button', { name: /Yasmine Benali/ }).click();
  await panel.getByLabel('المنتج (الاسم)').fill('thé vert');
  await panel
    .getByRole('button', { name: /Thé vert/ })
    .first()
    .click();
  await panel.getByRole('button', { name: 'تسجيل البيع' }).click();
  await expect(panel.getByRole('status')).toContainText(/سُجّل البيع رقم \d+/);
  await snap(staff, 'office_orders_phone_ar');
  await staff.context().close();
});

test('a customer writes, the staff page shows it live and replies; the Contact tab shows the reply and its unread dot', async ({ shop, page, browser }) => {
  const staff = await staffPage(browser, shop.url);
  await staff.getByRole('tab', { name: /Messages/ }).click();
  await expect(staff.getByTestId(/^conversation-/)).toHaveCount(1);

  // The customer logs in and writes from the Contact tab.
  await page.goto(`${shop.url}/`);
  await openLoginFromDrawer(page);
  await submitLogin(page);
  await openHome(page);
  await closePopupIfShown(page);
  await tab(page, 4).click();
  const question = 'Bonjour, ma commande peut-elle arriver avant 16 h ?';
  await page.getByTestId('message-input').fill(question);
  await page.getByTestId('message-send').click();
  await expect(page.getByTestId('message-input')).toHaveValue('');

  const conversation = staff.getByTestId(/^conversation-/).first();
  await expect(conversation).toContainText(question);
  await expect(conversation).toHaveAttribute('data-unread', 'true');
  await expect(staff).toHaveTitle('(1) Brivane boutique');
  await expect(staff.getByTestId('count-messages')).toHaveText('1');
  await conversation.click();
  const thread = staff.getByTestId('thread');
  await expect(thread.getByTestId('office-message').last()).toContainText(question);
  await expect(conversation).toHaveAttribute('data-unread', 'false');
  const reply = 'Oui, elle part à 14 h. Bonne journée !';
  await thread.getByLabel('Votre réponse…').fill(reply);
  await thread.getByRole('button', { name: 'Envoyer' }).click();
  await expect(thread.getByTestId('office-message').last()).toContainText(reply);
  await expect(thread.getByRole('textbox')).toHaveValue('');
  await snap(staff, 'office_messages_desktop_fr');

  // The customer comes back to the app: the dot says the shop wrote, the tab shows the reply.
  await page.goto(`${shop.url}/`);
  await openHome(page);
  await closePopupIfShown(page);
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  await tab(page, 4).click();
  const last = page.getByTestId('message-widget').last();
  await expect(last).toHaveAttribute('data-sender', 'shop');
  await expect(last).toContainText(reply);
  await staff.context().close();
});

test('the conversations in Arabic at phone width: the list, then one conversation with a way back', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await staff.getByRole('tab', { name: /الرسائل/ }).click();
  await staff
    .getByTestId(/^conversation-/)
    .first()
    .click();
  const thread = staff.getByTestId('thread');
  await expect(thread.getByTestId('office-message')).toHaveCount(2);
  await snap(staff, 'office_messages_phone_ar');
  await thread.getByRole('button', { name: 'رجوع' }).click();
  await expect(staff.getByTestId(/^conversation-/).first()).toBeVisible();
  await staff.context().close();
});

// A 1 x 1 PNG for the picture uploads.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('the catalogue: a price changed and a picture uploaded reach the app, a file that is no picture is refused', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url);
  await staff.getByRole('tab', { name: /Catalogue/ }).click();
  await staff.getByRole('textbox', { name: 'Rechercher' }).fill('thé vert');
  const row = staff.getByTestId(/^item-/).first();
  await expect(row).toContainText('Thé vert');
  const id = Number((await row.getAttribute('data-testid'))!.slice('item-'.length));
  await snap(staff, 'office_catalogue_desktop_fr');
  await row.getByRole('button', { name: 'Modifier' }).click();

  const form = staff.getByTestId('item-form');
  await form.getByLabel('Prix (DA)').fill('999');
  const picture = form.locator('input[type=file]');
  await picture.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(form.getByRole('alert')).toHaveText('the file is not a PNG, JPEG, WebP or GIF picture');
  await picture.setInputFiles({ name: 'the-vert.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.locator('img')).toHaveAttribute('src', /^\/api\/images\/products\/[0-9a-f]{24}\.png$/);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');

  const row2 = (await shop.db
    .prepare<[number], { price: string; image_path: string; categorie: number }>('SELECT price, image_path, categorie FROM products WHERE id = ?')
    .get(id))!;
  const listed = (await (
    await fetch(`${shop.baseUrl}products?page=1&limit=100&categorie=${row2.categorie}`, {
      headers: { Authorization: 'Bearer brivane0demo0token00000026' },
    })
  ).json()) as Array<{ id: number; price: string; image_path: string }>;
  expect(listed.find((p) => p.id === id)).toMatchObject({ price: '999', image_path: expect.stringMatching(/\.png$/) });

  // The version switch: maintenance from here.
  await staff.getByRole('button', { name: 'Version de l’application' }).click();
  await staff.getByLabel(/Maintenance/).check();
  await staff.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');
  expect(await shop.db.prepare('SELECT maintenance FROM version_record').get()).toEqual({ maintenance: 1 });
  await staff.context().close();
});

test('the catalogue in Arabic at phone width: the categories with both names and a product form', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await staff.getByRole('tab', { name: /الكتالوج/ }).click();
  await staff.getByRole('button', { name: 'الفئات', exact: true }).click();
  await expect(staff.getByText('فواكه وخضروات')).toBeVisible();
  await snap(staff, 'office_categories_phone_ar');
  await staff.getByRole('button', { name: 'المنتجات', exact: true }).click();
  await staff
    .getByTestId(/^item-/)
    .first()
    .getByRole('button', { name: 'تعديل' })
    .click();
  await expect(staff.getByTestId('item-form')).toBeVisible();
  await snap(staff, 'office_product_form_phone_ar');
  await staff.getByRole('button', { name: 'أسعار التوصيل' }).click();
  await expect(staff.getByRole('textbox', { name: 'إلى (كم)' })).toHaveCount(5);
  await snap(staff, 'office_shipping_phone_ar');
  await staff.context().close();
});

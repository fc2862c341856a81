// The staff's delivery day in the back office: a day's slots with what they add up to, the
// picking list of a slot (on screen, on paper, as CSV) and the search over orders and customers.
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';
import { DEMO_CUSTOMER, type RunningServer } from '../server/src/app';
import { placeOrder } from '../server/src/orders/place_order';
import { PDFDocument } from 'pdf-lib';
import { isolatedMoney } from '../office/src/common/money';

type Shop = RunningServer;

/** Today's morning and evening orders of the demo customer, placed as the app would. */
async function morningAndEvening(shop: Shop): Promise<{ today: string; ids: number[] }> {
  // The month counts from zero, hence the `+ 1`, and nothing is padded: 5 March 2026 gives
  // `2026-3-5`. The day is taken from the local clock of the process running the test.
  const d = new Date();
  const today = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const user = (await shop.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?').get(DEMO_CUSTOMER.phone))!;
  // A stock of 20 or more covers the orders below, which take at most 5 units of one product. The
  // fixed sort makes `items[0]` to `items[2]` the same products on every call for the same data.
  const items = await shop.db
    .prepare<[], { id: number }>('SELECT id FROM products WHERE available = 1 AND stock >= 20 AND quantite_limite = 0 ORDER BY id LIMIT 3')
    .all();
  // Orders go in through the server's own `placeOrder`, with the context it expects, so no
  // customer page has to be opened.
  const s = { db: shop.db, filesDir: shop.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' };
  const ids: number[] = [];
  // Each pair is an index into `items` and a quantity. The first morning order has 2 of product 0
  // and 1 of product 1, the second has 3 of product 0, and the evening order has 4 of product 2.
  for (const [period, lines] of [
    [
      'matin',
      [
        [0, 2],
        [1, 1],
      ],
    ],
    ['matin', [[0, 3]]],
    ['soir', [[2, 4]]],
  ] as const) {
    // Placed one after the other, so the ids follow the table: the tests rely on `ids[0]` and
    // `ids[1]` being the morning orders and `ids[2]` the evening one.
    const placed = await placeOrder(s, {
      userId: user.id,
      products: lines.map(([i, quantity]) => ({ id: items[i]!.id, quantity })),
      packs: [],
      shipping: 400,
      deliveryDate: today,
      period,
      isVente: false,
    });
    ids.push(placed.id);
  }
  return { today, ids };
}

test("the day's slots add up, a slot's picking list sums its lines and prints alone, and the search finds orders and customers", async ({ shop, browser }) => {
  const { ids } = await morningAndEvening(shop);
  const staff = await staffPage(browser, shop.url, 'fr', { width: 1280, height: 800 });
  await staff.getByRole('button', { name: 'Aujourd’hui' }).click();
  const slots = staff.getByTestId('slot');
  // Three orders make two slots, since both morning orders share one.
  await expect(slots).toHaveCount(2);
  const morning = await shop.db.prepare<[number, number], { total: string }>('SELECT total FROM orders WHERE id IN (?, ?)').all(ids[0]!, ids[1]!);
  // Totals come from the database as text, so they are turned into numbers before adding; without
  // that, `+` would join the strings. The office's own formatter then gives the exact text the
  // page shows, including any invisible marks around the amount.
  const toCollect = isolatedMoney(morning.reduce((sum, o) => sum + Number(o.total), 0));
  // Three lines: two in the first morning order and one in the second.
  await expect(slots.first().getByTestId('slot-summary')).toHaveText(`2 commandes · 3 lignes · ${toCollect} à encaisser`);
  await expect(slots.nth(1).getByTestId('slot-summary')).toContainText('1 commandes · 1 lignes');

  await slots.first().getByRole('button', { name: 'Liste de préparation' }).click();
  const picking = staff.getByTestId('picking-list');
  // Three order lines become two picking lines, because product 0 is in both morning orders.
  await expect(picking.getByTestId('picking-line')).toHaveCount(2);
  // The first product: 2 + 3 from the morning's two orders; the evening's is not in it.
  const quantities = (await picking.getByTestId('picking-line').locator('td:nth-child(2)').allInnerTexts()).map(Number).sort((a, b) => a - b);
  // The numbers were sorted before comparing, so the check holds whatever order the list prints
  // its products in.
  expect(quantities).toEqual([1, 5]);
  await snap(staff, 'office_picking_desktop_fr');

  // On paper: only the list, without the tabs and the buttons.
  await staff.emulateMedia({ media: 'print' });
  // Emulating print media applies the print styles without opening a print dialog, so visibility
  // can be checked as it would be on paper.
  await expect(staff.getByRole('tablist')).toBeHidden();
  await expect(picking.getByRole('button', { name: 'Imprimer' })).toBeHidden();
  await expect(picking.getByTestId('picking-line').first()).toBeVisible();
  // Back to the screen styles, or the buttons used next would stay hidden and the clicks would
  // time out.
  await staff.emulateMedia({ media: 'screen' });

  const csvLink = picking.getByRole('link', { name: 'Télécharger (CSV)' });
  // The link is followed as a request from the staff window, which shares its cookies, so the
  // download runs under the same login. A relative `href` is resolved against the shop's address.
  const csv = await staff.request.get(new URL((await csvLink.getAttribute('href'))!, shop.url).toString());
  expect(csv.headers()['content-type']).toBe('text/csv; charset=utf-8');
  // The byte order mark at the start is removed first; left in, it would be part of the first
  // column's name and the comparison would fail.
  expect((await csv.text()).replace(/^\uFEFF/, '').split('\r\n')[0]).toBe('name;category;quantity;stock_left;kind');

  await picking.getByRole('button', { name: 'Fermer' }).click();
  // The whole day's invoices, morning and evening, in one PDF.
  const dayPdf = await staff.request.get(new URL((await staff.getByRole('link', { name: 'Factures (PDF)' }).getAttribute('href'))!, shop.url).toString());
  // One page for each of the day's three orders.
  expect((await PDFDocument.load(await dayPdf.body())).getPageCount()).toBe(3);
  const search = staff.getByRole('searchbox', { name: 'Rechercher une commande ou un client' });
  // Six characters from inside the phone number, neither its start nor its end, so the search must
  // match part of a number.
  await search.fill(DEMO_CUSTOMER.phone.slice(2, 8));
  // Given an array, `toContainText` accepts other customers in the results too, as long as one of
  // them has this name.
  await expect(staff.getByTestId('search-results').locator('[data-testid^="found-customer-"]')).toContainText([DEMO_CUSTOMER.name]);
  await search.fill(String(ids[2]));
  await expect(staff.getByTestId(`found-order-${ids[2]}`)).toContainText('À livrer');
  await staff.context().close();
});

test("the day's slots and the picking list at phone width in Arabic, nothing wider than the screen", async ({ shop, browser }) => {
  await morningAndEvening(shop);
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await staff.getByRole('button', { name: 'اليوم' }).click();
  await expect(staff.getByTestId('slot')).toHaveCount(2);
  await snap(staff, 'office_day_phone_ar');
  await staff.getByTestId('slot').first().getByRole('button', { name: 'قائمة التحضير' }).click();
  await expect(staff.getByTestId('picking-line')).toHaveCount(2);
  // Anything above zero means the content is wider than the window and the page scrolls sideways.
  const overflow = await staff.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await snap(staff, 'office_picking_phone_ar');
  await staff.context().close();
});

test('a round is rearranged and saved, prints without its buttons, and its invoices come as one PDF; two orders are closed together and a delivery is taken back', async ({
  shop,
  browser,
}) => {
  const { ids } = await morningAndEvening(shop);
  const staff = await staffPage(browser, shop.url, 'fr', { width: 1280, height: 800 });
  await staff.getByRole('button', { name: 'Aujourd’hui' }).click();
  const morning = staff.getByTestId('slot').first();
  await morning.getByRole('button', { name: 'Tournée' }).click();
  const sheet = staff.getByTestId('round-sheet');
  const stops = sheet.getByTestId('round-stop');
  await expect(stops).toHaveCount(2);
  await expect(stops.first()).toContainText(`Commande n° ${ids[0]}`);
  await expect(stops.first()).toContainText(/Bab Ezzouar, Alger \(\d+\.\d km\)/);
  // The same stops are counted a second time inside the map, which has to show as many as the
  // list.
  await expect(sheet.getByTestId('round-map').locator('.round-stop')).toHaveCount(2);
  // With two stops, moving the first one down swaps them, so `ids[1]` must lead once the order is
  // saved.
  await stops
    .first()
    .getByRole('button', { name: `Descendre (${ids[0]})` })
    .click();
  await sheet.getByRole('button', { name: 'Enregistrer l’ordre' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Ordre de la tournée enregistré.');
  await expect(stops.first()).toContainText(`Commande n° ${ids[1]}`);
  await snap(staff, 'office_round_desktop_fr');

  await staff.emulateMedia({ media: 'print' });
  await expect(sheet.getByRole('button', { name: 'Imprimer' })).toBeHidden();
  // On paper the map goes as well as the buttons, while the stops themselves stay.
  await expect(sheet.getByTestId('round-map')).toBeHidden();
  await expect(stops.first()).toBeVisible();
  await staff.emulateMedia({ media: 'screen' });

  // One PDF, the invoices in the round's new order: the second order's first.
  const pdf = await staff.request.get(new URL((await sheet.getByRole('link', { name: 'Factures (PDF)' }).getAttribute('href'))!, shop.url).toString());
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  const merged = await PDFDocument.load(await pdf.body());
  // Two pages, one for each morning order; the evening order's invoice is not part of this round.
  expect(merged.getPageCount()).toBe(2);
  await sheet.getByRole('button', { name: 'Fermer' }).click();

  // Both morning orders closed together, with one confirmation.
  staff.on('dialog', (d) => void d.accept());
  await morning.getByLabel('Tout sélectionner').check();
  await expect(staff.getByTestId('selection-bar')).toContainText('2 sélectionnées');
  await staff.getByTestId('selection-bar').getByRole('button', { name: 'Marquer livrées' }).click();
  await expect(staff.getByRole('status')).toHaveText('2 commandes livrées.');
  await expect(staff.getByTestId(`order-${ids[0]}`)).toHaveCount(0);
  // Only the evening slot is left. `morning` is a locator for the first slot and is looked up
  // afresh at each use, so from here on it would point at the evening.
  await expect(staff.getByTestId('slot')).toHaveCount(1);

  // A mis-tap on "Livrée" is taken back.
  await staff.getByTestId(`order-${ids[2]}`).getByRole('button', { name: 'Livrée' }).click();
  await expect(staff.getByTestId(`order-${ids[2]}`)).toHaveCount(0);
  // The undo button sits inside the status message that the closing brought up, so it is looked
  // for there and not on the card, which has left the list.
  await staff.getByRole('status').getByRole('button', { name: 'Annuler' }).click();
  await expect(staff.getByTestId(`order-${ids[2]}`)).toBeVisible();
  await expect(staff.getByRole('status')).toHaveText(`Commande n° ${ids[2]} de nouveau à livrer.`);
  await staff.context().close();
});

test('a customer found by phone shows their details, orders and conversation; the history keeps closed orders, filtered', async ({ shop, browser }) => {
  const { ids } = await morningAndEvening(shop);
  const staff = await staffPage(browser, shop.url, 'fr', { width: 411, height: 868 });
  // One order is closed first, so that the customer's details and the history each have a
  // delivered order to tell apart from one still to deliver.
  await staff.getByTestId(`order-${ids[0]}`).getByRole('button', { name: 'Livrée' }).click();
  await expect(staff.getByTestId(`order-${ids[0]}`)).toHaveCount(0);

  await staff.getByRole('tab', { name: 'Clients' }).click();
  // The number without its first four characters: the customer is found by the end of a phone
  // number.
  await staff.getByRole('searchbox', { name: 'Nom ou téléphone du client' }).fill(DEMO_CUSTOMER.phone.slice(4));
  const row = staff.locator('[data-testid^="customer-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(DEMO_CUSTOMER.name);
  await row.click();
  const file = staff.getByTestId('customer-file');
  await expect(file).toContainText(/Bab Ezzouar, Alger/);
  await expect(file.getByTestId(`customer-order-${ids[0]}`)).toContainText('Livrée');
  // The customer's own list keeps open and closed orders together, unlike the filtered history
  // checked further down.
  await expect(file.getByTestId(`customer-order-${ids[2]}`)).toContainText('À livrer');
  const overflow = await staff.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await snap(staff, 'office_customer_phone_fr');

  await staff.getByRole('tab', { name: 'Historique' }).click();
  await staff.getByLabel('Statut').selectOption('done');
  await expect(staff.getByTestId(`history-${ids[0]}`)).toContainText('Livrée');
  // The evening order is still to deliver, so the filter on closed orders must leave it out.
  await expect(staff.getByTestId(`history-${ids[2]}`)).toHaveCount(0);
  // The button carries the number of lines and opens them: this order was placed with two
  // products.
  await staff.getByTestId(`history-${ids[0]}`).getByRole('button', { name: '2 lignes' }).click();
  await expect(staff.getByTestId(`history-${ids[0]}`).locator('ul li')).toHaveCount(2);
  await snap(staff, 'office_history_phone_fr');
  await staff.context().close();
});

test("an order is changed at the customer's request: a line more, a quantity less, a new invoice; a delivered one gets a credit note", async ({ shop, browser }) => {
  const { ids } = await morningAndEvening(shop);
  // Reads what an order change must renew: the stored invoice reference and the total. It is
  // called before and after the edit so that the two can be compared.
  const invoiceOf = async (id: number) => (await shop.db.prepare<[number], { image: string; total: string }>('SELECT image, total FROM orders WHERE id = ?').get(id))!;
  const before = await invoiceOf(ids[0]!);
  const staff = await staffPage(browser, shop.url, 'fr', { width: 411, height: 868 });
  const card = staff.getByTestId(`order-${ids[0]}`);
  await card.getByRole('button', { name: 'Modifier' }).click();
  const editor = card.getByTestId('order-editor');
  const first = editor.getByRole('spinbutton').first();
  // Brings the first product from 2 units down to 1; together with the article added next, one
  // save covers both kinds of change.
  await first.fill('1');
  await editor.getByLabel('Ajouter un article').fill('thé vert');
  await editor
    .getByRole('button', { name: /Thé vert/ })
    .first()
    .click();
  // One quantity field per line: the two the order had and the one just added.
  await expect(editor.getByRole('spinbutton')).toHaveCount(3);
  await snap(staff, 'office_order_change_phone_fr');
  await editor.getByRole('button', { name: 'Enregistrer la modification' }).click();
  await expect(staff.getByRole('status')).toHaveText(`Commande n° ${ids[0]} modifiée : nouvelle facture.`);
  // Three rows for the products, and three more that the card's table has besides them.
  await expect(card.getByRole('row')).toHaveCount(3 + 3);
  const after = await invoiceOf(ids[0]!);
  // A new reference shows that an invoice was made again, and the total that its amounts followed
  // the change.
  expect(after.image).not.toBe(before.image);
  expect(after.total).not.toBe(before.total);
  await expect(card).toContainText(/Thé vert/);

  // Once delivered, the order leaves the day's list, so the credit note is made from its row in
  // the history.
  await card.getByRole('button', { name: 'Livrée' }).click();
  await staff.getByRole('tab', { name: 'Historique' }).click();
  const row = staff.getByTestId(`history-${ids[0]}`);
  await row.getByRole('button', { name: 'Avoir' }).click();
  // The amount is typed with a decimal comma, as in French, and comes back on the credit note's
  // link as a negative one.
  await row.getByLabel('Montant remboursé (DA)').fill('120,50');
  await row.getByLabel('Motif').fill('Produit abîmé');
  await row.getByRole('button', { name: 'Enregistrer l’avoir' }).click();
  await expect(row.getByRole('link', { name: /Avoir/ })).toContainText('Produit abîmé');
  await expect(row.getByRole('link', { name: /Avoir/ })).toContainText('-120,50');
  await staff.context().close();
});

test('two staff pages: what one closes goes from the other without a reload, and a late second close says who was first', async ({ shop, browser }) => {
  const { ids } = await morningAndEvening(shop);
  const first = await staffPage(browser, shop.url, 'fr');
  const second = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  // The order must be seen on the second page first; otherwise its absence later could just mean
  // that the page had not loaded it yet.
  await expect(second.getByTestId(`order-${ids[0]}`)).toBeVisible();
  await first.getByTestId(`order-${ids[0]}`).getByRole('button', { name: 'Livrée' }).click();
  await expect(first.getByTestId(`order-${ids[0]}`)).toHaveCount(0);
  // Nothing touches the second page: the check retries until the order goes by itself, or fails at
  // the timeout.
  await expect(second.getByTestId(`order-${ids[0]}`)).toHaveCount(0);

  // A page that has not heard yet (its live feed held) still shows an order closed meanwhile: its
  // own close is refused, and said so.
  const late = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  // The block is set before the reload because the page opened by `staffPage` may already have its
  // feed running; reloading drops that one and the new attempt is aborted.
  await late.route('**/shop/api/events', (route) => route.abort());
  await late.reload();
  // The late page must have loaded the order while it was still open, so this wait comes before
  // the other page closes it.
  await expect(late.getByTestId(`order-${ids[1]}`)).toBeVisible();
  await first.getByTestId(`order-${ids[1]}`).getByRole('button', { name: 'Livrée' }).click();
  // Once the second page has dropped the order, the first close is known to have gone through, so
  // the late click below is truly the second.
  await expect(second.getByTestId(`order-${ids[1]}`)).toHaveCount(0);
  await late.getByTestId(`order-${ids[1]}`).getByRole('button', { name: 'تم التوصيل' }).click();
  await expect(late.getByRole('alert')).toContainText(`#${ids[1]}`);
  // The refusal also brings the late page up to date: the order goes from its list even though the
  // feed is still blocked.
  await expect(late.getByTestId(`order-${ids[1]}`)).toHaveCount(0);
  await late.context().close();
  await first.context().close();
  await second.context().close();
});

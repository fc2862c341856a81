// The invoice viewer the back office shares with the app draws with the shared look: its white
// page ground and the gap between pages come from the token sheet the back office loads.
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';
import { DEMO_CUSTOMER } from '../server/src/app';
import { placeOrder } from '../server/src/orders/place_order';

// The test runs once per language. It places an order by calling the server's placeOrder directly,
// then opens the invoice from that order's card in the back office and compares computed styles.
// The id returned by placeOrder links the two halves, since it names the card to look for.
for (const lang of ['fr', 'ar'] as const) {
  test(`the invoice opens on a white ground with its pages spaced (${lang})`, async ({ shop, browser }) => {
    const d = new Date();
    // getMonth counts from zero, hence the + 1: January gives 0 + 1 = 1. The parts are not
    // zero-padded.
    const today = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    const user = (await shop.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?').get(DEMO_CUSTOMER.phone))!;
    const item = (await shop.db
      .prepare<[], { id: number }>('SELECT id FROM products WHERE available = 1 AND stock >= 5 AND quantite_limite = 0 ORDER BY id LIMIT 1')
      .get())!;
    const placed = await placeOrder(
      { db: shop.db, filesDir: shop.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' },
      { userId: user.id, products: [{ id: item.id, quantity: 2 }], packs: [], shipping: 400, deliveryDate: today, period: 'soir', isVente: false },
    );

    const staff = await staffPage(browser, shop.url, lang, { width: 1280, height: 800 });
    const card = staff.getByTestId(`order-${placed.id}`);
    await card.getByRole('button', { name: lang === 'fr' ? 'Facture' : 'الفاتورة' }).click();
    const viewer = card.getByTestId('pdf-viewer');
    // Styles are read only after the viewer reports ready and a page is visible, so the
    // measurement is not taken while it is still loading.
    await expect(viewer).toHaveAttribute('data-state', 'ready');
    await expect(viewer.getByTestId('pdf-page').first()).toBeVisible();
    const look = await viewer.evaluate((el) => ({
      ground: getComputedStyle(el).backgroundColor,
      gap: getComputedStyle(el.firstElementChild!).rowGap,
    }));
    // Computed colours come back in rgb() form, so white is compared as numbers.
    expect(look).toEqual({ ground: 'rgb(255, 255, 255)', gap: '8px' });
    await snap(staff, `office_invoice_desktop_${lang}`);
    await staff.context().close();
  });
}

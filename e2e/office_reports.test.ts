// The shop's books in the back office: a week of orders as a report with its chart, and the
// orders exported as CSV and read back.
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';
import { DEMO_CUSTOMER } from '../server/src/app';
import { placeOrder } from '../server/src/orders/place_order';

// One test seeds three orders over five days, then checks the same week through the report totals,
// the chart and the CSV. The expected order count is taken from the database after seeding, and
// both languages are compared with it. The CSV is fetched with the staff page's own request
// context, so it uses that page's session.
test('a week of orders reads as a report with its chart, in French and Arabic, and its lines come back from the CSV', async ({ shop, browser }) => {
  const s = { db: shop.db, filesDir: shop.filesDir, timeZone: 'Africa/Algiers', shopName: 'Brivane' };
  const user = (await shop.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?').get(DEMO_CUSTOMER.phone))!;
  const [item] = await shop.db
    .prepare<[], { id: number }>('SELECT id FROM products WHERE available = 1 AND stock >= 20 AND quantite_limite = 0 ORDER BY id LIMIT 1')
    .all();
  // Three days of this week, one order each, stamped as the shop stamps them.
  const day = (back: number) => {
    const d = new Date(Date.now() - back * 86_400_000);
    // Formatting the instant in the shop's zone and parsing it back gives a date whose local
    // fields read as the shop's clock. The Swedish locale then prints it as YYYY-MM-DD, which also
    // sorts correctly as text.
    return new Date(d.toLocaleString('en-US', { timeZone: 'Africa/Algiers' })).toLocaleDateString('sv-SE');
  };
  for (const back of [0, 2, 4]) {
    const placed = await placeOrder(s, { userId: user.id, products: [{ id: item!.id, quantity: 2 }], packs: [], shipping: 400, deliveryDate: null, period: 'soir' });
    // The creation time is overwritten after the order is placed, which spreads the three orders
    // over days 0, 2 and 4 back.
    await shop.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(`${day(back)} 10:00:00`, placed.id);
  }
  // The demo shop's own orders of the week count too.
  const inWeek = (await shop.db
    .prepare<[string], { n: number | string }>("SELECT COUNT(*) AS n FROM orders WHERE created_at >= ? AND status <> 'annulé'")
    .get(`${day(6)} 00:00:00`))!.n;
  const staff = await staffPage(browser, shop.url, 'fr');
  await staff.getByRole('tab', { name: 'Rapports' }).click();
  const totals = staff.getByTestId('report-totals');
  await expect(totals).toContainText(`Commandes${inWeek}`);
  const chart = staff.getByTestId('sales-chart');
  // Three values separated by single spaces are expected, one for each day with orders.
  await expect(chart).toHaveAttribute('data-values', /^\S+ \S+ \S+$/);
  await snap(staff, 'office_reports_desktop_fr');

  const csvLink = staff.getByRole('link', { name: 'Commandes (CSV)' });
  const csv = await staff.request.get(new URL((await csvLink.getAttribute('href'))!, shop.url).toString());
  // The byte order mark is removed first, otherwise it would stick to the first column name and
  // the header comparison would fail.
  const rows = (await csv.text())
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n')
    .map((r) => r.split(';'));
  expect(rows[0]).toEqual(['order', 'ordered', 'delivery_day', 'period', 'customer', 'product', 'quantity', 'unit_price', 'amount', 'shipping', 'total', 'status']);
  const name = (await shop.db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?').get(item!.id))!.name;
  const mine = rows.slice(1).filter((r) => r[5] === name && r[6] === '2');
  // Both lists are sorted, so the check covers which days appear and not the order of the export's
  // lines.
  expect(mine.map((r) => r[1]).sort()).toEqual([day(4), day(2), day(0)].sort());
  expect(mine.every((r) => r[4] === DEMO_CUSTOMER.name)).toBe(true);

  await staff.getByLabel('Par').selectOption('month');
  // Grouped by month, the week gives one value, or two when it crosses a month boundary.
  await expect(chart).toHaveAttribute('data-values', /^\S+( \S+)?$/);
  await staff.context().close();

  const ar = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await ar.getByRole('tab', { name: 'التقارير' }).click();
  await expect(ar.getByTestId('report-totals')).toContainText(`الطلبات${inWeek}`);
  const overflow = await ar.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await snap(ar, 'office_reports_phone_ar');
  await ar.context().close();
});

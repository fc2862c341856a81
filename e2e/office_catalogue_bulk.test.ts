// Changes to many products at once from the catalogue's list, and a delete the shop refuses
// while an order still to deliver has the product.
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';

// Two parts share one page: a bulk change to two products, checked on the server and then in the
// list, and a refused delete. The delete part writes its order straight to the database, so the
// refusal comes from stored data and not from anything the page already knew.
test('products chosen in the list change together; one an open order needs is not deleted', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url);
  await staff.getByRole('tab', { name: /Catalogue/ }).click();
  // The pattern ends in digits so that only product rows match; the edit form, `item-form`, shares
  // the prefix and would otherwise count as a row.
  const rows = staff.getByTestId(/^item-\d+$/);
  // `evaluateAll` below does not wait for matches, so the list must be on screen first or it would
  // read no rows at all.
  await expect(rows.first()).toBeVisible();
  // The product id is the tail of the test id: `item-12` gives 12.
  const ids = await rows.evaluateAll((els) => els.slice(0, 2).map((el) => Number(el.getAttribute('data-testid')!.slice('item-'.length))));
  expect(ids).toHaveLength(2);
  for (const id of ids) await staff.getByTestId(`item-${id}`).getByRole('checkbox').check();
  const bar = staff.getByTestId('bulk-bar');
  await expect(bar).toContainText('2 choisi(s)');
  await snap(staff, 'office_bulk_desktop_fr');
  await bar.getByRole('button', { name: 'Indisponible' }).click();
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');
  await expect(bar).toBeHidden();
  // Both rows are expected to hold the same value, so the order in which the query returns them
  // does not matter.
  const flags = await shop.db.prepare<[number, number], { available: number }>('SELECT available FROM products WHERE id IN (?, ?)').all(ids[0]!, ids[1]!);
  expect(flags).toEqual([{ available: 0 }, { available: 0 }]);
  for (const id of ids) await expect(staff.getByTestId(`item-${id}`)).toContainText('Indisponible');

  // A product on an order still to deliver stays, and the staff reads why.
  const needed = (await shop.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM products WHERE id = 3').get())!;
  const stamp = '2026-12-01 10:00:00';
  // Subtotal 340 agrees with the single line added below, one unit at 340. The order has no
  // customer (`user_id` NULL); what ties it to the product is its line.
  await shop.db
    .prepare<[string, string], unknown>("INSERT INTO orders (user_id, subtotal, total, status, created_at, updated_at) VALUES (NULL, '340', '740', 'en cour', ?, ?)")
    .run(stamp, stamp);
  // The highest id is the order just inserted, as long as nothing else adds an order between the
  // two statements.
  const order = (await shop.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM orders').get())!.id;
  await shop.db
    .prepare<[number, number, string], unknown>("INSERT INTO order_lines (order_id, product_id, name, unit_price, quantity, amount) VALUES (?, ?, ?, '340', 1, '340')")
    .run(order, needed.id, needed.name);
  // Filtering by the product's name brings its row into the list whatever the list showed after
  // the bulk change.
  await staff.getByRole('textbox', { name: 'Rechercher' }).fill(needed.name);
  await staff.getByTestId(`item-${needed.id}`).getByRole('button', { name: 'Modifier' }).click();
  const form = staff.getByTestId('item-form');
  await form.getByRole('button', { name: 'Supprimer' }).click();
  // Deleting takes two clicks: the first only brings up the confirmation, the second sends the
  // request.
  await form.getByRole('button', { name: 'Confirmer la suppression' }).click();
  await expect(form.getByRole('alert')).toContainText(`is in open orders ${order}`);
  await snap(staff, 'office_delete_refused_desktop_fr');
  // A deleted product would make `get` return nothing and fail the comparison, so this proves the
  // refusal on the server's side too, not just in the message.
  expect(await shop.db.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?').get(needed.id)).toEqual({ id: needed.id });
  await staff.context().close();
});

test('the choice of products and its actions in Arabic at phone width', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await staff.getByRole('tab', { name: /الكتالوج/ }).click();
  await staff
    .getByTestId(/^item-/)
    .first()
    .getByRole('checkbox')
    .check();
  await expect(staff.getByTestId('bulk-bar')).toContainText('تم اختيار 1');
  await snap(staff, 'office_bulk_phone_ar');
  await staff.context().close();
});

test('the products running low: the count on the tab, then only them, fewest units first', async ({ shop, browser }) => {
  // The expected list, worked out from the data: a product's own `low_stock` is the threshold, and
  // the shop-wide `low_stock_default` stands in when it is NULL. The comparison is strict: with a
  // threshold of 5, a stock of 4 is listed and a stock of 5 is not. Equal stocks are ordered by
  // id.
  const low = await shop.db
    .prepare<[], { id: number }>(
      "SELECT id FROM products WHERE available = 1 AND stock < COALESCE(low_stock, (SELECT CAST(value AS INTEGER) FROM shop_settings WHERE key = 'low_stock_default')) ORDER BY stock, id",
    )
    .all();
  // With fewer than two products the check of their order further down would prove nothing.
  expect(low.length).toBeGreaterThan(1);
  for (const [lang, viewport] of [
    ['fr', { width: 1280, height: 800 }],
    ['ar', { width: 411, height: 868 }],
  ] as const) {
    const staff = await staffPage(browser, shop.url, lang, viewport);
    // The count is read before any filter is set, so it has to come from the whole catalogue.
    await expect(staff.getByTestId('count-catalogue')).toHaveText(String(low.length));
    await staff.getByRole('tab', { name: lang === 'fr' ? /Catalogue/ : /الكتالوج/ }).click();
    await staff.getByLabel(lang === 'fr' ? 'Stock bas' : 'مخزون منخفض').check();
    await staff.getByLabel(lang === 'fr' ? 'Trier par stock' : 'ترتيب حسب المخزون').check();
    const listed = await staff.getByTestId(/^item-\d+$/).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('item-'.length))));
    // Array equality covers the order as well as the members: a right set sorted wrongly fails.
    expect(listed).toEqual(low.map((r) => r.id));
    await snap(staff, `office_low_stock_${lang}_${viewport.width}`);
    await staff.context().close();
  }
});

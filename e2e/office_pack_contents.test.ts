// A pack given its contents in the back office: once one of them runs out, the app shows the
// pack as not available.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, snap, start } from './fixtures';
import { staffPage } from './office_fixtures';

// Three tests drive the pack form and check the result where it matters: in the pack_items rows,
// in the customer app, or on the rendered form. The first edits an existing pack and then lowers
// the product's stock behind the app's back. The second seeds contents in the database and checks
// the Arabic layout at two widths. The third creates a pack from nothing. Each picks its packs and
// products by lowest id and names elements by those ids.
test('a pack whose content runs out shows unavailable in the app', async ({ shop, browser, page }) => {
  const pack = (await shop.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM packs WHERE available = 1 ORDER BY id LIMIT 1').get())!;
  const product = (await shop.db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM products WHERE available = 1 AND stock >= 1 ORDER BY id LIMIT 1')
    .get())!;
  // A known stock makes the form's estimate predictable: 5 units at 2 per pack give 2 whole packs,
  // with one unit left over.
  await shop.db.prepare('UPDATE products SET stock = 5 WHERE id = ?').run(product.id);

  const staff = await staffPage(browser, shop.url, 'fr', { width: 411, height: 868 });
  await staff.getByRole('tab', { name: /Catalogue/ }).click();
  await staff.getByRole('button', { name: 'Packs', exact: true }).click();
  await staff.getByTestId(`item-${pack.id}`).getByRole('button', { name: 'Modifier' }).click();
  const form = staff.getByTestId('item-form');
  await form.getByTestId('add-content').click();
  const line = form.getByTestId('pack-content');
  await line.getByLabel('Produit').selectOption(String(product.id));
  await line.getByLabel('Quantité par pack').fill('2');
  // The estimate is expected before anything is saved, so it has to follow the quantity typed in
  // the form.
  await expect(form.getByTestId('packs-from-stock')).toHaveText('Le stock permet 2 pack(s)');
  await form.getByTestId('pack-contents').scrollIntoViewIfNeeded();
  await snap(staff, 'office_pack_contents_phone_fr');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // The saved message is awaited before the table is read; reading right after the click could run
  // ahead of the write.
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');
  const stored = await shop.db.prepare<[number], { product_id: number; quantity: number }>('SELECT product_id, quantity FROM pack_items WHERE pack_id = ?').all(pack.id);
  expect(stored).toEqual([{ product_id: product.id, quantity: 2 }]);
  await staff.context().close();

  // A locator is resolved again at each use, so this one serves both before and after the app is
  // started a second time.
  const card = page.locator(`[data-testid="pack-card"][data-pack-id="${pack.id}"]`);
  await start(page, shop.url, 'fr');
  await expect(card).toContainText(pack.name);
  // The pack needs 2 units and 5 are in stock, so it must still be on sale. Without this check the
  // later "Non disponible" could have been there from the start.
  await expect(card).not.toContainText('Non disponible');

  // One unit left: fewer than the pack holds.
  await shop.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(product.id);
  // The stock changed directly in the database, so the app is started again to load the new state.
  await start(page, shop.url, 'fr');
  await expect(card).toContainText('Non disponible');
  await expect(card.getByTestId('pack-price')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'pack_content_out_fr');
});

test('the pack form with its contents in Arabic, on a phone and on a wide screen, readable by an accessibility checker', async ({ shop, browser }) => {
  const pack = (await shop.db.prepare<[], { id: number }>('SELECT id FROM packs ORDER BY id LIMIT 1').get())!;
  const products = await shop.db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id LIMIT 2').all();
  for (const [i, p] of products.entries()) {
    // Quantities follow the index: the first product gets 0 + 1 = 1 and the second 1 + 1 = 2. The
    // rows are inserted once, before the loop over screens, so both widths show the same pack.
    await shop.db.prepare('INSERT INTO pack_items (pack_id, product_id, quantity) VALUES (?, ?, ?)').run(pack.id, p.id, i + 1);
  }
  for (const [name, viewport] of [
    ['phone', { width: 411, height: 868 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    const staff = await staffPage(browser, shop.url, 'ar', viewport);
    await staff.getByRole('tab', { name: /الكتالوج/ }).click();
    await staff.getByRole('button', { name: 'الحزم', exact: true }).click();
    await staff.getByTestId(`item-${pack.id}`).getByRole('button', { name: 'تعديل' }).click();
    const form = staff.getByTestId('item-form');
    await expect(form.getByTestId('pack-content')).toHaveCount(2);
    // Index 1 is the second content line, whose seeded quantity is 2. The differing quantities
    // show that each line carries its own value.
    await expect(form.getByTestId('pack-content').nth(1).getByLabel('الكمية في الحزمة')).toHaveValue('2');
    await form.getByTestId('pack-contents').scrollIntoViewIfNeeded();
    await snap(staff, `office_pack_contents_${name}_ar`);
    const { violations } = await new AxeBuilder({ page: staff }).include('[data-testid="pack-contents"]').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Only serious and critical findings fail the test. Comparing rule ids with an empty list
    // makes a failure name the broken rules.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // A positive difference would mean that the page is wider than its window and scrolls
    // sideways.
    expect(await staff.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    await staff.context().close();
  }
});

test('a new pack is created with its contents in one save', async ({ shop, browser }) => {
  const product = (await shop.db.prepare<[], { id: number }>('SELECT id FROM products WHERE available = 1 ORDER BY id LIMIT 1').get())!;
  const staff = await staffPage(browser, shop.url, 'fr', { width: 1280, height: 800 });
  await staff.getByRole('tab', { name: /Catalogue/ }).click();
  await staff.getByRole('button', { name: 'Packs', exact: true }).click();
  await staff.getByRole('button', { name: 'Nouveau pack' }).click();
  const form = staff.getByTestId('item-form');
  await form.getByLabel('Nom', { exact: true }).fill('Pack du soir');
  await form.getByLabel('Prix (DA)').fill('900');
  await form.getByTestId('add-content').click();
  await form.getByTestId('pack-content').getByLabel('Produit').selectOption(String(product.id));
  await form.getByTestId('pack-content').getByLabel('Quantité par pack').fill('3');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');
  // The pack has no id before the save, so it is found by the name typed above.
  const made = (await shop.db.prepare<[], { id: number }>("SELECT id FROM packs WHERE name = 'Pack du soir'").get())!;
  // The contents must be stored under the id the new pack received, as exactly one row.
  expect(await shop.db.prepare<[number], { product_id: number; quantity: number }>('SELECT product_id, quantity FROM pack_items WHERE pack_id = ?').all(made.id)).toEqual(
    [{ product_id: product.id, quantity: 3 }],
  );
  await staff.context().close();
});

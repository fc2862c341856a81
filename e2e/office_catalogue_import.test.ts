// A product brought in from a spreadsheet: previewed and confirmed in the back office's catalogue,
// then found by its Arabic name in the customers' app.
import { test, expect, snap, start, tabBody } from './fixtures';
import { staffPage } from './office_fixtures';

test('a CSV row with an Arabic name is previewed, imported, and found by an Arabic search in the app', async ({ shop, browser, app }) => {
  const cat = (await shop.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM categories').get())!.id;
  const first = (await shop.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM products ORDER BY id LIMIT 1').get())!;
  const staff = await staffPage(browser, shop.url, 'fr');
  await staff.getByRole('tab', { name: 'Catalogue' }).click();
  // The export's own columns: a new row without an id, and a bad one that holds the whole file back.
  const header = 'id;name;name_ar;price;discount;discount_type;prix_unitaire;stock;quantite_limite;available;is_new;categorie;sous_categorie;description';
  const good = `;Semoule importée;سميد مستورد;260;0;percentage;;30;0;1;1;${cat};;`;
  const bad = `${first.id};${first.name};;gratuit;0;percentage;;30;0;1;0;${cat};;`;
  const file = (rows: string[]) => ({ name: 'catalogue.csv', mimeType: 'text/csv', buffer: Buffer.from('\uFEFF' + [header, ...rows].join('\r\n') + '\r\n') });

  await staff.getByRole('button', { name: 'Import' }).click();
  await staff.getByLabel('Choisir un fichier CSV').setInputFiles(file([good, bad]));
  const preview = staff.getByTestId('import-preview');
  await expect(preview.locator('tr[data-action="refused"]')).toContainText('3');
  await expect(preview.locator('tr[data-action="refused"]')).toContainText('price "gratuit" is not an amount');
  await expect(staff.getByRole('button', { name: 'Confirmer l’import' })).toBeDisabled();

  await staff.getByLabel('Choisir un fichier CSV').setInputFiles(file([good]));
  await expect(preview.locator('tr[data-action="create"]')).toContainText('Semoule importée');
  await snap(staff, 'office_catalogue_import_desktop_fr');
  await staff.getByRole('button', { name: 'Confirmer l’import' }).click();
  await expect(staff.getByText('Import terminé : 1 produits créés, 0 modifiés.')).toBeVisible();

  // A product changed between the preview and the confirmation: the fresh preview shows, nothing is applied.
  const restock = `${first.id};${first.name};;100;0;percentage;;77;0;1;0;${cat};;`;
  await staff.getByLabel('Choisir un fichier CSV').setInputFiles(file([restock]));
  await expect(preview.locator('tr[data-action="update"]')).toContainText('stock');
  await shop.db.prepare('UPDATE products SET price = 123 WHERE id = ?').run(first.id);
  await staff.getByRole('button', { name: 'Confirmer l’import' }).click();
  await expect(staff.getByText('Le catalogue a changé depuis l’aperçu', { exact: false })).toBeVisible();
  await expect(preview.locator('tr[data-action="update"]')).toContainText('123');
  expect(Number((await shop.db.prepare<[number], { stock: number | string }>('SELECT stock FROM products WHERE id = ?').get(first.id))!.stock)).not.toBe(77);
  await staff.context().close();

  // On a phone in Arabic, the refusal reads in its language's layout and the page keeps its width.
  const ar = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await ar.getByRole('tab', { name: 'الكتالوج' }).click();
  await ar.getByRole('button', { name: 'استيراد' }).click();
  await ar.getByLabel('اختيار ملف CSV').setInputFiles(file([bad]));
  await expect(ar.getByTestId('import-preview').locator('tr[data-action="refused"]')).toContainText('gratuit');
  expect(await ar.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  await snap(ar, 'office_catalogue_import_phone_ar');
  await ar.context().close();

  await start(app, shop.url, 'fr');
  // The home field hands its first letter over to the Search tab, where the rest is typed.
  await tabBody(app, 0).getByPlaceholder('Rechercher par nom de produit').pressSequentially('س');
  const field = tabBody(app, 2).getByPlaceholder('Rechercher par nom de produit');
  await expect(field).toHaveValue('س');
  await field.fill('سميد');
  await expect(app.getByTestId('search-results').getByTestId('product-name').filter({ hasText: 'Semoule importée' })).toBeVisible();
});

// A product added in the back office with its Arabic name: a customer using the app in Arabic
// finds it by that name, typed without the vowel marks the staff wrote.
import { test, expect, snap, start, tabBody } from './fixtures';
import { staffPage } from './office_fixtures';

test('a product saved with an Arabic name is found by an Arabic search in the app', async ({ shop, browser, page }) => {
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  await staff.getByRole('tab', { name: /الكتالوج/ }).click();
  await staff.getByRole('button', { name: 'منتج جديد' }).click();
  const form = staff.getByTestId('item-form');
  await form.getByLabel('الاسم', { exact: true }).fill('Menthe verte');
  await form.getByLabel('الاسم (بالعربية)').fill('نَعْناع أخضر');
  await form.getByLabel('السعر (DA)').fill('60');
  await form
    .getByRole('combobox', { name: /^الفئة/ })
    .first()
    .selectOption({ index: 1 });
  await snap(staff, 'office_product_arabic_name_phone_ar');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(staff.getByRole('status')).toHaveText('تم الحفظ.');
  const stored = await shop.db.prepare<[string], { id: number; name_ar: string }>('SELECT id, name_ar FROM products WHERE name = ?').get('Menthe verte');
  expect(stored?.name_ar).toBe('نَعْناع أخضر');
  await staff.context().close();

  await start(page, shop.url, 'ar');
  // The home field hands over to the Search tab at the first letter; the rest is typed there.
  await tabBody(page, 0).getByPlaceholder('ابحث باسم المنتج').pressSequentially('ن');
  const field = tabBody(page, 2).getByPlaceholder('ابحث باسم المنتج');
  await expect(field).toHaveValue('ن');
  await field.press('End');
  await field.pressSequentially('عناع اخ');
  await expect(field).toHaveValue('نعناع اخ');
  const cards = page.getByTestId('search-results').getByTestId('product-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Menthe verte');
  await snap(page, 'search_arabic_name_ar');
});

test('the product form with both names in French on a wide screen', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url, 'fr');
  await staff.getByRole('tab', { name: /Catalogue/ }).click();
  await staff.getByRole('button', { name: 'Nouveau produit' }).click();
  const form = staff.getByTestId('item-form');
  await form.getByLabel('Nom (arabe)').fill('نعناع');
  await expect(form.getByLabel('Nom (arabe)')).toHaveAttribute('dir', 'rtl');
  await snap(staff, 'office_product_arabic_name_desktop_fr');
  await staff.context().close();
});

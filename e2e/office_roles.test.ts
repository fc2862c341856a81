// A staff member's back office: a price change is refused and nothing is saved; the owner finds
// the staff's changes in the audit.
import type { Browser, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { DESKTOP, staffPage } from './office_fixtures';

/**
 * These credentials serve twice: the owner's page posts them to create the account, and logIn
 * types them to open a separate browser context for the clerk. Both sessions therefore stay open
 * side by side in the language tests. There the clerk's refused price is checked against the
 * database, and an accepted stock change is looked up in the owner's audit. The last test creates
 * another account through the team screen itself.
 */
const CLERK = { login: 'vendeur', name: 'Nadia', password: 'comptoir2026', role: 'staff' };

/**
 * Opens a fresh context, so the clerk shares no cookies or storage with the owner. It returns only
 * once the tab list is visible, which lets callers check for missing tabs straight away.
 */
async function logIn(browser: Browser, url: string, lang: 'fr' | 'ar'): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'fr-FR' });
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app first loads.
  await context.addInitScript((l) => localStorage.setItem('brivane_office_lang', l), lang);
  const page = await context.newPage();
  await page.goto(`${url}/shop/`);
  const form = page.locator('form');
  await form.getByLabel(lang === 'fr' ? 'Identifiant' : 'اسم المستخدم').fill(CLERK.login);
  await form.getByLabel(lang === 'fr' ? 'Mot de passe' : 'كلمة المرور').fill(CLERK.password);
  await form.getByRole('button').click();
  await expect(page.getByRole('tablist')).toBeVisible();
  return page;
}

for (const lang of ['fr', 'ar'] as const) {
  test(`a staff member cannot change a price, and the owner reads the audit (${lang})`, async ({ shop, browser }) => {
    const owner = await staffPage(browser, shop.url, lang);
    // The function runs inside the browser and cannot see the test's variables, so the account is
    // passed as an argument. Fetching from the owner's page uses the owner's session, and the
    // token read first goes back in the request header.
    const added = await owner.evaluate(async (body) => {
      const token = (await (await fetch('/shop/api/session')).json()) as { csrf_token: string };
      const res = await fetch('/shop/api/staff', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-csrf-token': token.csrf_token },
        body: JSON.stringify(body),
      });
      return res.status;
    }, CLERK);
    expect(added).toBe(200);

    const clerk = await logIn(browser, shop.url, lang);
    await expect(clerk.getByRole('tab', { name: lang === 'fr' ? 'Journal' : 'التعديلات', exact: true })).toHaveCount(0);
    await clerk.getByRole('tab', { name: lang === 'fr' ? /Catalogue/ : /الكتالوج/ }).click();
    await clerk.getByRole('textbox', { name: lang === 'fr' ? 'Rechercher' : 'بحث' }).fill('thé vert');
    const row = clerk.getByTestId(/^item-/).first();
    // The product id is cut from the test id: "item-12" gives 12.
    const id = Number((await row.getAttribute('data-testid'))!.slice('item-'.length));
    // The price is read before the attempt, so that the same query afterwards can prove it did not
    // change.
    const price = (await shop.db.prepare<[number], { price: string }>('SELECT price FROM products WHERE id = ?').get(id))!.price;
    await row.getByRole('button', { name: lang === 'fr' ? 'Modifier' : 'تعديل' }).click();
    const form = clerk.getByTestId('item-form');
    await form.getByLabel(lang === 'fr' ? 'Prix (DA)' : 'السعر (DA)').fill('1');
    await form.getByRole('button', { name: lang === 'fr' ? 'Enregistrer' : 'حفظ' }).click();
    await expect(
      clerk.getByText(lang === 'fr' ? 'Votre rôle ne permet pas cette modification : demandez au gérant.' : 'دورك لا يسمح بهذا التعديل: اطلب ذلك من المسير.'),
    ).toBeVisible();
    await snap(clerk, `office-role-refused-${lang}`);
    expect((await shop.db.prepare<[number], { price: string }>('SELECT price FROM products WHERE id = ?').get(id))!.price).toBe(price);

    // The staff member's stock count goes through and shows in the owner's audit.
    const counted = await clerk.evaluate(async (productId) => {
      const token = (await (await fetch('/shop/api/session')).json()) as { csrf_token: string };
      // The request carries a difference of 3 and sets no other field, so it goes through where
      // the price edit was refused.
      const res = await fetch(`/shop/api/products/${productId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-csrf-token': token.csrf_token },
        body: JSON.stringify({ was: {}, set: {}, stock_change: 3 }),
      });
      return res.status;
    }, id);
    expect(counted).toBe(200);
    await owner.getByRole('tab', { name: lang === 'fr' ? 'Journal' : 'التعديلات', exact: true }).click();
    await owner.getByTestId('audit-who').fill(CLERK.login);
    // The pattern accepts digits only after the prefix, which keeps the "audit-who" filter field
    // out of the match.
    const entry = owner.getByTestId(/^audit-\d+$/).first();
    await expect(entry).toContainText(`product ${id}`);
    await expect(entry.getByRole('row').filter({ hasText: 'stock' })).toBeVisible();
    await snap(owner, `office-audit-${lang}`);
  });
}

test('an owner adds a staff account on the team screen and makes it an owner', async ({ shop, browser }) => {
  const owner = await staffPage(browser, shop.url, 'fr');
  await owner.getByRole('tab', { name: 'Équipe', exact: true }).click();
  const add = owner.getByTestId('staff-add');
  await add.getByLabel('Identifiant').fill('Karim');
  await add.getByLabel('Nom').fill('Karim B.');
  await add.getByLabel('Mot de passe').fill('livreur2026');
  await add.getByRole('button', { name: 'Ajouter le compte' }).click();
  // The login was typed with a capital letter, yet the row and the query below use lower case: the
  // account is stored that way.
  const row = owner.getByTestId('staff-karim');
  await expect(row.getByLabel('Rôle')).toHaveValue('staff');
  await row.getByLabel('Rôle').selectOption('owner');
  // Choosing the role is the last action, with no save button pressed, so the database is polled
  // until the change arrives.
  await expect.poll(async () => (await shop.db.prepare<[], { role: string }>("SELECT role FROM staff WHERE login = 'karim'").get())?.role).toBe('owner');
  await snap(owner, 'office-team-fr');
});

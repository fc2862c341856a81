/*
 * Walks a browser through the shop's customer pages: the home shell with its tabs and pop-up, the
 * ways into the login page, a password reset and the Arabic texts. Tests start from the `app` page
 * and reach the home shell with openHome, or go straight to the login page with
 * openLoginFromDrawer. Logins from the cart and the drawer share logIn, which ends in the home
 * shell with the pop-up closed, so the caller can check at once which tab it landed on. The reset
 * also needs the running shop, because outboxCode takes the code from its database.
 */
import { test, expect, openHome, snap, tab, tabBody, closePopup, settle, submitLogin, openLoginFromDrawer } from './fixtures';
import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER, type RunningServer } from '../server/src/app';

/** The code of the latest text message to the phone, from the shop's outbox. */
async function outboxCode(shop: RunningServer, phone: string): Promise<string> {
  const latest = shop.db.prepare<[string], { text: string }>('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1');
  let text = '';
  // The message may be stored after the page's click returns, so the query is repeated. A missing
  // row becomes '', which fails the pattern and is asked for again. The assignment keeps the very
  // text that matched for the line below.
  await expect.poll(async () => (text = (await latest.get(phone))?.text ?? '')).toMatch(/\b\d{6}\b/);
  // The word boundaries keep six digits from being cut out of a longer number: in "0555123456
  // 482913" only 482913 matches.
  return /\b(\d{6})\b/.exec(text)![1]!;
}

async function logIn(page: Page): Promise<void> {
  // Two spaces before the number and one after: logging in through this helper expects a padded
  // phone to be accepted.
  await submitLogin(page, { phone: `  ${DEMO_CUSTOMER.phone} ` });
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Connexion réussie' })).toBeVisible();
  await openHome(page);
  // Each login makes a new home shell, which offers the pop-up again.
  await closePopup(page);
}

test('the gate leads to the home shell with its slides and the start-up pop-up', async ({ app: page }) => {
  await openHome(page);
  const popup = page.getByTestId('init-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toHaveAccessibleName('Offre');
  await expect(popup.locator('img')).toBeVisible();
  await snap(page, 'home_popup_fr');
  await closePopup(page);

  const slides = page.getByTestId('offer-slide');
  await expect(slides.first()).toBeVisible();
  expect(await slides.count()).toBeGreaterThan(1);
  await expect(slides.first().locator('img')).toBeVisible();

  // A guest has four tabs; the home tab is the current one.
  await expect(page.getByTestId('bottom-nav-bar').getByRole('button')).toHaveCount(4);
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
  // Count 0 means the badge is absent for an empty cart, not that it shows a zero.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await snap(page, 'home_fr');
});

test('switching tabs keeps the home scroll, returning home fetches the slides anew, and back leads home then out', async ({ app: page }) => {
  let slideRequests = 0;
  // Registered before openHome, so the requests of the first load are counted too and end up in
  // the baseline `fetched`.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/slides') slideRequests++;
  });
  await openHome(page);
  await closePopup(page);
  const home = page.getByTestId('home-content');
  // The scroll below needs content tall enough. Before the products are in, the browser could
  // clamp 600 to a smaller offset.
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  const slides = await page.getByTestId('offer-slide').count();
  const fetched = slideRequests;
  await home.evaluate((el) => el.scrollTo(0, 600));
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(600);

  // Three tabs are visited, yet a single back must reach tab 0: visits do not pile up as history
  // steps, or back would show tab 2.
  for (const i of [1, 2, 3]) {
    await tab(page, i).click();
    await expect(tabBody(page, i)).toBeVisible();
    await expect(tabBody(page, 0)).toBeHidden();
  }
  // The back action leads to the first tab, not out of the app.
  await page.goBack();
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(tabBody(page, 0)).toBeVisible();
  expect(await home.evaluate((el) => el.scrollTop)).toBe(600);
  // The page marks leaving the app with `data-exited` on the root element. Undefined here means
  // the first back was used up by the tab change.
  expect(await page.evaluate(() => document.documentElement.dataset.exited)).toBeUndefined();
  await expect.poll(() => slideRequests).toBe(fetched + 1);
  await expect(page.getByTestId('offer-slide')).toHaveCount(slides);

  // On the first tab the back action leaves the app.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.exited)).toBe('0');
});

test('a guest sent to login from the cart lands back on the cart tab, logged in', async ({ app: page }) => {
  await openHome(page);
  await closePopup(page);
  await page.getByTestId('product-card').first().getByTestId('card-cart').click();
  const sheet = page.getByTestId('cart-bottom-sheet');
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await tab(page, 3).click();
  // For a guest this button leads to the login page, which logIn then fills in.
  await tabBody(page, 3).getByRole('button', { name: 'Confirmer' }).click();
  await logIn(page);

  // logIn goes through openHome, and still the cart tab must be the current one: the new shell
  // opens where the guest left off, with the cart's one item kept.
  await expect(tab(page, 3)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('bottom-nav-bar').getByRole('button')).toHaveCount(5);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});

test('a guest who logs in from the drawer lands on the first tab with the Contact tab added', async ({ app: page }) => {
  await openHome(page);
  await closePopup(page);
  await page.getByTestId('open-drawer').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toContainText('Invité');
  await drawer.getByTestId('drawer-login').click();
  await expect(page.getByTestId('page-/login')).toBeVisible();
  await settle(page);
  await snap(page, 'login_fr');
  await logIn(page);

  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('bottom-nav-bar').getByRole('button')).toHaveCount(5);
  // Tab indexes start at 0, so 4 is the fifth tab, which a guest's bar of four does not have.
  await tab(page, 4).click();
  await expect(tabBody(page, 4)).toBeVisible();
});

test('a wrong password keeps the customer on the login page with the failure message', async ({ app: page }) => {
  await openLoginFromDrawer(page);
  const login = page.getByTestId('page-/login');
  // Submitted empty: the message is expected twice, once for the phone and once for the password.
  await login.getByRole('button', { name: 'Connexion' }).click();
  await expect(login.getByText('Please this field must be filled')).toHaveCount(2);

  await submitLogin(page, { password: DEMO_CUSTOMER.password + 'x' });
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Échec de la connexion' })).toBeVisible();
  await expect(login).toBeVisible();
});

test('the password reset takes the phone, its code, then the new password twice, and opens a fresh login', async ({ shop, app: page }) => {
  await openLoginFromDrawer(page);
  const login = page.getByTestId('page-/login');
  // Eight digits serve two checks: the number is carried over to the reset page, and there it is
  // refused as invalid.
  await login.getByPlaceholder('Numéro de téléphone').fill('05551234');
  await login.getByTestId('forget-password').click();

  // The reset page shares the login page's phone field.
  const reset = page.getByPlaceholder('Numéro de téléphone').last();
  await expect(reset).toHaveValue('05551234');
  await page.getByRole('button', { name: 'Réinitialiser' }).click();
  await expect(page.getByText('Veuillez entrer un numéro de téléphone valide')).toBeVisible();
  await reset.fill(DEMO_CUSTOMER.phone);
  await page.getByRole('button', { name: 'Réinitialiser' }).click();

  // The code the demo shop's outbox holds for the phone.
  await page.getByPlaceholder('Code de vérification').fill(await outboxCode(shop, DEMO_CUSTOMER.phone));
  await page.getByRole('button', { name: 'Continuer' }).click();

  // Placeholders match by substring and without regard to case, so without `exact` this would also
  // find "Confirmer le mot de passe". The login page's own password field is still in the
  // document, hence `last`.
  const first = page.getByPlaceholder('Mot de passe', { exact: true }).last();
  const second = page.getByPlaceholder('Confirmer le mot de passe');
  await first.fill('nouveau-1');
  await second.fill('nouveau-2');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'les mots de passe ne correspondent pas' })).toBeVisible();

  // One eye shows every password field of the three pages.
  await expect(second).toHaveAttribute('type', 'password');
  await page.getByTestId('password-eye').last().click();
  await expect(first).toHaveAttribute('type', 'text');
  await expect(second).toHaveAttribute('type', 'text');

  // Only the second field is corrected; the first still holds nouveau-1 after the refusal, so the
  // two now agree.
  await second.fill('nouveau-1');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'password has been changed' })).toBeVisible();
  const fresh = page.getByTestId('page-/login');
  // A count of 1 shows that the earlier login page is gone, not covered by a new one. The empty
  // fields confirm it, as the old one held a phone number.
  await expect(fresh).toHaveCount(1);
  await expect(fresh.getByPlaceholder('Numéro de téléphone')).toHaveValue('');
  await expect(fresh.getByPlaceholder('Mot de passe')).toHaveValue('');

  // Logging in with the new password proves that the reset reached the server, beyond the message
  // shown.
  await submitLogin(page, { password: 'nouveau-1' });
  await openHome(page);
});

test('the home tab and the login page in Arabic', async ({ app: page }) => {
  await openHome(page);
  // The language is a stored preference; the next start uses it.
  await page.evaluate(() => localStorage.setItem('brivane.local', JSON.stringify({ t: 's', v: 'ar' })));
  await page.reload();
  // The reload starts the app over, so the gate is passed a second time. The pop-up left open
  // before it went with the old page, and only the new one needs closing.
  await openHome(page);
  await closePopup(page);
  await expect(tab(page, 0)).toContainText('الرئيسية');
  await snap(page, 'home_ar');
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('drawer')).toContainText('زائر');
  await page.getByTestId('drawer-login').click();
  await expect(page.getByTestId('page-/login')).toContainText('نسيت كلمة المرور');
  await settle(page);
  await snap(page, 'login_ar');
});

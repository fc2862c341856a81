/*
 * Walks through what a guest or a customer can do from the drawer: log in and out, edit the
 * profile, change the language, delete the account and read the legal pages. A last pair of tests
 * covers the contact pill on the home page. The helpers open the drawer and log in through it, and
 * the number of bottom tabs then tells a customer's shell from a guest's. Results are checked on
 * screen and, where it matters, in the requests sent, the browser's storage or the shop's
 * database.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, snap, settle, submitLogin, drawTilesLocally, waitForCamera } from './fixtures';
import { DEMO_CUSTOMER, DEMO_SHOP_PHONE } from '../server/src/app';
import { customerId, setPopup, setShopPhone } from '../server/test/scene';

const drawer = (page: Page) => page.getByTestId('drawer');
/**
 * Five of these mean a customer is logged in and four mean a guest, which is how the tests below
 * tell the two shells apart.
 */
const navTabs = (page: Page) => page.getByTestId('bottom-nav-bar').getByRole('button');
/**
 * Filtered by text, so another message still on screen is not taken for the expected one.
 */
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });

/**
 * Expects a closed drawer, and returns once it is visible so that callers can tap an entry
 * straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await expect(drawer(page)).toBeVisible();
}

/** From a guest's home shell, through the drawer's login entry. */
async function logIn(page: Page, password = DEMO_CUSTOMER.password): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-login').click();
  await submitLogin(page, { password });
  await expect(snackbar(page, 'Connexion réussie')).toBeVisible();
  await openHome(page);
  // Waiting for the fifth tab makes sure the shell already belongs to the customer before a test
  // opens the drawer again.
  await expect(navTabs(page)).toHaveCount(5);
}

// The start-up pop-up would cover the drawer; it has journeys of its own.
test.beforeEach(({ shop }) => setPopup(shop.db, { active: 0 }));

test('a logged-in customer edits the profile; the drawer heading follows the saved name', async ({ app: page, shop }) => {
  await openHome(page);
  await logIn(page);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(DEMO_CUSTOMER.name);
  // Given an array, `toHaveText` checks number and order as well as text, so an added, missing or
  // moved entry fails. The heading matches the pattern too and comes first.
  await expect(drawer(page).getByTestId(/^drawer-[a-z-]+$/)).toHaveText([
    DEMO_CUSTOMER.name,
    'Informations du profil',
    'Commande',
    'Langue',
    'Politique de confidentialité',
    'Conditions générales',
    'Supprimer le compte',
    'Déconnexion',
  ]);
  await settle(page);
  await snap(page, 'drawer_customer_fr');

  // "Orders" reads the history again on each opening.
  let historyReads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/orders-user/')) historyReads++;
  });
  for (const time of [1, 2]) {
    await drawer(page).getByTestId('drawer-orders').click();
    await expect(page.getByTestId('order-page').getByTestId('order-card').first()).toBeVisible();
    // The count must be 1 after the first opening and 2 after the second. A history kept from the
    // first visit would leave it at 1.
    expect(historyReads).toBe(time);
    await page.goBack();
    await expect(page.getByTestId('order-page')).toHaveCount(0);
  }

  await drawer(page).getByTestId('drawer-profile').click();
  const profile = page.getByTestId('edit-profile-page');
  await expect(profile.getByRole('heading')).toHaveText('Informations du profil');
  const name = profile.getByPlaceholder('Full Name');
  const phone = profile.getByPlaceholder('Phonr number');
  // The number as login stored it: without its leading zero.
  await expect(name).toHaveValue(DEMO_CUSTOMER.name);
  await expect(phone).toHaveValue(DEMO_CUSTOMER.phone.replace(/^0/, ''));
  await settle(page);
  await snap(page, 'profile_fr');

  await name.fill('Yasmine Benali-Haddad');
  await phone.fill('0661234567');

  // The position comes from the map: it follows the device to its fix, Confirm keeps the centre.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/user-update/')) updates.push(r.url());
  });
  const fix = { latitude: 36.7456, longitude: 3.0721 };
  await drawTilesLocally(page.context());
  // Permission and position are in place before the address button opens the map, since the map
  // moves to the device's position.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(fix);
  await profile.getByRole('button', { name: 'Adresse' }).click();
  const map = page.getByTestId('page-/map');
  await expect(map.getByTestId('map-pin')).toBeVisible();
  // Confirm takes the centre of the map, so pressing it while the camera is still moving would
  // save some point on the way.
  await waitForCamera(page, fix, 18);
  await map.getByRole('button', { name: 'Confirmer' }).click();
  await expect(map).toHaveCount(0);
  // Back on the editor with the typed texts; nothing is sent before Save.
  await expect(name).toHaveValue('Yasmine Benali-Haddad');
  await expect(phone).toHaveValue('0661234567');
  expect(updates).toEqual([]);

  // Listens before the click, so a request that leaves at once is not missed.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/user-update/'));
  await profile.getByRole('button', { name: 'Enregistrer' }).click();
  const body = (await saved).postDataJSON();
  expect([body.name, body.phone_number]).toEqual(['Yasmine Benali-Haddad', '0661234567']);
  // Six digits allow a difference below 0.0000005 degrees, enough for rounding in the map's
  // centre. `Number` accepts the coordinate as text or as a number.
  expect(Number(body.lat)).toBeCloseTo(fix.latitude, 6);
  expect(Number(body.lng)).toBeCloseTo(fix.longitude, 6);
  await expect(snackbar(page, 'Mise à jour du profil réussie')).toBeVisible();
  expect(updates).toHaveLength(1);
  await expect(profile.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  // The customer is looked up by the new phone number, so the row is found only if that number was
  // really saved.
  const row = await shop.db.prepare('SELECT name, phone_number, lat, lng FROM users WHERE id = ?').get(await customerId(shop.db, '0661234567'));
  // The position is compared with the values in the request, not with `fix`, because the stored
  // pair must be exactly what was sent.
  expect(row).toEqual({ name: 'Yasmine Benali-Haddad', phone_number: '0661234567', lat: body.lat, lng: body.lng });

  // The page stays open after saving; back shows the drawer with the new name.
  await page.goBack();
  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('drawer-name')).toHaveText('Yasmine Benali-Haddad');
});

test('a refused profile keeps the typed texts and shows the empty-field check', async ({ app: page }) => {
  await openHome(page);
  await logIn(page);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-profile').click();
  const profile = page.getByTestId('edit-profile-page');
  await profile.getByPlaceholder('Full Name').fill('');
  // No route is set up here, so the 422 comes from the shop's own server and not from a faked
  // answer.
  const answer = page.waitForResponse((r) => r.url().includes('/api/user-update/'));
  await profile.getByRole('button', { name: 'Enregistrer' }).click();
  expect((await answer).status()).toBe(422);
  // Exactly one message: the emptied name is marked, the phone number, which still has its text,
  // is not.
  await expect(profile.getByText('This Field is Empty')).toHaveCount(1);
  await expect(profile.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  await expect(profile.getByPlaceholder('Phonr number')).toHaveValue(DEMO_CUSTOMER.phone.replace(/^0/, ''));
  // The check retries until no message is left, so the one from logging in may still be on its way
  // out when it starts.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await page.goBack();
  // The heading keeps the saved name, which shows that the refused empty text did not reach the
  // drawer.
  await expect(page.getByTestId('drawer-name')).toHaveText(DEMO_CUSTOMER.name);
});

test('logging out from the Arabic interface leaves a French guest shell with four tabs; logging in again works', async ({ app: page }) => {
  await openHome(page);
  await logIn(page);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-language').click();
  const choice = page.getByTestId('language-dialog');
  await expect(choice).toContainText('Choisissez la langue');
  await choice.getByText('العربية').click();
  // Both the dialog and the drawer close.
  await expect(choice).toHaveCount(0);
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toContainText('الرئيسية');

  await openDrawer(page);
  await settle(page);
  await snap(page, 'drawer_customer_ar');
  await drawer(page).getByTestId('drawer-profile').click();
  // The two hints read the same in every language.
  await expect(page.getByTestId('edit-profile-page').getByRole('heading')).toHaveText('معلومات الحساب');
  await expect(page.getByPlaceholder('Phonr number')).toBeVisible();
  await settle(page);
  await snap(page, 'profile_ar');
  await page.goBack();
  await drawer(page).getByTestId('drawer-logout').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('هل أنت متأكد أنك تريد تسجيل الخروج؟');
  await settle(page);
  await snap(page, 'logout_dialog_ar');
  // A tap outside closes it and nothing happens.
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  // Still five tabs, so closing the dialog did not log the customer out.
  await expect(navTabs(page)).toHaveCount(5);

  await drawer(page).getByTestId('drawer-logout').click();
  await dialog.getByRole('button', { name: 'نعم' }).click();
  // The message is already French although the dialog was Arabic: the language goes back to French
  // as part of logging out.
  await expect(snackbar(page, 'Vous avez été déconnecté avec succès')).toBeVisible();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(navTabs(page)).toHaveCount(4);
  await expect(page.getByTestId('tab-0')).toHaveText('Accueil');
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
  await expect(drawer(page)).toHaveCount(0);
  // `getItem` gives null for a key that does not exist, so this tells a value that was reset from
  // one that was removed.
  const stored = await page.evaluate(() => ['local', 'isLoggedIn', 'user_lat', 'user_id'].map((k) => localStorage.getItem(`brivane.${k}`)));
  expect(stored.slice(0, 3)).toEqual(['{"t":"s","v":"fr"}', '{"t":"b","v":false}', '{"t":"s","v":""}']);
  // The `user_id` entry is still there after logging out; only its presence is checked, not its
  // value.
  expect(stored[3]).not.toBeNull();

  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText('Invité');
  // Near the right edge of the screen, beside the drawer and not on it. The drawer has to be
  // closed here because `logIn` opens it itself.
  await page.getByTestId('drawer-barrier').click({ position: { x: 390, y: 400 } });
  await logIn(page);
});

test('deleting the account asks first, ends on the login page in French, and the account is gone', async ({ app: page, shop }) => {
  await openHome(page);
  await logIn(page);
  const id = await customerId(shop.db, DEMO_CUSTOMER.phone);
  // Without this, a customer who was never found would give null here and null again after the
  // refusal, and the comparison below would pass for nothing.
  expect(id).not.toBeNull();

  // A refusal leaves the dialog open and the customer logged in.
  await page.route('**/api/user-delete/*', (route) => route.fulfill({ status: 500, body: '{}' }));
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-delete-account').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Êtes-vous sûr de vouloir supprimer votre compte?');
  await settle(page);
  await snap(page, 'delete_dialog_fr');
  const refused = page.waitForResponse((r) => r.url().includes('/api/user-delete/'));
  await dialog.getByRole('button', { name: 'Oui' }).click();
  expect((await refused).status()).toBe(500);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Non' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await customerId(shop.db, DEMO_CUSTOMER.phone)).toBe(id);

  // Takes the faked refusal away, so that the second Yes reaches the real server and deletes the
  // account.
  await page.unroute('**/api/user-delete/*');
  await drawer(page).getByTestId('drawer-delete-account').click();
  await dialog.getByRole('button', { name: 'Oui' }).click();
  await expect(snackbar(page, 'Compte supprimé avec succès')).toBeVisible();
  const login = page.getByTestId('page-/login');
  await expect(login).toBeVisible();
  // The home page is gone altogether, not merely covered by the login page.
  await expect(page.getByTestId('page-/home')).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(await customerId(shop.db, DEMO_CUSTOMER.phone)).toBeNull();

  // Trying the old phone number and password shows that the account is gone for a customer as
  // well, not just for the database lookup above.
  await login.getByPlaceholder('Numéro de téléphone').fill(DEMO_CUSTOMER.phone);
  await login.getByPlaceholder('Mot de passe').fill(DEMO_CUSTOMER.password);
  await login.getByRole('button', { name: 'Connexion' }).click();
  await expect(snackbar(page, 'Échec de la connexion')).toBeVisible();
  await expect(login).toBeVisible();
});

test('the language dialog switches to Arabic and back, and the choice outlives a reload', async ({ app: page }) => {
  await openHome(page);
  await openDrawer(page);
  // A guest gets neither the profile, the orders nor the account deletion, and the login entry
  // stands where a customer has the logout.
  await expect(drawer(page).getByTestId(/^drawer-[a-z-]+$/)).toHaveText(['Invité', 'Langue', 'Politique de confidentialité', 'Conditions générales', 'Connexion']);
  await drawer(page).getByTestId('drawer-language').click();
  await settle(page);
  await snap(page, 'language_dialog_fr');
  // A tap outside changes nothing and leaves the drawer open.
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();

  await drawer(page).getByTestId('drawer-language').click();
  await expect(page.getByRole('dialog', { name: 'Choisissez la langue' })).toBeVisible();
  await page.getByTestId('language-ar').click();
  await expect(drawer(page)).toHaveCount(0);
  // The page's language follows at once; the layout stays left to right.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // A reload drops everything the page held in memory, so the Arabic labels that follow must come
  // from the stored choice.
  await page.reload();
  await openHome(page);
  await expect(page.getByTestId('tab-0')).toContainText('الرئيسية');
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText('زائر');
  await settle(page);
  await snap(page, 'drawer_guest_ar');
  await drawer(page).getByTestId('drawer-language').click();
  await expect(page.getByTestId('language-dialog')).toContainText('اختر اللغة');
  await settle(page);
  await snap(page, 'language_dialog_ar');
  await page.getByTestId('language-fr').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toHaveText('Accueil');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.reload();
  await openHome(page);
  await expect(page.getByTestId('tab-0')).toHaveText('Accueil');
});

test('the legal pages load inside the app with scripts off, each time they are opened', async ({ app: page }) => {
  // Keyed by the last part of the path, which is what remains once the listener has cut off
  // `/api/`. Requests for other paths are not counted.
  const loads: Record<string, number> = { 'privacy-policy-app': 0, 'terms-of-conditions-app': 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace('/api/', '');
    if (path in loads) loads[path]++;
  });
  await openHome(page);

  for (const [entry, testId, path, heading, inner] of [
    ['drawer-privacy', 'privacy-policy-page', 'privacy-policy-app', 'Politique de confidentialité', 'Politique de confidentialité'],
    ['drawer-terms', 'terms-of-use-page', 'terms-of-conditions-app', 'Conditions générales', 'Conditions générales'],
  ] as const) {
    // Opened twice to show that the page is fetched again: the second visit must bring the count
    // to 2, which a kept copy would not.
    for (const time of [1, 2]) {
      // Going back from a legal page may leave the drawer open, and `openDrawer` is meant for a
      // closed one.
      if (!(await drawer(page).isVisible())) await openDrawer(page);
      await drawer(page).getByTestId(entry).click();
      const legal = page.getByTestId(testId);
      await expect(legal.getByRole('heading')).toHaveText(heading);
      const frame = legal.locator('iframe');
      await expect(frame).toHaveAttribute('sandbox', '');
      // Playwright reads the frame from outside the page, so it can see the heading even though
      // the app's own scripts cannot.
      await expect(page.frameLocator(`[data-testid="${testId}"] iframe`).locator('h1')).toHaveText(inner);
      await expect(legal.getByTestId('web-view-loading')).toHaveCount(0);
      expect(loads[path]).toBe(time);
      // The framed page has an opaque origin: it cannot reach into the app, nor the app into it.
      const scripted = await frame.evaluate((el: HTMLIFrameElement) => {
        try {
          // Reading `document` on a window of another origin throws, and the catch turns that into
          // false. True would mean the app can reach into the framed page.
          return el.contentWindow?.document !== undefined;
        } catch {
          return false;
        }
      });
      expect(scripted).toBe(false);
      if (time === 1) {
        await settle(page);
        await snap(page, `${testId}_fr`);
        // A new screen size: the terms page builds a new web view, the privacy page keeps its own.
        // One resize at a time: two in a row may be drawn as one build.
        const rebuilt = path === 'terms-of-conditions-app' ? 1 : 0;
        await page.setViewportSize({ width: 868, height: 411 });
        // Polled, because a rebuilt web view sends its request some time after the resize.
        await expect.poll(() => loads[path]).toBe(1 + rebuilt);
        await page.setViewportSize({ width: 411, height: 868 });
        await expect.poll(() => loads[path]).toBe(1 + 2 * rebuilt);
        // Puts the count back to 1, as if there had been no resize, so the second visit can again
        // expect exactly 2.
        loads[path] = time;
      }
      await page.goBack();
      await expect(legal).toHaveCount(0);
    }
  }
});

// Each pair holds the phone number stored for the shop and the exact address the pill must then
// ask for.
for (const [shopPhone, dialled] of [
  [DEMO_SHOP_PHONE, `tel:${DEMO_SHOP_PHONE}`],
  ['', 'tel:0000'],
] as const) {
  // Takes the bare `page` and opens the shop itself, because the phone number and the script below
  // must be in place before the app first loads.
  test(`the contact pill opens the dialler with ${dialled}`, async ({ shop, page }) => {
    await setShopPhone(shop.db, shopPhone);
    // The dialler is outside the browser: record the tel: address the app asks for instead.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on `window` so that the test can read the list back later with `evaluate`.
      (window as unknown as { dialled: string[] }).dialled = seen;
      const click = HTMLAnchorElement.prototype.click;
      // A plain function, not an arrow, because `this` has to be the clicked link. A `tel:` link
      // is recorded and not followed; any other link goes on to the browser's own `click`.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') seen.push(this.href);
        else click.call(this);
      };
    });
    await page.goto(`${shop.url}/`);
    await openHome(page);
    await page.getByTestId('contact-us').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([dialled]);
    // The home page is still showing, so asking for the dialler did not take the customer away
    // from the app.
    await expect(page.getByTestId('page-/home')).toBeVisible();
  });
}

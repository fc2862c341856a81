/*
 * Walks through registration and the map where a new customer picks a position, from the visible
 * page down to what is stored. The form and the map are separate pages on one stack: confirming
 * the map writes the position to local storage and returns to the form, which still holds what was
 * typed. The map is judged by its camera, read as latitude, longitude and zoom. Results are
 * checked in local storage, in the shop's database and in the server's answers.
 */
import { test, expect, openHome, snap, closePopup, settle, openLoginFromDrawer, drawTilesLocally, camera, waitForCamera } from './fixtures';
import type { Page } from '@playwright/test';
import { DEFAULT_API_TOKEN, DEMO_CUSTOMER } from '../server/src/app';

// The hook acts on the browser context, which is new for each test, so it has to run every time.
// The returned promise makes the runner wait for it.
test.beforeEach(({ context }) => drawTilesLocally(context));

/**
 * Serves both as the device's position and as the place the search finds for "hydra". The zoom
 * tells the two apart: 18 when the map opens on the device, 16 after a search.
 */
const HYDRA = { latitude: 36.7417, longitude: 3.0281 };
const SHOP = { latitude: 36.7538, longitude: 3.0588 };

/**
 * Reads one entry of the app's local storage and unwraps its v: {"t":"b","v":true} gives true. A
 * missing key gives null, which the tests tell apart from a stored false.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`brivane.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

test('Register Now replaces the login page and Login Now brings it back, never both on the stack', async ({ app: page }) => {
  await openLoginFromDrawer(page);
  await page.getByTestId('register-now').click();
  const register = page.getByTestId('page-/register');
  await expect(register).toBeVisible();
  // Counting zero means the page is gone from the document, not just covered by the other one.
  await expect(page.getByTestId('page-/login')).toHaveCount(0);
  await settle(page);
  await snap(page, 'register_fr');

  await register.getByTestId('login-now').click();
  await expect(page.getByTestId('page-/login')).toBeVisible();
  await expect(page.getByTestId('page-/register')).toHaveCount(0);

  // Back from either lands on the home shell below, not on the other one.
  await page.getByTestId('register-now').click();
  await expect(page.getByTestId('page-/register')).toBeVisible();
  // Login and registration have replaced each other twice by now, yet a single step back must
  // reach the home page.
  await page.goBack();
  await expect(page.getByTestId('page-/register')).toHaveCount(0);
  await expect(page.getByTestId('page-/login')).toHaveCount(0);
  await expect(page.getByTestId('page-/home')).toBeVisible();
});

test('an empty form shows each field its message and sends nothing', async ({ app: page }) => {
  let sent = 0;
  // Listening starts before the form is opened and the count is checked at the very end, so it
  // covers both presses of the button.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user-registers')) sent++;
  });
  await openLoginFromDrawer(page);
  await page.getByTestId('register-now').click();
  const register = page.getByTestId('page-/register');
  await register.getByRole('button', { name: "S'inscrire" }).click();
  // The phone and the password are empty too, but they are told they are too short, so this
  // message is expected only twice.
  await expect(register.getByText('Ce champ est vide')).toHaveCount(2);
  await expect(register.getByText('Le numéro de téléphone est trop court')).toBeVisible();
  // One match only: the confirmation field does not repeat the password's message.
  await expect(register.getByText('Le mot de passe est trop court')).toHaveCount(1);

  // The two passwords differ only in their last character. The name is still empty, so the second
  // press must send nothing either.
  await register.getByPlaceholder('Mot de passe', { exact: true }).fill('motdepasse1');
  await register.getByPlaceholder('Confirmer le mot de passe').fill('motdepasse2');
  await register.getByRole('button', { name: "S'inscrire" }).click();
  await expect(register.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  await settle(page);
  await snap(page, 'register_invalid_fr');
  expect(sent).toBe(0);
});

test('from the cart: a new customer picks a position by dragging the map and lands logged in on the cart tab', async ({ app: page, context, shop }) => {
  // Permission and position are given before the map opens, because it goes to the device without
  // being asked.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HYDRA);
  await openHome(page);
  await closePopup(page);
  await page.getByTestId('product-card').first().getByTestId('card-cart').click();
  const sheet = page.getByTestId('cart-bottom-sheet');
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  await expect(sheet).toBeHidden();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tab-body-3').getByRole('button', { name: 'Confirmer' }).click();
  await page.getByTestId('register-now').click();

  const register = page.getByTestId('page-/register');
  // The blanks around the name are deliberate: the form must give them back unchanged after the
  // map, while the database row must hold the name without them.
  await register.getByPlaceholder('Nom complet').fill(' Karim Haddad ');
  await register.getByPlaceholder('Numéro de téléphone').fill('0661234567');
  await register.getByTestId('register-address').click();

  // The map opens on the shop and goes to the device's position as soon as it is ready.
  const mapPage = page.getByTestId('page-/map');
  await expect(mapPage.getByRole('heading', { name: "Choisir l'emplacement" })).toBeVisible();
  await waitForCamera(page, HYDRA, 18);
  await expect(page.getByTestId('map-device-dot')).toBeVisible();
  await snap(page, 'map_fr');

  // Drag the map 120 px to the left and 60 px up: the centre moves east and south.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // Targets are absolute, so the second move ends 120 px from the start, not 180. The steps split
  // each move into five pointer events, as a real drag would produce.
  await page.mouse.move(cx - 60, cy - 30, { steps: 5 });
  await page.mouse.move(cx - 120, cy - 60, { steps: 5 });
  // A still pointer before release: no glide after the drag.
  await page.waitForTimeout(150);
  await page.mouse.up();
  // Waits for the camera to follow the pointer. The whole drag is worth about 0.00064 degrees, so
  // 0.0001 is passed after some 19 px, well above rounding noise.
  await expect.poll(async () => (await camera(page))[1]).toBeGreaterThan(HYDRA.longitude + 1e-4);
  const [lat, lng] = await camera(page);
  // At zoom 18 a pixel is 360 / 2^26 degrees of longitude.
  expect(lng - HYDRA.longitude).toBeCloseTo((120 * 360) / 2 ** 26, 5);
  // Only the direction is checked: on a Mercator map the degrees of latitude in a pixel change
  // with the latitude.
  expect(lat).toBeLessThan(HYDRA.latitude);

  await mapPage.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByTestId('page-/map')).toHaveCount(0);
  // The stored strings must equal the camera's numbers digit for digit, so nothing may round them
  // on the way.
  expect(await stored(page, 'user_lat')).toBe(String(lat));
  expect(await stored(page, 'user_lng')).toBe(String(lng));
  // Back with what was typed.
  await expect(register.getByPlaceholder('Nom complet')).toHaveValue(' Karim Haddad ');
  await expect(register.getByPlaceholder('Numéro de téléphone')).toHaveValue('0661234567');

  // The trailing blank is typed in both fields so that they match; the login at the end of the
  // test shows what became of it.
  await register.getByPlaceholder('Mot de passe', { exact: true }).fill('karim-2026 ');
  await register.getByPlaceholder('Confirmer le mot de passe').fill('karim-2026 ');
  await register.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: "Succès de l'inscription" })).toBeVisible();
  await openHome(page);
  await closePopup(page);
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('bottom-nav-bar').getByRole('button')).toHaveCount(5);
  // The product added before registering is still in the cart after the account is created.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  // Reads the row straight from the shop's database, where the phone keeps its leading zero.
  const row = (await shop.db.prepare<[string], { name: string; lat: string; lng: string }>('SELECT name, lat, lng FROM users WHERE phone_number = ?').get('0661234567'))!;
  expect(row).toEqual({ name: 'Karim Haddad', lat: String(lat), lng: String(lng) });
  // The device keeps the number without its leading zero: 0661234567 becomes 661234567.
  expect(await stored(page, 'user_phone_number')).toBe('661234567');
  expect(await stored(page, 'isLoggedIn')).toBe(true);
  // The password went trimmed: it logs in without the blank.
  const login = await page.request.post(`${shop.baseUrl}user-login`, {
    headers: { Authorization: `Bearer ${DEFAULT_API_TOKEN}` },
    data: { phone_number: '0661234567', password: 'karim-2026' },
  });
  expect(login.status()).toBe(200);
});

test('a searched address moves the map at zoom 16 and Confirm keeps it; a refused locator leaves the map alone', async ({ app: page }) => {
  await openLoginFromDrawer(page);
  await page.getByTestId('register-now').click();
  await page.getByTestId('register-address').click();
  const mapPage = page.getByTestId('page-/map');
  await expect(mapPage).toBeVisible();
  // No permission: the map stays on the shop at zoom 0, so an early Confirm stores nothing.
  await expect.poll(async () => (await camera(page))[2]).toBe(0);
  await mapPage.getByTestId('map-fab').click();
  // Nothing is supposed to happen, so there is no event to wait for; a short fixed wait gives an
  // unwanted move the time to show.
  await page.waitForTimeout(300);
  expect((await camera(page))[2]).toBe(0);
  // A keyboard that shrinks the window keeps the camera on the shop and is no camera move.
  await page.setViewportSize({ width: 411, height: 560 });
  await waitForCamera(page, SHOP, 0);
  await page.setViewportSize({ width: 411, height: 868 });
  await mapPage.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByTestId('page-/map')).toHaveCount(0);
  // Null means the key was never written, so confirming left no position at all, not even the
  // shop's.
  expect(await stored(page, 'user_lat')).toBeNull();

  await page.getByTestId('register-address').click();
  const search = page.getByLabel('Recherche');
  await search.fill('hydra');
  // Searches with the Enter key; the Arabic test uses the search button instead.
  await search.press('Enter');
  await waitForCamera(page, HYDRA, 16);
  await snap(page, 'map_search_fr');
  await page.getByTestId('page-/map').getByRole('button', { name: 'Confirmer' }).click();
  // The place itself, not its rounding to the map's pixels.
  expect(await stored(page, 'user_lat')).toBe('36.7417');
  expect(await stored(page, 'user_lng')).toBe('3.0281');
});

test("the demo customer's phone is refused as already registered and the form keeps what was typed", async ({ app: page }) => {
  await openLoginFromDrawer(page);
  await page.getByTestId('register-now').click();
  const register = page.getByTestId('page-/register');
  await register.getByPlaceholder('Nom complet').fill('Yasmine B.');
  await register.getByPlaceholder('Numéro de téléphone').fill(DEMO_CUSTOMER.phone);
  await register.getByPlaceholder('Mot de passe', { exact: true }).fill('autre-mot-2026');
  await register.getByPlaceholder('Confirmer le mot de passe').fill('autre-mot-2026');
  // Set up before the press, so that a quick refusal is not missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/user-registers'));
  await register.getByRole('button', { name: "S'inscrire" }).click();
  expect(await (await answer).json()).toEqual({ message: 'phone exist already' });
  const bar = page.getByTestId('snackbar').filter({ hasText: "Échec de l'enregistrement" });
  await expect(bar).toBeVisible();
  // The second line of the snackbar is in English even though the app runs in French.
  await expect(bar).toContainText('Please Try Again');
  await expect(register).toBeVisible();
  await expect(register.getByPlaceholder('Numéro de téléphone')).toHaveValue(DEMO_CUSTOMER.phone);
  // False, not null: the entry exists and says that nobody is logged in.
  expect(await stored(page, 'isLoggedIn')).toBe(false);
});

test("registration and the map in Arabic; the map's own button goes back to the device's dot", async ({ app: page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HYDRA);
  await openHome(page);
  // The language is written in the same wrapped shape as the other entries, and the reload after
  // it makes the app start with it.
  await page.evaluate(() => localStorage.setItem('brivane.local', JSON.stringify({ t: 's', v: 'ar' })));
  await page.reload();
  await openLoginFromDrawer(page);
  await page.getByTestId('register-now').click();
  const register = page.getByTestId('page-/register');
  await expect(register).toContainText('لديك حساب بالفعل؟');
  await register.getByRole('button', { name: 'إنشاء حساب' }).click();
  await expect(register.getByText('هذا الحقل فارغ')).toHaveCount(2);
  await settle(page);
  await snap(page, 'register_ar');
  await register.getByTestId('register-address').click();
  await expect(page.getByTestId('page-/map')).toContainText('حدد الموقع');
  await waitForCamera(page, HYDRA, 18);
  await snap(page, 'map_ar');

  const search = page.getByLabel('بحث');
  await search.fill('Blida');
  await page.getByTestId('map-search').click();
  // A place far from the device, so the return to the dot below is a move the camera check can
  // see.
  await waitForCamera(page, { latitude: 36.47, longitude: 2.8277 }, 16);
  // The map's own button keeps a close zoom.
  await page.getByTestId('map-my-location').click();
  // The zoom stays at the 16 left by the search, where opening the map on the device had used 18.
  await waitForCamera(page, HYDRA, 16);
});

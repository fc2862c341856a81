/*
 * Checks how the app reacts when the shop no longer accepts a customer's session. The main journey
 * logs in, proves the session with a 200, ends it directly in the shop's database, then expects
 * the next request to get 401 and the app to return to the login screen with a notice. The last
 * test reaches the same screen from stored login data that has no session at all.
 */
import { test, expect, openHome, snap, settle, start, submitLogin, closePopupIfShown, tab } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/app';
import { endCustomerSessions } from '../server/src/shop/customer_sessions';
import { customerId } from '../server/test/scene';

const NOTICE = {
  fr: 'Votre session a pris fin, veuillez vous reconnecter',
  ar: 'انتهت جلستك، يرجى تسجيل الدخول من جديد',
};

for (const lang of ['fr', 'ar'] as const) {
  test(`a session the shop has ended brings the login screen with its notice (${lang})`, async ({ shop, page }) => {
    await start(page, shop.url, lang);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-login').click();
    await submitLogin(page, { lang });
    await openHome(page);
    await closePopupIfShown(page);
    // Logged in with a live session: the conversation opens.
    const conversation = page.waitForResponse((r) => /\/api\/messages-user-admin\/\d+$/.test(r.url()));
    // The wait above is set up before this tap, because a quick answer could otherwise arrive
    // before anyone listens for it.
    await tab(page, 4).click();
    expect((await conversation).status()).toBe(200);

    // A password reset or the other device's deletion ends it on the shop.
    await endCustomerSessions(shop.db, (await customerId(shop.db, DEMO_CUSTOMER.phone))!);
    // The session was ended behind the app's back, so the app still acts as logged in until the
    // history request below is refused.
    await tab(page, 0).click();
    await page.getByTestId('open-drawer').click();
    const history = page.waitForResponse((r) => /\/api\/orders-user\/\d+$/.test(r.url()));
    await page.getByTestId('drawer-orders').click();
    expect((await history).status()).toBe(401);

    const login = page.getByTestId('page-/login');
    await expect(login).toBeVisible();
    await expect(page.getByTestId('snackbar').filter({ hasText: NOTICE[lang] })).toBeVisible();
    // Home must be gone, not just covered, or the back action could return to it.
    await expect(page.getByTestId('page-/home')).toHaveCount(0);
    const stored = await page.evaluate(() => ['isLoggedIn', 'session_token'].map((k) => localStorage.getItem(`brivane.${k}`)));
    // Both keys are rewritten in their tagged form rather than removed; a removed key would read
    // as null here.
    expect(stored).toEqual([JSON.stringify({ t: 'b', v: false }), JSON.stringify({ t: 's', v: '' })]);
    await settle(page);
    await snap(page, `session_ended_${lang}`);

    // Logging in again opens a new session, and the history answers.
    await submitLogin(page);
    await openHome(page);
    await closePopupIfShown(page);
    await page.getByTestId('open-drawer').click();
    // The earlier wait was used up by the 401, so the new request needs its own.
    const again = page.waitForResponse((r) => /\/api\/orders-user\/\d+$/.test(r.url()));
    await page.getByTestId('drawer-orders').click();
    expect((await again).status()).toBe(200);
  });
}

test('a customer logged in by a build that kept no session is sent to log in again, with the notice', async ({ shop, page }) => {
  const id = (await customerId(shop.db, DEMO_CUSTOMER.phone))!;
  // Only the flag and the user id are stored, with no session_token. The script would run again on
  // a reload and set the flag back to true, so the final check must come without another page
  // load.
  await page.addInitScript((userId) => {
    localStorage.setItem('brivane.isLoggedIn', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('brivane.user_id', JSON.stringify({ t: 'i', v: String(userId) }));
  }, id);
  await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('page-/login')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('snackbar').filter({ hasText: NOTICE.fr })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('brivane.isLoggedIn'))).toBe(JSON.stringify({ t: 'b', v: false }));
});

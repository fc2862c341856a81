// The splash gate in the built app against the shop server's version record, and the
// connectivity notices over a page (the start without a network has its own journeys).
import { test, expect, snap, openHome, closePopup } from './fixtures';
import { setVersionRecord } from '../server/test/scene';
import { loseNetwork, restoreNetwork } from './network';

const offlineTitle = "Pas d'Internet";
const offlineMessage = "Vous n'êtes pas connecté à Internet";

test.describe('splash gate', () => {
  test('shows the splash screen for 3 seconds, then home', async ({ app }) => {
    const splash = app.getByTestId('splash-page');
    await expect(splash).toBeVisible();
    // The clock starts once the splash has been seen, so the measured time falls short of the full
    // 3 seconds. If it is noticed 300 ms late, about 2700 ms remain, which still passes the 2500
    // limit.
    const shownAt = Date.now();
    // Waits until the image has finished loading, so the picture is not taken with a blank in its
    // place.
    await expect(splash.getByRole('img')).toHaveJSProperty('complete', true);
    await snap(app, 'splash');
    await openHome(app);
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    // Test ids match in full, so this does not count page-/home.
    await expect(app.getByTestId('page-/')).toHaveCount(0);
  });

  test('a required newer version keeps the update dialog up, even after its button', async ({ shop, page, context }) => {
    // Force is 0 here, so the minimum version alone must bring up the dialog. The record is
    // written before the page opens because the app checks it while starting. The link points back
    // to this shop, which keeps the button from opening an outside site.
    await setVersionRecord(shop.db, { force: 0, min_version: '1.7.0', maintenance: 0, link: `${shop.url}/store-page` });
    await page.goto(`${shop.url}/`);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Mise à jour disponible', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(
      dialog.getByText("Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour une meilleure expérience.", {
        exact: true,
      }),
    ).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, 'splash_update_dialog');
    // Listening starts before the click, since the new tab can open at once.
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Mettre à jour maintenant', exact: true }).click();
    expect((await store).url()).toBe(`${shop.url}/store-page`);
    // Neither its button, a tap outside nor the back action takes it down.
    await page.mouse.click(5, 5);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('page-/home')).toHaveCount(0);
  });

  test('maintenance wins over a forced version and its button leaves the app', async ({ shop, page }) => {
    // Both conditions are set together, so the test shows which one decides.
    await setVersionRecord(shop.db, { force: 1, version: '1.7.0', maintenance: 1 });
    await page.goto(`${shop.url}/`);
    const dialog = page.getByRole('alertdialog');
    // The maintenance wording is expected in Arabic, although the same kind of start shows the
    // update dialog in French.
    await expect(dialog.getByText('تحت الصيانة', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(dialog.getByText('التطبيق قيد الصيانة حالياً, سنعود قريباً\nشكراً لصبركم وتفهمكم.', { exact: true })).toBeVisible();
    // This count means something only after the maintenance dialog is up; earlier it would pass
    // simply because nothing had been drawn.
    await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
    await page.waitForTimeout(400);
    await snap(page, 'splash_maintenance_dialog');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'موافق', exact: true }).click();
    // Leaving the app is visible to the test as an attribute on the root element, so that is what
    // it reads.
    await expect(page.locator('html')).toHaveAttribute('data-exited', '0');
  });

  test('the back action on the splash screen leaves the app', async ({ app }) => {
    await expect(app.getByTestId('splash-page')).toBeVisible();
    // Has to happen while the splash is still up, before home takes its place.
    await app.goBack();
    await expect(app.locator('html')).toHaveAttribute('data-exited', '0');
  });
});

test.describe('connectivity notices on a page', () => {
  test('losing the connection puts up the notice; getting it back clears it and keeps the page', async ({ app, context }) => {
    await openHome(app);
    // The start-up pop-up first: shown over the notice, it would take the notice's taps.
    await closePopup(app);
    await loseNetwork(context);
    const dialogs = app.getByRole('alertdialog');
    await expect(dialogs.first()).toBeVisible();
    // Chromium reports one loss twice (a connection change and the offline event), and each
    // report stacks its own notice, so count them rather than expect exactly one.
    const texts = await dialogs.locator('p').allTextContents();
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(texts.length).toBeGreaterThan(0);
    // The comparison is exact, and the trailing space belongs to the expected text.
    for (const t of texts) expect(t).toBe('check your internet connection and try again later ');
    // With two stacked notices a plain locator would match twice and fail, hence first() here and
    // below.
    await expect(dialogs.getByText('Error', { exact: true }).first()).toBeVisible();
    await expect(app.getByText(offlineTitle, { exact: true }).first()).toBeVisible();
    await expect(app.getByText(offlineMessage, { exact: true }).first()).toBeVisible();
    await app.waitForTimeout(400);
    await snap(app, 'home_offline');

    await restoreNetwork(context);
    // The whole stack of notices must go, not just the top one.
    await expect(dialogs).toHaveCount(0);
    await expect(app.getByText(offlineTitle)).toHaveCount(0);
    await expect(app.getByTestId('page-/home')).toBeVisible();
  });

  test('the Ok of the notice leaves the app', async ({ app, context }) => {
    await openHome(app);
    // The start-up pop-up first: shown over the notice, it would take the notice's taps.
    await closePopup(app);
    await loseNetwork(context);
    // Of several stacked notices, the last in the document is the one to press, as it lies over
    // the others.
    await app.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).last().click();
    await expect(app.locator('html')).toHaveAttribute('data-exited', '0');
    await expect(app.getByTestId('app-closed').getByRole('heading', { name: "L'application est fermée", exact: true })).toBeVisible();
  });
});

test.describe('language', () => {
  test('the stored language is the one the app starts in, after every reload, left to right', async ({ app }) => {
    await openHome(app);
    const root = app.locator('html');
    await expect(root).toHaveAttribute('lang', 'fr');
    await expect(root).toHaveAttribute('dir', 'ltr');
    // What the language choice stores (the drawer's language dialog writes it the same way).
    await app.evaluate(() => localStorage.setItem('brivane.local', JSON.stringify({ t: 's', v: 'ar' })));
    // The stored value is changed behind the running app, so it takes a reload for the app to
    // start in Arabic.
    await app.reload();
    await openHome(app);
    await expect(root).toHaveAttribute('lang', 'ar');
    // The direction stays left to right in Arabic too; a switch to rtl would fail here.
    await expect(root).toHaveAttribute('dir', 'ltr');
    await snap(app, 'home_arabic');
    // A second reload, with nothing written in between, shows that starting the app does not put
    // the language back to French.
    await app.reload();
    await openHome(app);
    await expect(root).toHaveAttribute('lang', 'ar');
    expect(await app.evaluate(() => localStorage.getItem('brivane.local'))).toContain('"ar"');
  });
});

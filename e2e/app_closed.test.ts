// The Ok of a blocking dialog closes the app. A browser window the app did not open cannot be
// closed by it, so what is left there is a page that says the app is closed and opens it again.
import type { Page } from '@playwright/test';
import { test, expect, snap, openHome } from './fixtures';
import { setVersionRecord } from '../server/test/scene';
import { loseNetwork, restoreNetwork, waitForServiceWorker } from './network';

const closedTexts = {
  fr: { title: "L'application est fermée", message: 'Vous pouvez la rouvrir à tout moment.', reopen: "Rouvrir l'application" },
  ar: { title: 'تم إغلاق التطبيق', message: 'يمكنك فتحه من جديد في أي وقت.', reopen: 'فتح التطبيق من جديد' },
} as const;
type Lang = keyof typeof closedTexts;

async function inLanguage(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript((code) => {
    if (!localStorage.getItem('brivane.local')) localStorage.setItem('brivane.local', JSON.stringify({ t: 's', v: code }));
  }, lang);
}

/** The closed page is all there is: its texts, its logo, and no trace of the app's own view. */
async function expectClosedPage(page: Page, lang: Lang): Promise<void> {
  const closed = page.getByTestId('app-closed');
  await expect(closed).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-exited', '0');
  await expect(closed.getByRole('heading', { name: closedTexts[lang].title, exact: true })).toBeVisible();
  await expect(closed.getByText(closedTexts[lang].message, { exact: true })).toBeVisible();
  // In the app's look: its style sheets outlive its view.
  await expect(closed.getByRole('button', { name: closedTexts[lang].reopen, exact: true })).toHaveCSS('background-color', 'rgb(246, 166, 17)');
  await expect(closed.locator('img')).toHaveJSProperty('complete', true);
  expect(await closed.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('#root')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('the app closed from a blocking dialog', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`maintenance: its button leaves the closed page, which opens the app again (${lang})`, async ({ shop, page }) => {
      await inLanguage(page, lang);
      await setVersionRecord(shop.db, { force: 0, min_version: '1.6.0', maintenance: 1 });
      await page.goto(`${shop.url}/`);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByRole('button', { name: 'موافق', exact: true }).click();
      await expectClosedPage(page, lang);
      await page.waitForTimeout(300);
      await snap(page, `app_closed_${lang}`);
      // The back action does not bring the app back from the dead.
      await page.goBack();
      await expect(page.getByTestId('app-closed')).toBeVisible();

      await setVersionRecord(shop.db, { maintenance: 0 });
      await page.getByTestId('app-closed').getByRole('button', { name: closedTexts[lang].reopen, exact: true }).click();
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await openHome(page);
      await expect(page.locator('html')).not.toHaveAttribute('data-exited');
    });
  }

  test('no internet at start: its Ok leaves the closed page, which opens the app again once the network is back', async ({ app, context }) => {
    await openHome(app);
    await waitForServiceWorker(app);
    await loseNetwork(context);
    await app.reload();
    await app.getByRole('alertdialog').getByRole('button', { name: 'Ok', exact: true }).click();
    await expectClosedPage(app, 'fr');
    // The snackbar went with the app.
    await expect(app.getByText("Pas d'Internet")).toHaveCount(0);

    await restoreNetwork(context);
    await app.getByRole('button', { name: closedTexts.fr.reopen, exact: true }).click();
    await openHome(app);
  });
});

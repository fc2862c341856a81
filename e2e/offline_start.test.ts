// Opening the installed app without a network: the no-internet notice over the splash screen,
// never maintenance, and the gate goes on once the network is back.
import type { Page } from '@playwright/test';
import { test, expect, snap, openHome } from './fixtures';
import { believeOnline, loseNetwork, restoreNetwork, waitForServiceWorker } from './network';

const offlineTitle = "Pas d'Internet";
const offlineMessage = "Vous n'êtes pas connecté à Internet";

async function expectNoInternetNotice(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Check your internet connection and try again later.', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  await expect(page.getByText(offlineTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(offlineMessage, { exact: true })).toBeVisible();
  await expect(page.getByText('تحت الصيانة')).toHaveCount(0);
  await expect(page.getByTestId('splash-page')).toBeVisible();
}

test.describe('the installed app opened without a network', () => {
  // As the browser has it, and with a browser that believes it is online whatever the link does.
  for (const browser of ['as it is', 'believing it is online'] as const) {
    test(`shows the no-internet notice, then goes on to home once the network is back (the browser ${browser})`, async ({ app, context }) => {
      await openHome(app);
      await waitForServiceWorker(app);
      if (browser === 'believing it is online') await believeOnline(app);
      const asked: string[] = [];
      app.on('request', (r) => {
        if (r.url().includes('/api/version-active')) asked.push(r.url());
      });
      await loseNetwork(context);
      await app.reload();
      const saysOnline = await app.evaluate(() => navigator.onLine);
      if (browser === 'believing it is online') expect(saysOnline).toBe(true);
      await expectNoInternetNotice(app);
      await app.waitForTimeout(400);
      await snap(app, `splash_no_connection_${browser === 'as it is' ? 'offline' : 'online'}`);
      // Past the splash's 3 seconds it is still the notice, not maintenance and not home.
      await app.waitForTimeout(3500);
      await expectNoInternetNotice(app);
      await expect(app.getByTestId('page-/home')).toHaveCount(0);
      // A browser that knows it is offline is not asked to fetch; one that believes it is online
      // tries and gets no answer.
      if (saysOnline) expect(asked.length).toBeGreaterThan(0);
      else expect(asked).toEqual([]);

      await restoreNetwork(context);
      await openHome(app);
      await expect(app.getByRole('alertdialog').getByText('Error', { exact: true })).toHaveCount(0);
      await expect(app.getByText(offlineTitle)).toHaveCount(0);
    });
  }
});

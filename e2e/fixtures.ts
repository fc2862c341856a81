// Browser journeys run the built app against a real shop server with a fresh database per
// test, so every journey starts from the demo data and nothing leaks between tests.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startServer } from '../server/src/app';

type Shop = Awaited<ReturnType<typeof startServer>>;

export const test = base.extend<{ shop: Shop; app: Page }>({
  shop: async ({}, use) => {
    const shop = await startServer({ port: 0, seed: true, log: false });
    await use(shop);
    await shop.close();
  },
  // The page opened on the app's first screen.
  app: async ({ page, shop }, use) => {
    await page.goto(`${shop.url}/`);
    await use(page);
  },
});

export { expect };

/** Saves a screenshot under screenshots/ (not committed) for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Passes the splash gate (3 seconds) and waits for the home shell. */
export async function openHome(page: Page): Promise<void> {
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 15_000 });
}

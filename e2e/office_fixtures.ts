// The back office in its own browser window, beside the customer's app.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_STAFF } from '../server/src/app';

export const DESKTOP = { width: 1280, height: 820 };

/** A staff member's window (its own cookies) logged into the back office. */
export async function staffPage(browser: Browser, url: string, lang: 'fr' | 'ar' = 'fr', viewport = DESKTOP): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'fr-FR' });
  await context.addInitScript((l) => localStorage.setItem('brivane_office_lang', l), lang);
  const page = await context.newPage();
  await page.goto(`${url}/shop/`);
  const form = page.locator('form');
  await form.getByLabel(lang === 'fr' ? 'Identifiant' : 'اسم المستخدم').fill(DEMO_STAFF.login);
  await form.getByLabel(lang === 'fr' ? 'Mot de passe' : 'كلمة المرور').fill(DEMO_STAFF.password);
  await form.getByRole('button').click();
  await expect(page.getByRole('tablist')).toBeVisible();
  return page;
}

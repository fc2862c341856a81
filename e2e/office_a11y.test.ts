// Every back-office screen read by an accessibility checker, in French and Arabic, at phone and
// desktop widths: no serious violation (contrast, names, roles), and nothing wider than the screen.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_STAFF } from '../server/src/app';

/**
 * The labels find the tabs and also name the screen in a failure. A tab missing from these lists
 * is not checked. Names match by substring, so extra text in a tab does not hide it.
 */
const TABS = {
  fr: ['Commandes', 'Messages', 'Clients', 'Historique', 'Rapports', 'Catalogue'],
  ar: ['الطلبات', 'الرسائل', 'الزبائن', 'السجل', 'التقارير', 'الكتالوج'],
} as const;

async function serious(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Violations of minor or moderate impact do not fail the test.
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compares readable lines with an empty list rather than a count, so a failure prints each rule
  // with up to three of its elements.
  expect(
    bad.map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    ),
    where,
  ).toEqual([]);
  // Content 372 px wide in a 360 px window gives 12 and fails; content that fits gives 0.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow, `${where}: sideways scroll`).toBeLessThanOrEqual(0);
}

for (const lang of ['fr', 'ar'] as const) {
  for (const [width, height] of [
    [360, 780],
    [1280, 800],
  ] as const) {
    test(`the back office's screens pass the accessibility check in ${lang} at ${width} px`, async ({ shop, browser }) => {
      // The browser's locale stays French in the Arabic runs too, so the language comes from the
      // stored choice. The init script stores it before the page's own scripts run, and the login
      // form is already in that language.
      const context = await browser.newContext({ viewport: { width, height }, locale: 'fr-FR' });
      await context.addInitScript((l) => localStorage.setItem('brivane_office_lang', l), lang);
      const page = await context.newPage();
      await page.goto(`${shop.url}/shop/`);
      await expect(page.locator('form')).toBeVisible();
      await serious(page, 'login');
      const form = page.locator('form');
      await form.getByLabel(lang === 'fr' ? 'Identifiant' : 'اسم المستخدم').fill(DEMO_STAFF.login);
      await form.getByLabel(lang === 'fr' ? 'Mot de passe' : 'كلمة المرور').fill(DEMO_STAFF.password);
      await form.getByRole('button').click();
      for (const name of TABS[lang]) {
        await page.getByRole('tab', { name }).click();
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        // Waits until no progress bar is left, so the check reads the loaded screen.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await serious(page, name);
      }
      await context.close();
    });
  }
}

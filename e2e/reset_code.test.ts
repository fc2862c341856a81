// A forgotten password reset with the code the shop sends by SMS. The demo shop has no SMS
// gateway: the code waits in the back office's outbox, where the staff reads it out.
import type { Browser, Page } from '@playwright/test';
import { test, expect, snap, start, submitLogin, openHome, settleSnackbars } from './fixtures';
import { DEMO_CUSTOMER, DEMO_STAFF } from '../server/src/app';

/**
 * The wording that differs between the two runs. Labels written out in the test itself, such as
 * the phone placeholder, are looked up in French in the Arabic run too.
 */
const texts = {
  fr: {
    staffLogin: 'Identifiant',
    staffPassword: 'Mot de passe',
    outboxTab: 'SMS',
    codeHint: 'Saisissez le code à 6 chiffres reçu par SMS',
    codeField: 'Code de vérification',
    next: 'Continuer',
    codeRule: 'Le code comporte 6 chiffres',
    wrongCode: 'Code incorrect ou expiré',
  },
  ar: {
    staffLogin: 'اسم المستخدم',
    staffPassword: 'كلمة المرور',
    outboxTab: 'رسائل SMS',
    codeHint: 'أدخل الرمز المكون من 6 أرقام الذي وصلك في رسالة نصية',
    codeField: 'رمز التحقق',
    next: 'متابعة',
    codeRule: 'يتكون الرمز من 6 أرقام',
    wrongCode: 'الرمز غير صحيح أو منتهي الصلاحية',
  },
} as const;
type Lang = keyof typeof texts;

/** The staff's own window, logged into the back office on its outbox screen. */
async function outboxPage(browser: Browser, url: string, lang: Lang): Promise<Page> {
  // A context of its own has separate storage and cookies, so the staff login and the customer's
  // page do not touch each other.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  // An init script runs before the page's own scripts, so the language is already stored when the
  // back office first loads. It has to be added before goto.
  await context.addInitScript((l) => localStorage.setItem('brivane_office_lang', l), lang);
  const page = await context.newPage();
  await page.goto(`${url}/shop/`);
  const form = page.locator('form');
  await form.getByLabel(texts[lang].staffLogin).fill(DEMO_STAFF.login);
  await form.getByLabel(texts[lang].staffPassword).fill(DEMO_STAFF.password);
  await form.getByRole('button').click();
  await page.getByRole('tab', { name: texts[lang].outboxTab }).click();
  return page;
}

/** The code of the latest message to the phone, as the staff reads it. */
async function readCode(staff: Page, phone: string): Promise<string> {
  // Taking the first match gives the latest message only as long as the screen lists the newest on
  // top.
  const message = staff.getByTestId('outbox-message').filter({ hasText: phone }).first();
  await expect(message).toBeVisible();
  const text = await message.locator('p').innerText();
  // The word boundaries ask for a run of exactly six digits, so a ten-digit phone in the same text
  // is not taken for the code. A message without a code fails the test here.
  return /\b(\d{6})\b/.exec(text)![1]!;
}

for (const lang of ['fr', 'ar'] as const) {
  test(`a reset with the code read from the outbox, in ${lang}`, async ({ shop, page, browser }) => {
    const t = texts[lang];
    await start(page, shop.url, lang);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-login').click();
    const login = page.getByTestId('page-/login');
    await expect(login).toBeVisible();
    await login.getByTestId('forget-password').click();
    // An action needs a single match; last() takes the one furthest down the document where
    // several fields share this placeholder.
    await page.getByPlaceholder('Numéro de téléphone').last().fill(DEMO_CUSTOMER.phone);
    await page.getByRole('button', { name: 'Réinitialiser' }).click();

    await expect(page.getByText(t.codeHint, { exact: true })).toBeVisible();
    const code = page.getByPlaceholder(t.codeField);
    // Pressed with the field still empty: the rule must show and the step must stay, since the
    // same field is filled further down.
    await page.getByRole('button', { name: t.next }).click();
    await expect(page.getByText(t.codeRule)).toBeVisible();
    await settleSnackbars(page);
    await snap(page, `reset-code-${lang}`);

    const staff = await outboxPage(browser, shop.url, lang);
    // Kept for two uses: to choose a code that surely differs (000001 when the right one is
    // 000000, otherwise 000000), then to finish the reset.
    const right = await readCode(staff, DEMO_CUSTOMER.phone);
    await snap(staff, `office-outbox-${lang}`);
    // The same open page is narrowed, without a reload, for the phone-sized picture.
    await staff.setViewportSize({ width: 411, height: 868 });
    await snap(staff, `office-outbox-${lang}-phone`);

    // A wrong code is refused by the server with the last step; the code step is one back.
    await code.fill(right === '000000' ? '000001' : '000000');
    await page.getByRole('button', { name: t.next }).click();
    await page.getByPlaceholder('Mot de passe', { exact: true }).last().fill('nouveau-pass-1');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('nouveau-pass-1');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: t.wrongCode })).toBeVisible();
    await page.goBack();
    await code.fill(right);
    await page.getByRole('button', { name: t.next }).click();
    // The passwords are not typed again, so this press also relies on the last step still holding
    // them after the trip back to the code.
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'password has been changed' })).toBeVisible();

    // The old password is tried first, while the login form is still there; a successful login
    // would leave it. Its refusal shows that the reset replaced the password rather than adding
    // one.
    await submitLogin(page, { lang, password: DEMO_CUSTOMER.password });
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Échec de la connexion' })).toBeVisible();
    await submitLogin(page, { lang, password: 'nouveau-pass-1' });
    await openHome(page);
    // This context was made by hand from the browser, so the test closes it itself.
    await staff.context().close();
  });
}

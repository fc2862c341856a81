// A shop that proves phones before it registers them (VERIFY_PHONE=1): the registration page
// gets a code step, fed here from the shop's outbox.
import { test, expect, snap, start, openHome, settleSnackbars } from './fixtures';
import { startServer } from '../server/src/app';

// The shop is started inside the test because the phone proof is a start option, so the test also
// has to close it itself.
test('registration with the code the shop sent to the phone', async ({ page }) => {
  // Port 0 lets the system pick a free port, which is why the address is read back from shop.url.
  const shop = await startServer({ port: 0, seed: true, log: false, verifyPhone: true });
  try {
    await start(page, shop.url, 'fr');
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-login').click();
    await page.getByTestId('register-now').click();
    const register = page.getByTestId('page-/register');
    await register.getByPlaceholder('Nom complet').fill('Lina Verif');
    await register.getByPlaceholder('Numéro de téléphone').fill('0662345678');
    await register.getByPlaceholder('Mot de passe', { exact: true }).fill('lina-2026!');
    await register.getByPlaceholder('Confirmer le mot de passe').fill('lina-2026!');
    // Checked before the first submit, so that the field seen below is known to come from that
    // submit.
    await expect(register.getByPlaceholder('Code de vérification')).toHaveCount(0);
    await register.getByRole('button', { name: "S'inscrire" }).click();

    const code = register.getByPlaceholder('Code de vérification');
    await expect(code).toBeVisible();
    await register.getByRole('button', { name: "S'inscrire" }).click();
    await expect(register.getByText('Le code comporte 6 chiffres')).toBeVisible();
    await settleSnackbars(page);
    await snap(page, 'register-code-fr');
    // The key is the phone without its leading zero: 0662345678 is looked up as 662345678. No row
    // may exist while the code is still owed.
    expect(await shop.db.prepare("SELECT id FROM users WHERE phone_key = '662345678'").get()).toBeUndefined();

    const outbox = shop.db.prepare<[string], { text: string }>('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1');
    let text = '';
    // The message may be written after the field shows, so the query is repeated. The assignment
    // keeps the text that finally matched for the next line.
    await expect.poll(async () => (text = (await outbox.get('0662345678'))?.text ?? '')).toMatch(/\b\d{6}\b/);
    await code.fill(/\b(\d{6})\b/.exec(text)![1]!);
    await register.getByRole('button', { name: "S'inscrire" }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: "Succès de l'inscription" })).toBeVisible();
    await openHome(page);
    expect(await shop.db.prepare("SELECT name FROM users WHERE phone_key = '662345678'").get()).toEqual({ name: 'Lina Verif' });
  } finally {
    // The page goes first, so it is no longer calling the server while that closes.
    await page.close();
    await shop.close();
  }
});

/*
 * Covers the code step of a password reset: asking the server for a code, checking its form, and
 * the reply to a reset whose code is refused. As in the login tests, a scripted server answers,
 * and a helper pushes /login and creates the controller by hand with a phone number that has
 * blanks around it. Results are read from the returned boolean, the snackbars, the progress flags
 * and the page stack. Language, routes and snackbars are shared, so they are put back around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import { setPrefs } from '@/global';
import { language } from '@/common/locale/translate';
import { LoginController } from '@/modules/login_page/login_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { useScriptServer } from '../support/script_server';

const server = useScriptServer();
const blank = () => null;
const RED = '#F44336';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
const shown = () => snackbars.visible.map((s) => ({ title: s.title, message: s.message, backgroundColor: s.backgroundColor, colorText: s.colorText }));
/**
 * Overlays share the entries list with pages, so they are filtered out before the stack is
 * compared.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);

beforeEach(async () => {
  Get.reset();
  snackbars.closeAll();
  server.requests.length = 0;
  nav.setRoutes(
    [
      { name: '/home', page: blank },
      { name: '/login', page: blank },
    ],
    '/home',
  );
  await installMemoryPrefs({ isLoggedIn: false });
});
// One test switches to Arabic, while the others expect French texts, so the language must go back
// to 'fr' even when that test fails.
afterEach(() => {
  setPrefs(null);
  language.value = 'fr';
});

function opened(): LoginController {
  void nav.toNamed('/login');
  const login = new LoginController();
  login.phoneController.value = ' 0555123456 ';
  return login;
}

describe('asking for a reset code', () => {
  it('sends the trimmed phone with the language and says the code is on its way, in that language', async () => {
    server.script('POST /reset-code', { body: '{"message":"If this number has an account, a code has been sent to it"}' });
    // Set before the request, because the language is used twice: as the lang field of the body
    // and for the text of the snackbar.
    language.value = 'ar';
    const login = opened();
    login.codeController.value = '111111';
    expect(await login.requestResetCode()).toBe(true);
    const [req] = server.requestsTo('POST /reset-code');
    expect(req.body).toBe('{"phone_number":"0555123456","lang":"ar"}');
    // Checks that a bearer token is sent without tying the test to its value.
    expect(req.headers.authorization).toMatch(/^Bearer /);
    // A new code makes the one typed before worthless.
    expect(login.codeController.value).toBe('');
    expect(shown()).toEqual([{ title: 'تم إرسال الرمز', message: 'صالح لمدة 10 دقائق', backgroundColor: GREEN, colorText: WHITE }]);
    expect(login.isSendingCode).toBe(false);
  });

  // Status 429 gets a text of its own, asking to wait, while other refusals share the general one.
  // With no answer the snackbar has no colours, which is what the last column tells.
  it.each([
    [
      'too many codes',
      { status: 429, body: '{"message":"Too many codes asked for: try again in 60 minutes."}' },
      'Trop de tentatives',
      'Veuillez réessayer plus tard',
      true,
    ],
    ['a refusal', { status: 500, body: '{"message":"Server Error"}' }, 'Échec de la connexion ', 'Veuillez vérifier vos informations et réessayer', true],
    ['no answer', { destroy: true }, 'Failed To Login ', 'Veuillez réessayer', false],
  ])('%s keeps the customer on the phone step with its snackbar', async (_label, reply, title, message, red) => {
    server.script('POST /reset-code', reply);
    const login = opened();
    expect(await login.requestResetCode()).toBe(false);
    expect(shown()).toEqual([{ title, message, backgroundColor: red ? RED : undefined, colorText: red ? WHITE : undefined }]);
    expect(login.isSendingCode).toBe(false);
  });

  it('sends one request for taps made while one is in flight', async () => {
    // The delay keeps the first request open while the second tap is made, so the second finds one
    // in flight.
    server.script('POST /reset-code', { body: '{"message":"ok"}', delayMs: 100 });
    const login = opened();
    // Both calls start before either is awaited. The second resolves to false without a request of
    // its own, so its caller does not move on to the next step.
    const results = await Promise.all([login.requestResetCode(), login.requestResetCode()]);
    expect(results).toEqual([true, false]);
    expect(server.requestsTo('POST /reset-code')).toHaveLength(1);
  });

  // Blanks at the ends are ignored, so ' 123456 ' passes, and what is left must be exactly six
  // digits: five, seven, a letter or nothing gives the message.
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345', 'Le code comporte 6 chiffres'],
    ['1234567', 'Le code comporte 6 chiffres'],
    ['12345a', 'Le code comporte 6 chiffres'],
    ['', 'Le code comporte 6 chiffres'],
  ])('the code %j gives %j', (text, message) => {
    expect(new LoginController().codeValidator(text)).toBe(message);
  });
});

describe('a reset refused for its code', () => {
  // Both replies have status 422, so the message in the body is what tells a wrong code from
  // another refusal and picks the snackbar.
  it.each([
    ['the wrong code', '{"message":"The code is wrong or has expired."}', 'Code incorrect ou expiré', 'Vérifiez le code ou demandez-en un nouveau'],
    ['another refusal', '{"message":"password is too short"}', 'Échec de la connexion ', 'Veuillez vérifier vos informations et réessayer'],
  ])('%s ends the progress with its red snackbar and keeps the fields', async (_label, body, title, message) => {
    server.script('POST /reset-passwordee', { status: 422, body });
    const login = opened();
    login.codeController.value = '000000';
    login.passwordController.value = 'n3w-pass';
    login.confirmPasswordController.value = 'n3w-pass';
    await login.resetNewPassword();
    expect(login.isResetting).toBe(false);
    expect(shown()).toEqual([{ title, message, backgroundColor: RED, colorText: WHITE }]);
    // The fields stay filled after a refusal, so the customer can correct the code without typing
    // the new password again.
    expect([login.codeController.value, login.passwordController.value]).toEqual(['000000', 'n3w-pass']);
    expect(pages()).toEqual(['/home', '/login']);
  });
});

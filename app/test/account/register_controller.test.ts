/*
 * Registration is driven here through the real route stack and controller against a scripted HTTP
 * server, and judged by four outcomes: the request text, the stored prefs, the snackbars and the
 * pages left open. Each test scripts its reply before calling register, usually through
 * openRegister, which installs the prefs, pushes the route and fills the form. The server,
 * navigation, prefs and language are shared state, so hooks reset them around every test. The
 * field rules are checked apart, on a controller that no route opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import { prefs, setPrefs } from '@/global';
import { language } from '@/common/locale/translate';
import { RegisterController } from '@/modules/register_page/register_controller';
import { RegisterBinding } from '@/modules/register_page/register_binding';
import { MapBinding } from '@/modules/map_page/map_binding';
import { installMemoryPrefs, type Seed } from '../support/memory_storage';
import { useScriptServer } from '../support/script_server';

const server = useScriptServer();
const blank = () => null;

const success = {
  message: 'User registered successfully',
  user: { id: 41, name: ' Karim Haddad ', phone_number: '0661234567', lat: '36.7417', lng: '3.0281' },
  session_token: 'sess-41',
};

beforeEach(() => {
  Get.reset();
  snackbars.closeAll();
  // Emptied in place, because the server object and the tests share this one array; counts such as
  // "nothing was sent" then cover the current test alone.
  server.requests.length = 0;
  language.value = 'en';
  nav.setRoutes(
    [
      { name: '/home', page: blank },
      { name: '/login', page: blank },
      { name: '/register', page: blank, binding: new RegisterBinding() },
      { name: '/map', page: blank, binding: new MapBinding() },
    ],
    '/home',
  );
});
afterEach(() => {
  setPrefs(null);
  language.value = 'fr';
});

/**
 * Dialogs are left out and the order runs from the bottom of the stack to the top, so a comparison
 * fixes both which pages remain and the argument each one carries.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => [e.name, e.arguments]);
const RED = '#F44336';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
/**
 * Copies just the four compared fields, so that toEqual does not fail on the other properties of a
 * snackbar.
 */
const shown = () => snackbars.visible.map((s) => ({ title: s.title, message: s.message, backgroundColor: s.backgroundColor, colorText: s.colorText }));

/** Opens "/register" as the login page does, with the form filled; the form's one field
 *  stands for the page's fields, validating with the controller's rules. */
async function openRegister(argument: unknown, seed: Seed = { device_token: 'tok-3', isLoggedIn: false }): Promise<RegisterController> {
  await installMemoryPrefs(seed);
  // Not awaited: Get.find below needs the controller at once, so the route's binding has to take
  // effect within this call.
  void nav.toNamed('/register', { arguments: argument });
  const c = Get.find(RegisterController);
  c.registerFormKey.register({
    // The array is built before it is tested, so all four rules run even when the first one
    // already fails.
    validate: () =>
      [
        c.nameValidator(c.nameController.value),
        c.phoneValidator(c.phoneController.value),
        c.passwordValidator(c.passwordController.value),
        c.confirmPasswordValidator(c.confirmPasswordController.value),
      ].every((m) => m === null),
  });
  // The outer spaces matter: the request keeps them in the name but drops them from the phone and
  // both passwords, while the fields themselves stay as typed.
  c.nameController.value = ' Karim Haddad ';
  c.phoneController.value = ' 0661234567 ';
  c.passwordController.value = ' karim-2026 ';
  c.confirmPasswordController.value = ' karim-2026 ';
  return c;
}

describe('field rules', () => {
  // One instance serves every case of this group, so the password field keeps the text an earlier
  // case put there.
  const c = new RegisterController();

  // The rows sit on the limits: a phone of 8 characters is refused and one of 9 accepted, a
  // password of 7 refused and one of 8 accepted. A name of one space passes, so emptiness is
  // tested without trimming.
  it.each([
    ['name', '', 'This field is empty'],
    ['name', ' ', null],
    ['phone', '', 'Phone number is too short'],
    ['phone', '05551234', 'Phone number is too short'],
    ['phone', '055512345', null],
    ['password', '', 'This field is empty'],
    ['password', '1234567', 'Password is too short'],
    ['password', '12345678', null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    const rule = { name: c.nameValidator, phone: c.phoneValidator, password: c.passwordValidator }[field];
    // The rule was read out of an object literal, which would become its "this"; call binds it to
    // the controller again.
    expect(rule.call(c, text)).toBe(message);
  });

  // Length is judged before equality: "1234567" also differs from the password, yet the answer is
  // the length message. The trailing space in "12345678 " counts as a mismatch.
  it.each([
    ['', 'Password is too short'],
    ['1234567', 'Password is too short'],
    ['12345678 ', 'Passwords do not match'],
    ['12345679', 'Passwords do not match'],
    ['12345678', null],
  ])('confirmation %j of the password "12345678" gives %j', (text, message) => {
    c.passwordController.value = '12345678';
    expect(c.confirmPasswordValidator(text)).toBe(message);
  });

  // The same controller answers in two languages, so the message is looked up when the rule runs
  // and not when the controller is built.
  it('speaks the current language', () => {
    language.value = 'fr';
    expect(c.phoneValidator('')).toBe('Le numéro de téléphone est trop court');
    language.value = 'ar';
    expect(c.nameValidator('')).toBe('هذا الحقل فارغ');
  });
});

describe('register', () => {
  it.each([true, false, undefined])(
    'a success from a route opened with %s stores the customer as a login does and makes /home the only route with it',
    async (argument) => {
      server.script('POST /user-registers', { status: 201, body: JSON.stringify(success) });
      const c = await openRegister(argument, { device_token: 'tok-3', isLoggedIn: false, user_lat: '36.7', user_lng: '3.1' });
      await c.register();

      // Compared as text and not as parsed JSON, which also fixes the key order. The position
      // comes from the seeded prefs and "token" from device_token.
      expect(server.requestsTo('POST /user-registers')[0].body).toBe(
        '{"name":" Karim Haddad ","phone_number":"0661234567","password":"karim-2026","password_confirmation":"karim-2026",' +
          '"lat":"36.7","lng":"3.1","token":"tok-3"}',
      );
      expect(prefs!.getInt('user_id')).toBe(41);
      expect(prefs!.getString('user_name')).toBe(' Karim Haddad ');
      // Taken as a number, the phone loses its leading zero.
      expect(prefs!.getInt('user_phone')).toBe(661234567);
      expect(prefs!.getString('user_phone_number')).toBe('661234567');
      // The position in the answer replaces the seeded one, 36.7 and 3.1, that went out with the
      // request.
      expect([prefs!.getString('user_lat'), prefs!.getString('user_lng')]).toEqual(['36.7417', '3.0281']);
      expect(prefs!.getString('session_token')).toBe('sess-41');
      expect(prefs!.getBool('isLoggedIn')).toBe(true);
      // The stack began as /home without an argument and /register above it. One /home entry
      // carrying the argument shows that both were replaced.
      expect(pages()).toEqual([['/home', argument]]);
      expect(shown()).toEqual([{ title: "Succès de l'inscription", message: 'Veuillez vous connecter au compte', backgroundColor: GREEN, colorText: WHITE }]);
    },
  );

  // The controller is first looked up while /map is the top route, and /map has no argument.
  // Ending with true proves that the value comes from the /register entry and not from whichever
  // route is on top.
  it('keeps the argument of its own route when first asked for with the map pushed above it', async () => {
    server.script('POST /user-registers', { status: 201, body: JSON.stringify(success) });
    await installMemoryPrefs({ isLoggedIn: false });
    void nav.toNamed('/register', { arguments: true });
    void nav.toNamed('/map');
    const c = Get.find(RegisterController);
    // No field is registered with the form key in this test, so nothing refuses the form although
    // only the name is filled in.
    c.nameController.value = 'Karim';
    await c.register();
    expect(pages()).toEqual([['/home', true]]);
  });

  // An absent position is sent as null and an emptied one as an empty string; neither replaces the
  // other. The token is null because these seeds hold no device_token.
  it.each([
    ['without any position', { isLoggedIn: false }, null, null],
    ['after a logout', { isLoggedIn: false, user_lat: '', user_lng: '' }, '', ''],
  ])('sends the position as stored: %s', async (_label, seed, lat, lng) => {
    server.script('POST /user-registers', { status: 201, body: JSON.stringify(success) });
    const c = await openRegister(true, seed);
    await c.register();
    const body = JSON.parse(server.requestsTo('POST /user-registers')[0].body);
    expect([body.lat, body.lng, body.token]).toEqual([lat, lng, null]);
  });

  it('an invalid form sends nothing', async () => {
    const c = await openRegister(true);
    // Just the last space is missing. Trimmed, the two passwords would be equal, so the refusal
    // shows that the rule compares the raw text.
    c.confirmPasswordController.value = ' karim-2026';
    await c.register();
    expect(server.requests).toHaveLength(0);
    expect(shown()).toEqual([]);
  });

  // Success needs status 201 and the exact message together, then a user whose fields have the
  // expected types. In the phone rows the id is a valid 41 and user_id is still absent afterwards,
  // so the phone must be read before the id is stored.
  it.each([
    ['phone exist already', { status: 409, body: '{"message":"phone exist already"}' }],
    ['the success message with status 200', { status: 200, body: JSON.stringify(success) }],
    ['another message with status 201', { status: 201, body: '{"message":"Created"}' }],
    ['an empty body', { status: 201, body: '' }],
    ['a body that is not JSON', { status: 201, body: '<html>' }],
    ['a user id as text', { status: 201, body: JSON.stringify({ ...success, user: { ...success.user, id: '41' } }) }],
    ['a phone number that is not digits', { status: 201, body: JSON.stringify({ ...success, user: { ...success.user, phone_number: '0661-23' } }) }],
    ['a phone number sent as a number', { status: 201, body: JSON.stringify({ ...success, user: { ...success.user, phone_number: 661234567 } }) }],
    ['a success without a user', { status: 201, body: '{"message":"User registered successfully"}' }],
  ])('%s: one red snackbar, nothing stored, the form as typed', async (_label, reply) => {
    server.script('POST /user-registers', reply);
    const c = await openRegister(true);
    await c.register();
    expect(shown()).toEqual([{ title: "Échec de l'enregistrement", message: 'Please Try Again', backgroundColor: RED, colorText: WHITE }]);
    expect(prefs!.containsKey('user_id')).toBe(false);
    expect(prefs!.getBool('isLoggedIn')).toBe(false);
    expect(pages()).toEqual([
      ['/home', undefined],
      ['/register', true],
    ]);
    // Trimming for the request must not write back to the field, or the customer would see the
    // text change after a failure.
    expect(c.phoneController.value).toBe(' 0661234567 ');
  });

  // Unlike a bad answer, a dropped connection raises no red snackbar, and register resolves
  // instead of rejecting, so its caller needs no catch.
  it('no answer ends quietly: nothing stored, nothing shown', async () => {
    server.script('POST /user-registers', { destroy: true });
    const c = await openRegister(true);
    await expect(c.register()).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
    expect(prefs!.containsKey('user_id')).toBe(false);
    expect(nav.currentRoute).toBe('/register');
  });

  it('tells the "register" section before the request and after its answer', async () => {
    server.script('POST /user-registers', { status: 409, body: '{"message":"phone exist already"}' });
    const c = await openRegister(true);
    const seen: number[] = [];
    // Each notification records how many requests the server has seen at that moment. The result 0
    // then 1 places one before sending and one after the answer, and excludes a third.
    c.listen(() => seen.push(server.requests.length), 'register');
    await c.register();
    expect(seen).toEqual([0, 1]);
  });
});

describe('registration proving the phone', () => {
  const codeSent = { status: 202, body: '{"message":"Verification code sent"}' };

  it('shows the code step when the server sends a code, then sends the form again with the code', async () => {
    // One reply is taken per request, so the list must hold as many replies as the test causes
    // requests.
    const answers = [codeSent, { status: 201, body: JSON.stringify(success) }];
    server.script('POST /user-registers', () => answers.shift()!);
    const c = await openRegister(false);
    await c.register();
    expect(c.codeRequired).toBe(true);
    expect(prefs!.getBool('isLoggedIn')).toBe(false);
    expect(shown()).toEqual([{ title: 'Code sent', message: 'It is valid for 10 minutes', backgroundColor: GREEN, colorText: WHITE }]);

    c.codeController.value = ' 305118 ';
    await c.register();
    const [first, second] = server.requestsTo('POST /user-registers').map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The key itself must be missing on the first request; a null code would fail here.
    expect('code' in first!).toBe(false);
    expect(second).toEqual({ ...first, code: '305118' });
    // toEqual ignores key order, so the place of "code" at the end needs its own check.
    expect(Object.keys(second!).at(-1)).toBe('code');
    expect(prefs!.getInt('user_id')).toBe(41);
    expect(pages()).toEqual([['/home', false]]);
  });

  it('asks for a new code with the form alone, and says so when the code is refused', async () => {
    const refusal = { status: 422, body: '{"message":"The code is wrong or has expired."}' };
    const answers = [codeSent, refusal, codeSent];
    server.script('POST /user-registers', () => answers.shift()!);
    const c = await openRegister(false);
    await c.register();
    c.codeController.value = '000000';
    // Clears the "Code sent" snackbar of the first request, leaving the refusal as the only one to
    // compare.
    snackbars.closeAll();
    await c.register();
    expect(shown()).toEqual([{ title: 'Wrong or expired code', message: 'Check the code or ask for a new one', backgroundColor: RED, colorText: WHITE }]);
    await c.resendCode();
    const bodies = server.requestsTo('POST /user-registers').map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The third request carries no code although "000000" was still in the field when resendCode
    // was called; the field is empty once it returns.
    expect(bodies.map((b) => b.code)).toEqual([undefined, '000000', undefined]);
    expect(c.codeController.value).toBe('');
    expect(prefs!.containsKey('user_id')).toBe(false);
  });
});

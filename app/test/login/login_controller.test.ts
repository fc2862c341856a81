/*
 * Drives the login controller through login and password reset against a scripted server, and
 * checks the request body, the stored preferences, the route stack and the snackbars. Each test
 * starts on /home with the customer logged out; a helper then pushes /login, creates the
 * controller by hand and fills its fields, since the routes have no bindings. The server's reply
 * must be scripted before the action is awaited. The navigator, the snackbars, the preferences and
 * the request log are shared state, so the set-up renews them before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import { prefs, setPrefs } from '@/global';
import { LoginController } from '@/modules/login_page/login_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { useScriptServer } from '../support/script_server';

const server = useScriptServer();
const blank = () => null;

/**
 * The phone number is a number here while the position is given as text. The tests expect the
 * phone stored twice, as an integer and as text, and they vary this object to build replies that
 * must fail.
 */
const success = {
  message: 'Login successful',
  user: { id: 12, name: 'Amina Kaci', phone_number: 555123456, lat: '36.75', lng: '3.06' },
  session_token: 'sess-12',
};

// Snackbars and routes outlive a test, and the comparisons below expect exact lists, so leftovers
// would break them. Setting the routes also puts the stack back to /home alone.
beforeEach(async () => {
  Get.reset();
  snackbars.closeAll();
  server.requests.length = 0;
  // Pages without bindings: these tests look at the stack, not at the screens.
  nav.setRoutes(
    [
      { name: '/home', page: blank },
      { name: '/login', page: blank },
    ],
    '/home',
  );
  await installMemoryPrefs({ device_token: 'tok-9', isLoggedIn: false });
});
afterEach(() => setPrefs(null));

async function openLogin(argument: boolean): Promise<LoginController> {
  // The navigation promise is not awaited; the tests need just the pushed route. The same argument
  // goes to the route and the controller, as a binding would pass it on.
  void nav.toNamed('/login', { arguments: argument });
  const login = new LoginController(argument);
  // The blanks and the tab around the typed values are deliberate: the request must carry
  // "0555123456" and "s3cret".
  login.phoneController.value = '  0555123456 ';
  login.passwordController.value = ' s3cret\t';
  return login;
}

const RED = '#F44336';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
/**
 * Keeps the four compared properties, so a whole list can be matched with toEqual and a second,
 * unexpected snackbar also fails the test.
 */
const shown = () => snackbars.visible.map((s) => ({ title: s.title, message: s.message, backgroundColor: s.backgroundColor, colorText: s.colorText }));

describe('login', () => {
  it.each([true, false])('a success from a login opened with %s stores the customer and makes /home the only route with it', async (argument) => {
    server.script('POST /user-login', { body: JSON.stringify(success) });
    const login = await openLogin(argument);
    await login.login();

    // Compared as text, so the order of the keys counts too. The token is the device token from
    // the preferences.
    expect(server.requestsTo('POST /user-login')[0].body).toBe('{"phone_number":"0555123456","password":"s3cret","token":"tok-9"}');
    expect(prefs!.getInt('user_id')).toBe(12);
    expect(prefs!.getString('user_name')).toBe('Amina Kaci');
    expect(prefs!.getInt('user_phone')).toBe(555123456);
    expect(prefs!.getString('user_phone_number')).toBe('555123456');
    expect([prefs!.getString('user_lat'), prefs!.getString('user_lng')]).toEqual(['36.75', '3.06']);
    expect(prefs!.getString('session_token')).toBe('sess-12');
    expect(prefs!.getBool('isLoggedIn')).toBe(true);
    // One entry means that both the login page and the /home below it were replaced, and the new
    // /home carries the argument that login was opened with.
    expect(nav.entries.filter((e) => e.kind === 'page').map((e) => [e.name, e.arguments])).toEqual([['/home', argument]]);
    expect(shown()).toEqual([{ title: 'Connexion réussie', message: 'Bienvenue à nouveau', backgroundColor: GREEN, colorText: WHITE }]);
    expect(login.isLoading).toBe(false);
  });

  it('writes isLoggedIn only after the route change, so nothing sees a half-stored customer as logged in', async () => {
    server.script('POST /user-login', { body: JSON.stringify(success) });
    const login = await openLogin(false);
    const loggedInAtHome: (boolean | null)[] = [];
    // Subscribed after /login was pushed, so the first record is taken at the moment login moves
    // to /home. The mark must still be false then, and the earlier test shows that it is true once
    // login has finished.
    const unsubscribe = nav.subscribe(() => {
      if (nav.currentRoute === '/home') loggedInAtHome.push(prefs!.getBool('isLoggedIn'));
    });
    await login.login();
    unsubscribe();
    expect(loggedInAtHome[0]).toBe(false);
  });

  // Success needs the right message, a good status and a usable user together. The 401 row has a
  // complete success body and still fails, and the id 'x12' fails despite its success message.
  it.each([
    ['phone is incorrect', 200, { message: 'phone is incorrect' }],
    ['Invalid credentials', 200, { message: 'Invalid credentials' }],
    ['status 401', 401, success],
    ['status 500', 500, { message: 'Server Error' }],
    ['too many attempts (429)', 429, { message: 'Too many attempts, try again later' }],
    ['a user id that is not a whole number', 200, { ...success, user: { ...success.user, id: 'x12' } }],
    ['a success without a user', 200, { message: 'Login successful' }],
  ])('%s gives one red failure snackbar and no stored customer', async (_label, status, body) => {
    server.script('POST /user-login', { status, body: JSON.stringify(body) });
    const login = await openLogin(true);
    await login.login();
    expect(shown()).toEqual([{ title: 'Échec de la connexion ', message: 'Veuillez vérifier vos informations et réessayer', backgroundColor: RED, colorText: WHITE }]);
    expect(login.isLoading).toBe(false);
    // Nothing may be written before the user has been checked, or the rows with a bad or missing
    // user would leave part of a customer behind.
    expect(prefs!.containsKey('user_id')).toBe(false);
    expect(prefs!.getBool('isLoggedIn')).toBe(false);
    expect(nav.currentRoute).toBe('/login');
  });

  it('a login without an answer ends the progress and says so', async () => {
    server.script('POST /user-login', { destroy: true });
    const login = await openLogin(false);
    await login.login();
    expect(login.isLoading).toBe(false);
    // A missing answer has its own text and leaves the colours unset, which sets it apart from the
    // red snackbar of a refused login.
    expect(shown()).toEqual([{ title: 'Failed To Login ', message: 'Veuillez réessayer', backgroundColor: undefined, colorText: undefined }]);
    expect(nav.currentRoute).toBe('/login');
  });

  it('a position left null by the server is stored as the empty text', async () => {
    server.script('POST /user-login', { body: JSON.stringify({ ...success, user: { ...success.user, lat: null, lng: null } }) });
    const login = await openLogin(false);
    await login.login();
    // Empty text and not null, so the keys exist and login still completes.
    expect([prefs!.getString('user_lat'), prefs!.getString('user_lng')]).toEqual(['', '']);
    expect(prefs!.getBool('isLoggedIn')).toBe(true);
  });
});

describe('password reset', () => {
  // Passwords are taken as given, without trimming, because the tests depend on blanks at their
  // ends. The phone always has blanks around it.
  function resetting(password: string, confirm: string): LoginController {
    void nav.toNamed('/login', { arguments: true });
    const login = new LoginController(true);
    login.phoneController.value = ' 0555123456 ';
    login.passwordController.value = password;
    login.confirmPasswordController.value = confirm;
    return login;
  }

  it('compares the two passwords as typed but sends the new one trimmed; success empties the fields and opens a fresh login', async () => {
    server.script('POST /reset-passwordee', { body: '{"message":"Password reset successfully"}' });
    // Both entries have the same blanks, so they match as typed, and the request then carries
    // "n3w". The code is trimmed in the same way, from ' 042917 ' to "042917", and keeps its
    // leading zero because it is text.
    const login = resetting(' n3w ', ' n3w ');
    login.codeController.value = ' 042917 ';
    await login.resetNewPassword();
    expect(server.requestsTo('POST /reset-passwordee')[0].body).toBe('{"phone_number":"0555123456","new_password":"n3w","code":"042917"}');
    expect([login.phoneController.value, login.passwordController.value, login.confirmPasswordController.value, login.codeController.value]).toEqual(['', '', '', '']);
    // The stack began as /home and /login; a single /login left shows that both were replaced by a
    // new one.
    expect(nav.entries.filter((e) => e.kind === 'page').map((e) => e.name)).toEqual(['/login']);
    expect(shown()).toEqual([{ title: 'sessus', message: 'password has been changed ', backgroundColor: undefined, colorText: undefined }]);
  });

  it('passwords that differ only by a blank are refused without a request', async () => {
    // Trimmed first, these two would be equal and a request would go out. The comparison works on
    // the raw text, so the mismatch is found before anything is sent.
    const login = resetting('n3w', 'n3w ');
    await login.resetNewPassword();
    expect(server.requests).toHaveLength(0);
    expect(shown()).toEqual([{ title: 'Erreur', message: 'les mots de passe ne correspondent pas', backgroundColor: undefined, colorText: undefined }]);
  });

  // The 404 row carries the success message and is refused all the same, so both the status and
  // the message have to be right.
  it.each([
    ['another message', { status: 200, body: '{"message":"User not found"}' }, 'Échec de la connexion ', 'Veuillez vérifier vos informations et réessayer', true],
    [
      'another status',
      { status: 404, body: '{"message":"Password reset successfully"}' },
      'Échec de la connexion ',
      'Veuillez vérifier vos informations et réessayer',
      true,
    ],
    ['no answer', { destroy: true }, 'Failed To Login ', 'Veuillez réessayer', false],
  ])('%s ends the progress on the page with its snackbar', async (_label, reply, title, message, red) => {
    server.script('POST /reset-passwordee', reply);
    const login = resetting('n3w', 'n3w');
    await login.resetNewPassword();
    expect(login.isResetting).toBe(false);
    expect(shown()).toEqual([{ title, message, backgroundColor: red ? RED : undefined, colorText: red ? WHITE : undefined }]);
    // After a failure the typed password stays and the page remains open, so the customer can try
    // again without filling in the form anew.
    expect(login.passwordController.value).toBe('n3w');
    expect(nav.entries.filter((e) => e.kind === 'page').map((e) => e.name)).toEqual(['/home', '/login']);
  });

  it('closing the login route empties the phone and password it shared with the reset pages', () => {
    const login = resetting('n3w', 'n3w');
    // Called directly, without closing a route, to test the clean-up by itself.
    login.onClose();
    expect([login.phoneController.value, login.passwordController.value]).toEqual(['', '']);
  });
});

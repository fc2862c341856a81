/*
 * Covers the drawer's entries and the three actions behind them: logging out, deleting the account
 * and changing the language. Each action opens a dialog through the home controller, and the tests
 * take that dialog from the top of the navigation stack and call its callbacks directly instead of
 * clicking. Results are then read from shared state: the stack, the visible snackbars, the stored
 * preferences and the current language. The account scene resets that state before each test and
 * supplies a logged-in customer in French.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Get } from '@/platform/controller';
import { isDialogSpec, nav, snackbars, type DialogSpec, type ViewFactory } from '@/platform/navigation';
import { prefs } from '@/global';
import { language } from '@/common/locale/translate';
import { HomeController } from '@/modules/home_page/home_controller';
import { DrawerItems } from '@/modules/home_page/widgets/drawer_items';
import { languageDialogView } from '@/modules/home_page/widgets/language_dialog';
import { installMemoryPrefs } from '../support/memory_storage';
import type { Reply } from '../support/script_server';
import { customer, topDialog, useAccountScene } from './account_support';

const scene = useAccountScene();

const green = '#4CAF50';
/**
 * Dialogs sit in the same stack as pages, so they are filtered out to compare routes while one is
 * open.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);
/**
 * Throws when the top entry is not a default dialog, so a test stops at the real cause and the
 * callers get a typed spec.
 */
const dialogSpec = (): DialogSpec => {
  const view = topDialog()?.view;
  if (!isDialogSpec(view)) throw new Error('no default dialog on top');
  return view;
};

/** The keys that leaving the session must not touch. */
const kept = () => ({
  user_id: prefs!.getInt('user_id'),
  user_name: prefs!.getString('user_name'),
  user_phone: prefs!.getInt('user_phone'),
  user_phone_number: prefs!.getString('user_phone_number'),
  device_token: prefs!.getString('device_token'),
  tokenSent: prefs!.getBool('tokenSent'),
  phone: prefs!.getString('phone'),
});
/**
 * The expected values come from the seed and not from an earlier read of the preferences, so both
 * session-ending tests can share them.
 */
const keptBefore = () => ({
  user_id: customer.user_id,
  user_name: customer.user_name,
  user_phone: customer.user_phone,
  user_phone_number: customer.user_phone_number,
  device_token: customer.device_token,
  tokenSent: customer.tokenSent,
  phone: customer.phone,
});
/**
 * The position is blanked to empty strings and not removed, hence the expected [false, '', ''].
 */
const loggedOut = () => [prefs!.getBool('isLoggedIn'), prefs!.getString('user_lat'), prefs!.getString('user_lng')];

describe('DrawerItems', () => {
  // Collects the test ids in markup order, so the comparison checks the order of the entries as
  // well as their presence.
  const entries = (html: string) => [...html.matchAll(/data-testid="(drawer-[a-z-]+)"/g)].map((m) => m[1]);

  it.each([
    [false, 'Invité', ['drawer-name', 'drawer-language', 'drawer-privacy', 'drawer-terms', 'drawer-login']],
    [
      true,
      'Yasmine Benali',
      ['drawer-name', 'drawer-profile', 'drawer-orders', 'drawer-language', 'drawer-privacy', 'drawer-terms', 'drawer-delete-account', 'drawer-logout'],
    ],
  ])('logged in %s: the name line shows %s, then these entries', async (loggedIn, name, ids) => {
    // Replaces the preferences installed by the scene, and must come before the render, which
    // reads the login state.
    await installMemoryPrefs({ ...customer, isLoggedIn: loggedIn });
    const html = renderToStaticMarkup(<DrawerItems onClose={() => {}} />);
    expect(entries(html)).toEqual(ids);
    expect(html).toContain(`data-testid="drawer-name">${name}</div>`);
  });

  it('labels its entries in the current language', async () => {
    language.value = 'ar';
    const html = renderToStaticMarkup(<DrawerItems onClose={() => {}} />);
    for (const label of ['معلومات الحساب', 'الطلبات', 'اللغة', 'سياسة الخصوصية', 'الشروط والأحكام', 'حذف الحساب', 'تسجيل الخروج']) expect(html).toContain(label);
  });
});

describe('logout', () => {
  it('asks first; "Yes" leaves the session in French and makes a new home shell the only route', async () => {
    // Starting in Arabic makes the switch to French visible, since the scene itself begins in
    // French.
    language.value = 'ar';
    const first = HomeController.to;
    first.logout();
    const dialog = dialogSpec();
    expect([dialog.title, dialog.middleText, dialog.textConfirm, dialog.textCancel]).toEqual(['تسجيل الخروج', 'هل أنت متأكد أنك تريد تسجيل الخروج؟', 'نعم', 'لا']);
    expect(topDialog()!.dismissible).toBe(true);

    dialog.onConfirm!();
    // The message is already in French although the dialog was in Arabic, so the language changes
    // before the snackbar text is looked up. Account deletion does it the other way round.
    expect(snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor])).toEqual([['Se déconnecter', 'Vous avez été déconnecté avec succès', green]]);
    expect([language.value, prefs!.getString('local')]).toEqual(['fr', 'fr']);
    expect(loggedOut()).toEqual([false, '', '']);
    expect(kept()).toEqual(keptBefore());
    expect(nav.entries.map((e) => [e.kind, e.name])).toEqual([['page', '/home']]);
    // The "/home" binding has built a new controller, so state held by the old one does not
    // survive the logout.
    expect(HomeController.to).not.toBe(first);
  });
});

describe('deleteAccount', () => {
  it('asks, waits with the dialog open, and on 200 leaves for login in French without a home controller', async () => {
    language.value = 'ar';
    // The 80 ms delay leaves a window in which the request has arrived but is unanswered, and the
    // checks on the open dialog depend on it.
    scene.server.script('GET /user-delete/7', { body: '{"message":"Account deleted successfully"}', delayMs: 80 });
    HomeController.to.deleteAccount();
    const dialog = dialogSpec();
    expect([dialog.title, dialog.middleText, dialog.textConfirm, dialog.textCancel]).toEqual(['حذف الحساب', 'هل أنت متأكد من حذف حسابك؟', 'نعم', 'لا']);

    dialog.onConfirm!();
    // Waiting for the request to reach the server proves that the deletion is under way before the
    // session is checked as still intact.
    await vi.waitFor(() => expect(scene.server.requestsTo('GET /user-delete/7')).toHaveLength(1));
    expect(topDialog()).toBeDefined();
    expect(prefs!.getBool('isLoggedIn')).toBe(true);

    await vi.waitFor(() => expect(pages()).toEqual(['/login']));
    expect(nav.isDialogOpen).toBe(false);
    // Told in the language the customer was reading, before the switch to French.
    expect(snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor])).toEqual([['حذف الحساب', 'تم حذف الحساب بنجاح', green]]);
    expect([language.value, prefs!.getString('local')]).toEqual(['fr', 'fr']);
    expect(loggedOut()).toEqual([false, '', '']);
    expect(kept()).toEqual(keptBefore());
    // The login route has no binding, so a controller found here would be the old one left behind.
    expect(Get.isRegistered(HomeController)).toBe(false);
    expect(scene.server.requestsTo('GET /user-delete/7')[0].body).toBe('');
  });

  it('sends one deletion however often "Yes" is tapped while it waits, and again after a refusal', async () => {
    scene.server.script('GET /user-delete/7', { status: 500, body: '{}', delayMs: 60 });
    const home = HomeController.to;
    home.deleteAccount();
    const dialog = dialogSpec();
    // The three calls run in one go, before any answer can arrive. The first sets the deletion in
    // flight and the other two have to be ignored.
    for (let i = 0; i < 3; i++) dialog.onConfirm!();
    // Past the refusal's answer.
    await vi.waitFor(() => expect(home.deletionInFlight).toBe(false));
    expect(scene.server.requestsTo('GET /user-delete/7')).toHaveLength(1);

    // The same dialog's callback works again because the refusal cleared the in-flight flag; if
    // the flag stayed set, the customer could not retry.
    dialog.onConfirm!();
    await vi.waitFor(() => expect(scene.server.requestsTo('GET /user-delete/7')).toHaveLength(2));
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: '{}' }],
    ['an unknown customer', { status: 404, body: '{"message":"user not found"}' }],
    ['no answer', { destroy: true }],
  ])('%s changes nothing and keeps the dialog open', async (_label, reply) => {
    language.value = 'ar';
    scene.server.script('GET /user-delete/7', reply);
    const home = HomeController.to;
    home.deleteAccount();
    const dialog = topDialog()!;
    // Called directly and not through the dialog's button, so that the test can await the end of
    // the request before checking that nothing moved.
    await home.sendAccountDeletion();
    // Comparing the entry itself shows that the dialog stayed open, and was not closed and
    // replaced by a similar one.
    expect(topDialog()).toBe(dialog);
    expect(pages()).toEqual(['/home']);
    expect(HomeController.to).toBe(home);
    expect(prefs!.getBool('isLoggedIn')).toBe(true);
    expect(prefs!.getString('user_lat')).toBe(customer.user_lat);
    expect(language.value).toBe('ar');
    expect(snackbars.visible).toEqual([]);
  });
});

describe('showLanguageDropDown', () => {
  it.each(['ar', 'fr'])('choosing %s switches and stores it, closes the dialog, then the drawer', (code) => {
    // Begins in the other language, so that each choice is a real change.
    language.value = code === 'ar' ? 'fr' : 'ar';
    let choose: ((code: string) => void) | undefined;
    const factory = vi.fn((c: (code: string) => void): ViewFactory => {
      choose = c;
      return () => null;
    });
    // The stub must be in place before the dialog is opened, because the factory receives the
    // choice callback at that moment and the test keeps it to play the customer's tap.
    HomeController.to.views.languageDialog = factory;
    const order: string[] = [];
    // The callback notes whether a dialog is still open when the drawer is told to close, which
    // turns the order of the two closings into a text that can be compared.
    HomeController.to.showLanguageDropDown(() => order.push(nav.isDialogOpen ? 'drawer closed over the dialog' : 'drawer closed'));
    expect(topDialog()?.dismissible).toBe(true);

    choose!(code);
    expect([language.value, prefs!.getString('local')]).toEqual([code, code]);
    expect(order).toEqual(['drawer closed']);
    expect(pages()).toEqual(['/home']);
  });

  it('the language dialog offers its two languages, named in themselves', () => {
    const choose = vi.fn();
    // The first call binds the callback and returns a view factory; the second call produces the
    // element to render.
    const html = renderToStaticMarkup(languageDialogView(choose)());
    expect(html).toContain('Choisissez la langue');
    // Each match pairs a language code with its label. The labels do not depend on the current
    // language, so a customer can find their own whichever is set.
    expect([...html.matchAll(/data-testid="language-([a-z]+)">([^<]+)</g)].map((m) => [m[1], m[2]])).toEqual([
      ['ar', 'العربية'],
      ['fr', 'Français'],
    ]);
  });
});

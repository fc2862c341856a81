/*
 * Checks that calls made for a logged-in customer carry the session token, and what a 401 answer
 * does to the login. Each test first seeds the preference store, then runs a controller method
 * against a scripted server, and reads the outcome from the recorded requests, the stored keys,
 * the page stack and the visible notices. The table of calls feeds two parameterised tests, so a
 * call added to it is checked for both the header and the logout.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDialogSpec, nav, snackbars } from '@/platform/navigation';
import { prefs } from '@/global';
import { language } from '@/common/locale/translate';
import { HomeController } from '@/modules/home_page/home_controller';
import { ContactController } from '@/modules/contact_page/contact_controller';
import { OrderController } from '@/modules/order_page/order_controller';
import { installMemoryPrefs, type Seed } from '../support/memory_storage';
import { customer, topDialog, useAccountScene } from '../home/account_support';

const scene = useAccountScene();
/**
 * Only entries of kind page count, so an open dialog does not show up in the list.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);
const notices = () => snackbars.visible.map((b) => [b.title, b.message]);

/**
 * Spread last, `over` wins over the defaults. Give the language through `lang`, since a `local` in
 * `over` would change the stored key but leave `language.value` as it was.
 */
async function withCustomer(over: Seed = {}, lang = 'fr'): Promise<void> {
  await installMemoryPrefs({ ...customer, session_token: 'sess-7', local: lang, ...over });
  language.value = lang;
}

/**
 * An empty cart with methods that do nothing, enough to build an OrderController without a real
 * cart.
 */
const noCart = () => ({ cartProducts: { value: [] }, deleteAll() {}, showBill() {} });

// Every call of the app that names the customer, with the request it makes.
const calls: Array<[what: string, request: string, run: () => Promise<void>]> = [
  ['the token upload', 'POST /update-token-from-home', () => HomeController.to.updateDeviceToken()],
  ['the unread flag', 'GET /messages-status/7', () => HomeController.to.setMessagesAsSeen()],
  ['marking as seen', 'POST /message-vu/7', () => HomeController.to.messageVu()],
  ['the profile update', 'POST /user-update/7', () => HomeController.to.editProfile()],
  ['the account deletion', 'GET /user-delete/7', () => HomeController.to.sendAccountDeletion()],
  ['the conversation', 'GET /messages-user-admin/7', () => new ContactController().getMessages()],
  [
    'a message',
    'POST /messages',
    () => {
      const contact = new ContactController();
      // The text goes in before sending, as it would from the input field.
      contact.messageController.value = 'Bonjour';
      return contact.sendMessage();
    },
  ],
  ['the order history', 'GET /orders-user/7', () => new OrderController(noCart).fetchOrdersById()],
];

describe("a logged-in customer's calls", () => {
  it.each(calls)('%s carries the session', async (_what, request, run) => {
    await withCustomer();
    await run();
    expect(scene.server.requestsTo(request)[0]!.headers['x-customer-session']).toBe('sess-7');
  });

  it.each(calls)('%s answered 401 logs the customer out to the login screen, with the notice', async (_what, request, run) => {
    await withCustomer();
    scene.server.script(request, { status: 401, body: { message: 'Session required: log in again.' } });
    await run();
    // The stored position is cleared along with the flag and the token, so the next customer on
    // the device does not inherit it.
    expect([prefs!.getBool('isLoggedIn'), prefs!.getString('session_token'), prefs!.getString('user_lat')]).toEqual([false, '', '']);
    // A list of exactly one page shows that login replaced the stack; pushed on top, it would
    // leave the home page under it.
    expect(pages()).toEqual(['/login']);
    expect(notices()).toEqual([['Session terminée', 'Votre session a pris fin, veuillez vous reconnecter']]);
  });
});

describe('a refused session', () => {
  it("is told in the customer's language, then the app speaks French as after a logout", async () => {
    await withCustomer({}, 'ar');
    scene.server.script('GET /orders-user/7', { status: 401, body: { message: 'Session required: log in again.' } });
    await new OrderController(noCart).fetchOrdersById();
    // The notice is Arabic although the language ends up French, so its text has to be picked
    // before the logout resets the language.
    expect(notices()).toEqual([['انتهت الجلسة', 'انتهت جلستك، يرجى تسجيل الدخول من جديد']]);
    expect([language.value, prefs!.getString('local')]).toEqual(['fr', 'fr']);
  });

  it('logs out once when several calls are refused together', async () => {
    await withCustomer();
    for (const request of ['GET /messages-status/7', 'POST /message-vu/7']) scene.server.script(request, { status: 401, body: {} });
    // Both calls start before either is awaited, so two 401 answers come in for one login.
    await Promise.all([HomeController.to.setMessagesAsSeen(), HomeController.to.messageVu()]);
    expect(pages()).toEqual(['/login']);
    expect(notices()).toHaveLength(1);
  });

  it('logs out a customer logged in by a build that kept no session, who sends none', async () => {
    // Seeded directly, because `withCustomer` would add a session token.
    await installMemoryPrefs(customer);
    scene.server.script('GET /messages-status/7', { status: 401, body: {} });
    await HomeController.to.setMessagesAsSeen();
    expect(scene.server.requestsTo('GET /messages-status/7')[0]!.headers['x-customer-session']).toBeUndefined();
    expect([prefs!.getBool('isLoggedIn'), pages()]).toEqual([false, ['/login']]);
  });

  // The 401 is the same as in the test before, and no token is sent there either; what differs is
  // `isLoggedIn`, so that flag decides whether a refusal logs out.
  it('changes nothing for a guest, whose calls carry no session', async () => {
    // As logout leaves the keys: the last customer's id, no session.
    await withCustomer({ isLoggedIn: false, session_token: '' });
    scene.server.script('GET /messages-status/7', { status: 401, body: {} });
    await HomeController.to.setMessagesAsSeen();
    expect(scene.server.requestsTo('GET /messages-status/7')[0]!.headers['x-customer-session']).toBeUndefined();
    expect([pages(), notices()]).toEqual([['/home'], []]);
  });

  // The 401 belongs to the guest's request. Judged only by the store as it stands when the answer
  // arrives, it would end the new sess-8 login.
  it("does not log out a customer who logged in while a guest's call was on its way", async () => {
    await withCustomer({ isLoggedIn: false, session_token: '' });
    scene.server.script('GET /messages-status/7', { status: 401, body: {}, delayMs: 80 });
    const guestCall = HomeController.to.setMessagesAsSeen();
    // Once the server has recorded the request, it has left as a guest's; the 80 ms delay then
    // leaves time to write the new login before the answer.
    await vi.waitFor(() => expect(scene.server.requestsTo('GET /messages-status/7')).toHaveLength(1));
    void prefs!.setString('session_token', 'sess-8');
    void prefs!.setBool('isLoggedIn', true);
    await guestCall;
    expect([prefs!.getBool('isLoggedIn'), prefs!.getString('session_token'), pages()]).toEqual([true, 'sess-8', ['/home']]);
  });
});

describe("the drawer's logout", () => {
  it('ends the session on the shop and forgets it here', async () => {
    await withCustomer();
    scene.server.script('POST /user-logout', { body: { message: 'Logged out' } });
    HomeController.to.logout();
    const dialog = topDialog()!.view;
    if (!isDialogSpec(dialog)) throw new Error('no logout dialog');
    // The dialog's confirm is run directly, as a tap on it would; asking to log out only opens the
    // dialog.
    dialog.onConfirm!();
    await vi.waitFor(() => expect(scene.server.requestsTo('POST /user-logout')).toHaveLength(1));
    // The request still carries sess-7 while the store ends up without it, so the token has to be
    // read before the keys are emptied.
    expect(scene.server.requestsTo('POST /user-logout')[0]!.headers['x-customer-session']).toBe('sess-7');
    expect([prefs!.getBool('isLoggedIn'), prefs!.getString('session_token')]).toEqual([false, '']);
  });
});

/*
 * Checks the home shell's controller against a scripted HTTP server and in-memory preferences: its
 * creation from a route argument, the controllers it registers, the start-up requests, the unread
 * flag and the offer slides. A test scripts its replies first and then calls createHome, because
 * registration already sends requests, and afterwards waits on the server's log or on the
 * controller's state. The ready hook is silenced by default and put back for the ready sequence
 * alone, so elsewhere the pop-up and status calls run when a test asks for them. The registry, the
 * request log and the initialisation list are shared, and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

// Stand-ins for the catalogue and cart controllers: the shell only registers them, and their own
// first loads are tested with them. Each records when it is initialised.
const initialised: string[] = vi.hoisted(() => []);
// Vitest lifts this call above the imports, so the factory cannot rely on the file's ordinary
// imports or constants. The base class is therefore imported inside it, and the list it writes to
// comes from vi.hoisted, which is lifted as well.
vi.mock('@/modules/search_page/product_search_controller', async () => {
  const { Controller } = await import('@/platform/controller');
  return {
    ProductSearchController: class ProductSearchController extends Controller {
      override onInit() {
        initialised.push('ProductSearchController');
      }
    },
  };
});
vi.mock('@/modules/category_page/category_controller', async () => {
  const { Controller } = await import('@/platform/controller');
  return {
    CategoryController: class CategoryController extends Controller {
      override onInit() {
        initialised.push('CategoryController');
      }
    },
  };
});
vi.mock('@/modules/pack_page/pack_controller', async () => {
  const { Controller } = await import('@/platform/controller');
  return {
    PackController: class PackController extends Controller {
      override onInit() {
        initialised.push('PackController');
      }
    },
  };
});
vi.mock('@/modules/product_page/product_controller', async () => {
  const { Controller } = await import('@/platform/controller');
  return {
    ProductController: class ProductController extends Controller {
      override onInit() {
        initialised.push('ProductController');
      }
    },
  };
});
vi.mock('@/modules/cart_page/cart_controller', async () => {
  const { Controller, RxList } = await import('@/platform/controller');
  return {
    CartController: class CartController extends Controller {
      cartProducts = new RxList<unknown>();
      override onInit() {
        initialised.push('CartController');
      }
    },
  };
});

import { Get, type Ctor, type Scope } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { prefs, setPrefs } from '@/global';
import { HomeController } from '@/modules/home_page/home_controller';
import { OrderController } from '@/modules/order_page/order_controller';
import { ContactController } from '@/modules/contact_page/contact_controller';
import { CartController } from '@/modules/cart_page/cart_controller';
import { ProductController } from '@/modules/product_page/product_controller';
import { CategoryController } from '@/modules/category_page/category_controller';
import { PackController } from '@/modules/pack_page/pack_controller';
import { ProductSearchController } from '@/modules/search_page/product_search_controller';
import { installMemoryPrefs, type Seed } from '../support/memory_storage';
import { useScriptServer } from '../support/script_server';

const server = useScriptServer();
/**
 * Each call of homeScope takes the next number, 1000, then 1001 and so on, so two shells made in
 * one test sit in different scopes and disposing the first leaves the second alone.
 */
let scopeId = 1000;
const homeScope = (): Scope => ({ id: scopeId++, name: '/home' });

// The ready hook runs by itself a frame after registration; only its own tests let it.
let readyHook: MockInstance;
beforeEach(async () => {
  readyHook = vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => {});
  Get.reset();
  initialised.length = 0;
  server.requests.length = 0;
  // Replies for what a plain home shell asks for, all with nothing to show: an inactive pop-up, no
  // slides, no messages. A test that needs more scripts the same key again before creating its
  // home.
  server.script('GET /popup', { body: '{"active":0,"link":""}' });
  server.script('GET /slides', { body: '[]' });
  server.script('GET /messages-user-admin/7', { body: '[]' });
  await installMemoryPrefs({ user_id: 7, device_token: 'tok-1' });
});
afterEach(() => {
  vi.restoreAllMocks();
  setPrefs(null);
});

/** A home controller created, registered and initialised as the binding does it. */
function createHome(argument?: unknown, popup: ((link: string) => () => null) | null = null, scope = homeScope()): HomeController {
  const home = new HomeController(argument, popup ? { popup } : {});
  // Registering inside the scope ties the controller to it, which is what lets a test end the
  // shell with disposeScope. Registration also runs onInit, so requests may be on their way when
  // this returns.
  Get.inScope(scope, () => Get.put(home));
  return home;
}

/** Waits until the server has seen `count` requests matching `key`. */
async function seen(key: string, count = 1): Promise<void> {
  // Polls for up to three seconds and accepts more requests than asked for, so it proves arrival
  // and not an exact number. Tests that care about the number check the log's length themselves.
  await vi.waitFor(() => expect(server.requestsTo(key).length).toBeGreaterThanOrEqual(count), { timeout: 3000 });
}

describe('creation', () => {
  // Only the boolean true opens tab 3. The text 'true' and the number 1 both give tab 0, so a
  // loosely typed route argument falls back to the first tab.
  it.each([
    [true, 3],
    [false, 0],
    [undefined, 0],
    ['true', 0],
    [1, 0],
  ])('the route argument %j opens tab %i', (argument, tab) => {
    expect(new HomeController(argument).currentIndex).toBe(tab);
  });

  it('fills the profile fields and the shop phone from the preferences, empty when absent', async () => {
    await installMemoryPrefs({ user_name: 'Amina', user_phone_number: '555123456', phone: '0550000000' });
    const home = createHome();
    expect([home.nameController.value, home.phoneController.value, home.shopPhone]).toEqual(['Amina', '555123456', '0550000000']);

    // The registry is emptied so that the guest's controller is really put in place of the first
    // one, and the preferences are replaced before it is created. Absent names become empty texts
    // for the input fields, while an absent shop phone stays null.
    Get.reset();
    await installMemoryPrefs({});
    const guest = createHome();
    expect([guest.nameController.value, guest.phoneController.value, guest.shopPhone]).toEqual(['', '', null]);
  });
});

describe('initialisation', () => {
  it('registers the long-lived controllers in order, all permanent but the contact controller', () => {
    // The order and contact controllers are the real classes here, so their onInit is replaced to
    // record the call without doing its work. The void drops the number that push returns.
    const order = vi.spyOn(OrderController.prototype, 'onInit').mockImplementation(() => void initialised.push('OrderController'));
    const contact = vi.spyOn(ContactController.prototype, 'onInit').mockImplementation(async () => void initialised.push('ContactController'));
    try {
      const scope = homeScope();
      createHome(undefined, null, scope);
      expect(initialised).toEqual([
        'OrderController',
        'ProductSearchController',
        'CategoryController',
        'PackController',
        'ContactController',
        'ProductController',
        'CartController',
      ]);
      // Ending the scope separates the two kinds of registration: the home and contact controllers
      // go with it, while the six permanent ones must still be found.
      Get.disposeScope(scope);
      expect(Get.isRegistered(HomeController)).toBe(false);
      expect(Get.isRegistered(ContactController)).toBe(false);
      for (const cls of [OrderController, ProductSearchController, CategoryController, PackController, ProductController, CartController]) {
        expect(Get.isRegistered(cls)).toBe(true);
      }
    } finally {
      order.mockRestore();
      contact.mockRestore();
    }
  });

  it('a second home shell (after logout and login) keeps the long-lived instances and gets a new home and contact controller', () => {
    const longLived: Ctor<object>[] = [OrderController, ProductSearchController, CategoryController, PackController, ProductController, CartController];
    const firstScope = homeScope();
    const first = createHome(undefined, null, firstScope);
    const kept = longLived.map((c) => Get.find(c));
    const firstContact = ContactController.to;
    Get.disposeScope(firstScope);
    initialised.length = 0;

    const second = createHome(true);
    expect(second).not.toBe(first);
    expect(HomeController.to).toBe(second);
    expect(ContactController.to).not.toBe(firstContact);
    expect(longLived.map((c) => Get.find(c))).toEqual(kept);
    // The dropped duplicates were never initialised.
    expect(initialised).toEqual([]);
  });

  it('starts the slides and the contact messages of the current user', async () => {
    // Scripted before createHome, because initialisation asks for the slides straight away and
    // would otherwise get the empty list from the common set-up.
    server.script('GET /slides', { body: '[{"image_path":"slides/a.png"},{"image_path":"slides/b.png"}]' });
    const home = createHome();
    await seen('GET /slides');
    await seen('GET /messages-user-admin/7');
    await vi.waitFor(() => expect(home.offerSlides).toEqual(['slides/a.png', 'slides/b.png']));
  });
});

describe('ready sequence', () => {
  // Runs after the outer beforeEach, so it takes off the stub that one has just installed. From
  // here on, createHome alone sets off the whole ready sequence.
  beforeEach(() => readyHook.mockRestore());

  it.each<[string, Seed, boolean]>([
    ['absent', {}, true],
    ['false', { tokenSent: false }, true],
    ['true', { tokenSent: true }, false],
  ])('with tokenSent %s the token is sent: %s', async (_label, seed, sends) => {
    await installMemoryPrefs({ user_id: 7, device_token: 'tok-1', ...seed });
    server.script('POST /update-token-from-home', { body: '{"success":true}' });
    server.script('GET /messages-status/7', { body: '{"success":true}' });
    const home = createHome();
    // The flag comes from the status answer, the last request of the sequence, so once it is true
    // the pop-up and token steps are over and the log can be compared in full.
    await vi.waitFor(() => expect(home.hasNewMessages).toBe(true));

    // The slides and contact messages are requested by initialisation and may arrive between the
    // steps of the sequence. Without them the remaining order is fixed: pop-up, token if it is
    // due, status.
    const sequence = server.requests.filter((r) => !['/slides', '/messages-user-admin/7'].includes(r.path)).map((r) => `${r.method} ${r.target}`);
    expect(sequence).toEqual(['GET /popup', ...(sends ? ['POST /update-token-from-home'] : []), 'GET /messages-status/7']);
    if (sends) {
      expect(server.requestsTo('POST /update-token-from-home')[0].body).toBe('{"user_id":7,"token":"tok-1"}');
    }
    // Holds for all three rows: a successful upload writes the mark, and a mark that was already
    // there stays.
    expect(prefs!.getBool('tokenSent')).toBe(true);
  });

  it('a refused token upload leaves tokenSent unset, so the next home shell sends it again', async () => {
    server.script('POST /update-token-from-home', { status: 500, body: '{}' });
    server.script('GET /messages-status/7', { body: '{"success":false}' });
    createHome();
    // The status request comes after the token upload, so its arrival shows that the refused
    // upload did not stop the sequence and that its outcome can now be checked.
    await seen('GET /messages-status/7');
    expect(prefs!.containsKey('tokenSent')).toBe(false);
  });

  it('sends null for an absent user id and token', async () => {
    await installMemoryPrefs({});
    server.script('POST /update-token-from-home', { status: 422, body: '{}' });
    // A missing user id turns into the word null in the path, whereas the JSON body of the token
    // upload carries a real null.
    server.script('GET /messages-status/null', { body: '{}' });
    createHome();
    await seen('GET /messages-status/null');
    expect(server.requestsTo('POST /update-token-from-home')[0].body).toBe('{"user_id":null,"token":null}');
  });

  it('a pop-up request without an answer ends the sequence', async () => {
    server.script('GET /popup', { destroy: true });
    createHome();
    await seen('GET /popup');
    // That a request is not sent cannot be polled for, so the test allows 200 ms in which a
    // wrongly continued sequence would reach the server.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.requestsTo('POST /update-token-from-home')).toHaveLength(0);
    expect(server.requestsTo('GET /messages-status/7')).toHaveLength(0);
  });

  it('refreshes the untagged views once, a second after the status', async () => {
    server.script('POST /update-token-from-home', { body: '{}' });
    server.script('GET /messages-status/7', { status: 500, body: '' });
    const home = createHome();
    const refresh = vi.fn();
    home.listen(refresh);
    await seen('GET /messages-status/7');
    // 600 ms falls well inside the one-second delay, so the views must still be untouched. The
    // status was answered with 500, which does not notify them, so the single call awaited next is
    // the delayed refresh.
    await new Promise((r) => setTimeout(r, 600));
    expect(refresh).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });
});

describe('start-up pop-up', () => {
  // The pop-up opens just when the status is 200, active is the number 1 and a link is present.
  // Each later row breaks one of these conditions, such as active given as the text "1".
  it.each<[string, { status?: number; body: string }, string[]]>([
    ['active 1', { body: '{"active":1,"link":"images/popup/summer.png"}' }, ['images/popup/summer.png']],
    ['active 0', { body: '{"active":0,"link":"images/popup/summer.png"}' }, []],
    ['active as text', { body: '{"active":"1","link":"images/popup/summer.png"}' }, []],
    ['another status', { status: 500, body: '{"active":1,"link":"images/popup/summer.png"}' }, []],
    ['no link', { body: '{"active":1}' }, []],
  ])('%s', async (_label, reply, opened) => {
    server.script('GET /popup', reply);
    const links: string[] = [];
    const home = createHome(undefined, (link) => {
      links.push(link);
      return () => null;
    });
    await home.showInitPopUp();
    expect(links).toEqual(opened);
    expect(nav.isDialogOpen).toBe(opened.length > 0);
    // The navigator is shared by the whole file, so a dialog left open by the first row would make
    // isDialogOpen true in the next ones.
    nav.closeAllOverlays();
  });
});

describe('unread flag', () => {
  it.each([
    ['{"success":true}', true],
    ['{"success":false}', false],
    ['{}', false],
    ['{"success":"true"}', false],
    ['{"success":1}', false],
    ['[true]', false],
  ])('the status %s sets the flag to %s', async (body, flag) => {
    server.script('GET /messages-status/7', { body });
    const home = createHome();
    // Starting from the opposite value proves that the answer was applied: for the body {} the
    // flag begins as true and has to be turned to false.
    home.hasNewMessages = !flag;
    await home.setMessagesAsSeen();
    expect(home.hasNewMessages).toBe(flag);
  });

  it('another status leaves the flag and the views as they are', async () => {
    // The body would clear the flag if it were read, so a flag that stays true shows that the
    // status code is looked at first.
    server.script('GET /messages-status/7', { status: 500, body: '{"success":false}' });
    const home = createHome();
    home.hasNewMessages = true;
    const views = vi.fn();
    home.listen(views);
    await home.setMessagesAsSeen();
    expect(home.hasNewMessages).toBe(true);
    expect(views).not.toHaveBeenCalled();
  });

  it('opening the Contact tab clears the dot at once, then sends its four requests; a late status does not bring it back while the tab is shown', async () => {
    // The delay makes the status answer arrive after the dot has been cleared, which is the order
    // in which a true answer could bring it back.
    server.script('GET /messages-status/7', { body: '{"success":true}', delayMs: 150 });
    server.script('POST /message-vu/7', { body: '{"ok":true}' });
    const home = createHome();
    // Initialisation also asks for these messages. Waiting for that request before emptying the
    // log keeps it from being counted among those the tab sends.
    await seen('GET /messages-user-admin/7');
    server.requests.length = 0;
    home.hasNewMessages = true;
    const flagAtUpdate: boolean[] = [];
    home.listen(() => flagAtUpdate.push(home.hasNewMessages));

    home.onChanged(4);
    expect(home.currentIndex).toBe(4);
    expect(home.hasNewMessages).toBe(false);
    // Both updates happen inside onChanged, before any answer, and the flag is already false in
    // the first, so no view is drawn with the new tab and the old dot.
    expect(flagAtUpdate).toEqual([false, false]);

    // Two message loads, one POST and one status request make up the four.
    await seen('GET /messages-user-admin/7', 2);
    await seen('POST /message-vu/7');
    await vi.waitFor(() => expect(flagAtUpdate.length).toBeGreaterThan(3));
    // 200 ms is longer than the 150 ms by which the status is held back, so the late answer has
    // been handled by the time the flag is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(home.hasNewMessages).toBe(false);
    expect(server.requestsTo('GET /messages-status/7')).toHaveLength(1);
    // Away from the tab, the same answer marks it again.
    home.onChanged(0);
    await home.setMessagesAsSeen();
    expect(home.hasNewMessages).toBe(true);
    expect(server.requestsTo('POST /message-vu/7')[0].body).toBe('');
  });

  it.each([0, 1, 2, 3])('tab %i sends nothing and keeps the flag', async (tab) => {
    const home = createHome();
    await seen('GET /messages-user-admin/7');
    server.requests.length = 0;
    home.hasNewMessages = true;
    home.onChanged(tab);
    await new Promise((r) => setTimeout(r, 50));
    expect(home.currentIndex).toBe(tab);
    expect(home.hasNewMessages).toBe(true);
    // The slides request from initialisation may still arrive after the log was emptied, so it is
    // left out of the comparison.
    expect(server.requests.filter((r) => r.path !== '/slides')).toEqual([]);
  });
});

describe('offer slides', () => {
  it('keeps the slides held when a later answer fails or cannot be read', async () => {
    server.script('GET /slides', { body: '[{"image_path":"s/1.png"}]' });
    const home = createHome();
    expect(await home.getOffersSlides()).toEqual(['s/1.png']);
    // Four ways to fail: a bad status with a readable body, an image path that is not text, a body
    // that is not JSON, and a dropped connection. Each resolves to the slides already held instead
    // of rejecting.
    for (const reply of [{ status: 500, body: '[]' }, { body: '[{"image_path":3}]' }, { body: 'not json' }, { destroy: true }]) {
      server.script('GET /slides', reply);
      expect(await home.getOffersSlides()).toEqual(['s/1.png']);
    }
    // An empty list with a good status is a real answer and does replace the slides, unlike the
    // failures above.
    server.script('GET /slides', { body: '[]' });
    expect(await home.getOffersSlides()).toEqual([]);
  });
});

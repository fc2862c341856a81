/*
 * Exercises the navigation stack, the controller registry and the snackbars together, on a small
 * route table that starts at home. Opening a route runs its binding, the binding registers
 * controllers, and removing the route closes the ones that belong to it. Tests read the stack back
 * through its entries, which are pages, dialogs and sheets, and read controller lifecycles from a
 * shared log whose order can be compared. Stack, registry and snackbars are module state, so they
 * are set up afresh or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Get } from '@/platform/controller';
import { installSystemBack, MAX_VISIBLE_SNACKBARS, nav, snackbars, type Binding } from '@/platform/navigation';

const Page = () => null;

/** Every created, closed and readied controller, in order. */
const log: string[] = [];

class Traced extends Controller {
  static made = 0;
  /**
   * The counter sits on Traced itself, so all subclasses draw from one sequence. It is not reset
   * between tests, which is why expectations use the n of an instance and not fixed numbers.
   */
  readonly n = ++Traced.made;
  override onInit(): void {
    log.push(`init ${this.constructor.name}#${this.n}`);
  }
  override onReady(): void {
    log.push(`ready ${this.constructor.name}#${this.n}`);
  }
  override onClose(): void {
    log.push(`close ${this.constructor.name}#${this.n}`);
  }
}
class LoginCtl extends Traced {}
class RegisterCtl extends Traced {}
class HomeCtl extends Traced {
  /**
   * Read while the controller is being constructed, so it holds the new route's arguments only if
   * navigation sets them before it runs the binding.
   */
  readonly argument = nav.arguments;
  override onInit(): void {
    super.onInit();
    // Long-lived ones registered by a route controller's own start, as the home shell does.
    Get.put(new CartCtl(), { permanent: true });
    // Without the permanent option this controller leaves with the home route, while the cart
    // above stays. If home is number n, the cart built before it is n + 1 and this one is n + 2.
    Get.put(new ContactCtl());
  }
}
class CartCtl extends Traced {}
class ContactCtl extends Traced {}
class DetailsCtl extends Traced {}

const bind = (fn: () => void): Binding => ({ dependencies: fn });

/**
 * Home creates its controller as soon as its binding runs, while login and register only declare a
 * factory. That lets tests tell a created controller from one that was merely declared. The routes
 * share one Page component, so they are told apart by name.
 */
function routes(initial = '/home') {
  nav.setRoutes(
    [
      { name: '/', page: Page },
      { name: '/home', page: Page, binding: bind(() => Get.put(new HomeCtl())), transition: 'native' },
      { name: '/login', page: Page, binding: bind(() => Get.lazyPut(LoginCtl, () => new LoginCtl())) },
      { name: '/register', page: Page, binding: bind(() => Get.lazyPut(RegisterCtl, () => new RegisterCtl())) },
    ],
    initial,
  );
}

const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);
const kinds = () => nav.entries.map((e) => e.kind);

beforeEach(() => {
  // The registry is emptied before the routes are set, because setting them opens home and
  // registers its controllers; the other order would remove them again. Clearing the log in
  // between leaves only the current test's events in it.
  Get.reset();
  log.length = 0;
  routes();
});
afterEach(() => {
  // Real timers come back here even when a snackbar test fails halfway, so later tests that wait
  // on setTimeout do not hang.
  vi.useRealTimers();
  snackbars.closeAll();
});

describe('named routes', () => {
  it.each([
    ['a push of the current route', () => void nav.toNamed('/home'), ['/home']],
    ['a push of another route', () => void nav.toNamed('/login'), ['/home', '/login']],
    ['a replace by the current route', () => nav.offNamed('/home'), ['/home']],
    ['a replace by another route', () => nav.offNamed('/login'), ['/login']],
  ])('%s gives the stack %j', (_label, act, expected) => {
    // Taken before the action, so the identity check below can tell a home entry that was left
    // alone from an equal one created in its place.
    const first = nav.entries[0];
    act();
    expect(pages()).toEqual(expected);
    if (expected[0] === '/home') expect(nav.entries[0]).toBe(first);
  });

  it('a replace by the current route allowing duplicates gives a new route with a new controller', () => {
    const before = Get.find(HomeCtl);
    nav.offNamed('/home', { allowDuplicates: true, arguments: 'again' });
    expect(pages()).toEqual(['/home']);
    const after = Get.find(HomeCtl);
    expect(after).not.toBe(before);
    expect(after.argument).toBe('again');
    // The old one is closed before its successor is registered, or the registry would keep it.
    expect(log.indexOf(`close HomeCtl#${before.n}`)).toBeLessThan(log.indexOf(`init HomeCtl#${after.n}`));
  });

  it('login and register replacing each other leave one of the two above home', () => {
    void nav.toNamed('/login', { arguments: true });
    // The arguments expression is evaluated before the replace happens, so it still reads login's
    // value. The true given to login thus travels through register and back to login.
    nav.offNamed('/register', { arguments: nav.arguments, allowDuplicates: true });
    nav.offNamed('/login', { arguments: nav.arguments });
    expect(pages()).toEqual(['/home', '/login']);
    expect(nav.arguments).toBe(true);
    expect(nav.currentRoute).toBe('/login');
  });

  it('make-only leaves the one route, overlays included, and gives it its arguments', () => {
    void nav.toNamed('/login');
    void nav.to(Page, { arguments: 'reset' });
    void nav.dialog({ title: 'x' });
    // Before this call the stack is home, login, an unnamed page and a dialog. All four go,
    // including the old home, and the new home controller already sees the new arguments.
    nav.offAllNamed('/home', { arguments: true });
    expect(kinds()).toEqual(['page']);
    expect(pages()).toEqual(['/home']);
    expect(nav.arguments).toBe(true);
    expect(Get.find(HomeCtl).argument).toBe(true);
  });

  it('a page pushed directly has no name and its own arguments; back returns to the one below', async () => {
    void nav.toNamed('/login', { arguments: false });
    const done = nav.to(Page, { arguments: { id: 3 } });
    // A page opened by component reports an empty route name, and its arguments hide those of
    // login until it is closed.
    expect([nav.currentRoute, nav.arguments]).toEqual(['', { id: 3 }]);
    nav.back('picked');
    await expect(done).resolves.toBe('picked');
    expect([nav.currentRoute, nav.arguments]).toEqual(['/login', false]);
  });

  it('back on the only page keeps it', () => {
    // The stack must keep at least one page, so both the programmatic back and the phone's back
    // action do nothing here.
    nav.back();
    nav.handleSystemBack();
    expect(pages()).toEqual(['/home']);
  });

  it('an unknown route name is an error, not an empty screen', () => {
    expect(() => nav.offAllNamed('/nowhere')).toThrow(/nowhere/);
    // The stack is unchanged after the throw, so the name has to be looked up before any entry is
    // removed.
    expect(pages()).toEqual(['/home']);
  });
});

describe('controllers of a route', () => {
  it('leave with their route, except the permanent ones', () => {
    const home = Get.find(HomeCtl);
    const cart = Get.find(CartCtl);
    void nav.toNamed('/login');
    nav.offAllNamed('/home');
    expect(Get.find(HomeCtl)).not.toBe(home);
    expect(Get.find(CartCtl)).toBe(cart);
    expect(log).toContain(`close HomeCtl#${home.n}`);
    // Home's onInit builds the cart and then the contact controller, so the contact is two numbers
    // after home. It proves that a controller registered from inside another's onInit also belongs
    // to the route.
    expect(log).toContain(`close ContactCtl#${home.n + 2}`);
    expect(log.filter((l) => l.startsWith('close CartCtl'))).toEqual([]);
  });

  it('a controller created lazily after the push belongs to the route that declared it', () => {
    void nav.toNamed('/login');
    void nav.to(Page);
    // The reset page over login asks for the login controller first.
    const login = Get.find(LoginCtl);
    // The login controller was created while the unnamed page was on top, yet closing that page
    // must leave it registered. Ownership follows the binding that declared the factory, not the
    // page on top at creation.
    nav.back();
    expect(Get.isRegistered(LoginCtl)).toBe(true);
    nav.back();
    expect(Get.isRegistered(LoginCtl)).toBe(false);
    expect(log).toContain(`close LoginCtl#${login.n}`);
  });

  it('a lazily declared controller never asked for is dropped without being created', () => {
    void nav.toNamed('/login');
    nav.back();
    expect(Get.isRegistered(LoginCtl)).toBe(false);
    // Neither an init nor a close line may appear: dropping the declaration must not run the
    // factory just to close its result.
    expect(log.filter((l) => l.includes('LoginCtl'))).toEqual([]);
  });

  it('a binding given to a directly pushed page scopes its controller to that page', () => {
    void nav.to(Page, { binding: bind(() => Get.put(new DetailsCtl())) });
    expect(Get.isRegistered(DetailsCtl)).toBe(true);
    nav.back();
    expect(Get.isRegistered(DetailsCtl)).toBe(false);
  });

  it('a controller registered outside any route outlives every route', () => {
    // Home is on top at this moment, but no binding is running, so the controller gets no owning
    // route. Replacing the whole stack twice therefore leaves it in place.
    const outside = Get.put(new DetailsCtl());
    nav.offAllNamed('/login');
    nav.offAllNamed('/home');
    expect(Get.find(DetailsCtl)).toBe(outside);
  });
});

describe('registry', () => {
  it('a class registered twice keeps the first instance; the second is never initialised', () => {
    const first = Get.put(new DetailsCtl());
    // Constructing the second instance uses up a number but logs nothing, since only the lifecycle
    // hooks write to the log. An init line with its number would show that the registry had
    // started it.
    const second = new DetailsCtl();
    expect(Get.put(second)).toBe(first);
    expect(log.filter((l) => l.startsWith('init DetailsCtl'))).toEqual([`init DetailsCtl#${first.n}`]);
    Get.lazyPut(DetailsCtl, () => new DetailsCtl());
    expect(Get.find(DetailsCtl)).toBe(first);
  });

  it('runs the ready hook one frame after an asynchronous start has finished', async () => {
    // The assertion is needed because the compiler cannot see that the promise callback inside
    // onInit assigns this variable.
    let finish!: () => void;
    class Slow extends Traced {
      override async onInit(): Promise<void> {
        await new Promise<void>((r) => (finish = r));
        log.push('started');
      }
    }
    Get.put(new Slow());
    // Longer than one frame at 60 Hz, so a ready hook that waited only for a frame and not for the
    // pending onInit would already have run.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).not.toContain(`ready Slow#${Traced.made}`);
    finish();
    await vi.waitFor(() => expect(log).toContain(`ready Slow#${Traced.made}`));
    expect(log.indexOf('started')).toBeLessThan(log.indexOf(`ready Slow#${Traced.made}`));
  });

  it('a controller removed before it was ready never becomes ready', async () => {
    void nav.to(Page, { binding: bind(() => Get.put(new DetailsCtl())) });
    nav.back();
    // Gives a hook that was scheduled at registration time to fire, so that its absence from the
    // log means it was cancelled.
    await new Promise((r) => setTimeout(r, 20));
    expect(log.filter((l) => l.startsWith('ready DetailsCtl'))).toEqual([]);
  });
});

describe('overlays', () => {
  it('a dialog and a sheet each resolve with what back gives when they close', async () => {
    const dialog = nav.dialog({ title: 'A' });
    const sheet = nav.bottomSheet(() => null);
    expect([nav.isDialogOpen, nav.isBottomSheetOpen]).toEqual([true, true]);
    // Back closes the top entry first, so the sheet receives 2 and the dialog below it receives
    // 'yes'.
    nav.back(2);
    nav.back('yes');
    await expect(sheet).resolves.toBe(2);
    await expect(dialog).resolves.toBe('yes');
    expect(kinds()).toEqual(['page']);
  });

  it('closing all overlays leaves the pages and settles every overlay', async () => {
    void nav.toNamed('/login');
    // One dialog is not dismissible, which must not protect it here: that option governs the
    // phone's back action, not closing by code. Each promise settles with undefined, so callers
    // awaiting an overlay are not left hanging.
    const opened = [nav.dialog({ title: 'a', barrierDismissible: false }), nav.bottomSheet(() => null), nav.dialog(() => null)];
    nav.closeAllOverlays();
    expect(pages()).toEqual(['/home', '/login']);
    expect(kinds()).toEqual(['page', 'page']);
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('a page pushed over a dialog comes back to the dialog', () => {
    void nav.dialog({ title: 'delivery' });
    void nav.to(Page);
    expect(kinds()).toEqual(['page', 'dialog', 'page']);
    nav.back();
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('a page stays the one on top under its overlays, and stops being it once another page covers it', () => {
    const Viewer = () => null;
    void nav.to(Viewer);
    void nav.dialog({ title: 'x' });
    // Home also uses Page, so the false for Page shows that a page further down does not count.
    // The dialog above Viewer is skipped in the search for the topmost page.
    expect([nav.isOnTop(Viewer), nav.isOnTop(Page)]).toEqual([true, false]);
    void nav.to(Page);
    expect([nav.isOnTop(Viewer), nav.isOnTop(Page)]).toEqual([false, true]);
  });

  it('a replace also takes the overlays of the replaced page away', () => {
    void nav.toNamed('/login');
    void nav.dialog({ title: 'x' });
    // The stack goes from home, login, dialog to home, register. A dialog left behind would belong
    // to a page that is gone.
    nav.offNamed('/register');
    expect(kinds()).toEqual(['page', 'page']);
    expect(pages()).toEqual(['/home', '/register']);
  });
});

describe('the phone back action', () => {
  it.each([
    ['closes a dismissible dialog', () => void nav.dialog({ title: 'a' }), ['page']],
    ['keeps a dialog that is not dismissible', () => void nav.dialog({ title: 'a', barrierDismissible: false }), ['page', 'dialog']],
    ['keeps a dialog made blocking by its options', () => void nav.dialog(() => null, { barrierDismissible: false }), ['page', 'dialog']],
    ['closes a sheet', () => void nav.bottomSheet(() => null), ['page']],
    ['keeps a sheet that is not dismissible', () => void nav.bottomSheet(() => null, { isDismissible: false }), ['page', 'sheet']],
    ['closes a page over another', () => void nav.toNamed('/login'), ['page']],
  ])('%s', (_label, open, expected) => {
    open();
    nav.handleSystemBack();
    expect(kinds()).toEqual(expected);
  });

  it('runs the top entry handler instead of closing it, and only while it is on top', () => {
    const calls: string[] = [];
    void nav.toNamed('/login');
    const login = nav.entries.at(-1)!;
    // The handler is tied to the entry's id, so it stays with login while a dialog covers it and
    // does not act for that dialog.
    nav.setBackHandler(login.id, () => calls.push('login'));
    nav.handleSystemBack();
    expect(pages()).toEqual(['/home', '/login']);
    void nav.dialog({ title: 'x' });
    // The dialog is on top now, so this action closes it and the login handler's call count stays
    // at one. Once the handler is removed below, the same action closes login itself.
    nav.handleSystemBack();
    expect(calls).toEqual(['login']);
    expect(kinds()).toEqual(['page', 'page']);
    nav.setBackHandler(login.id, null);
    nav.handleSystemBack();
    expect(pages()).toEqual(['/home']);
  });

  it('turns each browser popstate into one back action and keeps the guard entry', () => {
    const events = new EventTarget();
    const pushed: unknown[] = [];
    const win = {
      history: {
        state: null as unknown,
        replaceState(s: unknown) {
          this.state = s;
        },
        pushState(s: unknown) {
          pushed.push(s);
          this.state = s;
        },
      },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    } as unknown as Window;
    const uninstall = installSystemBack(win);
    // A second install on the same window returns the same remover. If it added another listener,
    // one popstate would close two entries.
    expect(installSystemBack(win)).toBe(uninstall);
    void nav.toNamed('/login');
    void nav.dialog({ title: 'x' });
    events.dispatchEvent(new Event('popstate'));
    expect(kinds()).toEqual(['page', 'page']);
    events.dispatchEvent(new Event('popstate'));
    expect(pages()).toEqual(['/home']);
    // One guard entry is pushed at install and one more after each of the two popstate events,
    // which gives three. Without the renewal, the next back press would leave the app instead of
    // reaching the stack.
    expect(pushed).toHaveLength(3);
    uninstall();
    void nav.toNamed('/login');
    events.dispatchEvent(new Event('popstate'));
    expect(pages()).toEqual(['/home', '/login']);
  });
});

describe('snackbars', () => {
  it('stack up to a few at once, the rest wait, and each closes after its own duration from when it appears', () => {
    vi.useFakeTimers();
    const shownTitles = () => snackbars.visible.map((s) => s.title);
    const total = MAX_VISIBLE_SNACKBARS + 1;
    // Snackbar i lasts i + 1 seconds and there is one more than fits. With a limit of 3, for
    // example, s3 waits until s0 closes at 1000 ms, then runs for 4000 ms and closes at 5000 ms,
    // alone since s2 closed at 3000 ms.
    for (let i = 0; i < total; i++) snackbars.show({ title: `s${i}`, message: '', durationMs: 1000 * (i + 1) });
    expect(shownTitles()).toHaveLength(MAX_VISIBLE_SNACKBARS);
    expect(snackbars.queued.map((s) => s.title)).toEqual([`s${total - 1}`]);
    vi.advanceTimersByTime(1000);
    expect(shownTitles()).not.toContain('s0');
    expect(shownTitles()).toContain(`s${total - 1}`);
    // The queued one counts its duration from the moment it appeared.
    vi.advanceTimersByTime(1000 * total - 1);
    expect(shownTitles()).toEqual([`s${total - 1}`]);
    vi.advanceTimersByTime(1);
    expect(shownTitles()).toEqual([]);
  });

  it('closing all takes the open ones down and drops the queued ones for good', () => {
    vi.useFakeTimers();
    // The duration is one day, so none of them expires before closeAll, and the two beyond the
    // limit are certainly queued.
    for (let i = 0; i < MAX_VISIBLE_SNACKBARS + 2; i++) snackbars.show({ title: `s${i}`, message: '', position: 'bottom', durationMs: 86_400_000 });
    snackbars.closeAll();
    expect([snackbars.visible, snackbars.queued]).toEqual([[], []]);
    // Runs out every duration, so a timer left over from a closed snackbar, or a queued one moved
    // up by the closing, would show itself here.
    vi.advanceTimersByTime(86_400_000);
    expect(snackbars.visible).toEqual([]);
  });
});

// A tap on a notification cannot be made in a headless browser, so the worker's tap handling runs
// here in a worker scope of its own: the windows it finds, the ones it opens or brings up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const scope = 'https://shop.example/';

// A classic script, not a module: loaded for what it does to the worker scope.
const workerScript: string = '@/platform/push_worker';
/**
 * Importing runs the script, which registers its handlers on self, so workerScope has to be called
 * first. The specifier is typed as a plain string, which keeps the type checker from resolving it
 * as a module.
 */
const loadWorker = () => import(/* @vite-ignore */ workerScript);

/**
 * Stubs self with the given windows and returns the two events to fire along with records of what
 * the worker did.
 */
function workerScope(windows: { url: string }[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const focused: string[] = [];
  const opened: string[] = [];
  const clients = windows.map((w) => ({ ...w, visibilityState: 'hidden', focus: async () => void focused.push(w.url) }));
  const showNotification = vi.fn(async () => undefined);
  vi.stubGlobal('self', {
    registration: { scope, showNotification },
    clients: { matchAll: async () => clients, openWindow: async (url: string) => void opened.push(url) },
    // Holds one handler for each event type; a second registration would replace the first.
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
  });
  const tap = async (data: unknown) => {
    const waits: Promise<unknown>[] = [];
    const close = vi.fn();
    // The handler must call waitUntil before it returns, because only promises collected by then
    // are awaited. The focus and open records are complete once they settle.
    handlers.get('notificationclick')!({ notification: { data, close }, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    expect(close).toHaveBeenCalled();
  };
  const push = async (payload: unknown) => {
    const waits: Promise<unknown>[] = [];
    handlers.get('push')!({ data: { json: () => payload }, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { tap, push, focused, opened, showNotification };
}

// Without the reset, a second import would reuse the loaded module and register nothing on the new
// self.
beforeEach(() => vi.resetModules());
afterEach(() => vi.unstubAllGlobals());

describe('the link a background notification keeps for its tap', () => {
  // Each row gives the extra payload fields and the link expected in the shown notification's
  // data. A link outside the scope, or none, gives the scope itself.
  it.each([
    ['the message link on the app', { fcmOptions: { link: '/orders' } }, `${scope}orders`],
    ['the notification click action', { notification: { title: 't', click_action: `${scope}cart` } }, `${scope}cart`],
    ['the app, for a link to another site', { fcmOptions: { link: 'https://evil.example/' } }, scope],
    ['the app, without a link', {}, scope],
  ])('%s', async (_name, extra, link) => {
    const worker = workerScope([]);
    await loadWorker();
    await worker.push({ notification: { title: 'Promo', body: 'Fraises' }, ...extra });
    expect(worker.showNotification).toHaveBeenCalledTimes(1);
    expect(worker.showNotification.mock.calls[0]).toMatchObject([expect.any(String), { data: { link } }]);
  });
});

describe('a tap on a notification', () => {
  // The columns after the name are the open windows, the notification's data, the addresses
  // focused and the addresses opened. An open window of the app is focused where it stands, at
  // home, although the link says orders.
  it.each([
    ['brings up a window of the app that is open', [{ url: `${scope}home` }], { link: `${scope}orders` }, [`${scope}home`], []],
    ['opens the message link when no window is open', [], { link: `${scope}orders` }, [], [`${scope}orders`]],
    ['opens the app where the notification has no link', [], null, [], [scope]],
    ['leaves windows of another site alone', [{ url: 'https://other.example/' }], { link: scope }, [], [scope]],
  ])('%s', async (_name, windows, data, focused, opened) => {
    const worker = workerScope(windows);
    await loadWorker();
    await worker.tap(data);
    expect(worker.focused).toEqual(focused);
    expect(worker.opened).toEqual(opened);
  });
});

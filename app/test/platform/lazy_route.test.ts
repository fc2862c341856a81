/*
 * Exercises routes whose page and binding arrive in a chunk loaded on demand. The tests hold each
 * loader's promise open and settle it by hand, which lets them place a push, a back or a retry
 * before or after the chunk's arrival. HomeCtl serves as the probe: it is registered only once the
 * chunk's binding has run, and it records the route arguments it saw and whether it was closed.
 * Navigation and the Get registry are shared between tests, so the registry is reset before each
 * route test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Get } from '@/platform/controller';
import { Chunk, LazyRoute } from '@/platform/lazy_route';
import { nav, type Binding } from '@/platform/navigation';

const Splash = () => null;
const Home = () => null;

class HomeCtl extends Controller {
  /**
   * Read once, at construction, so it shows which route arguments were current when the binding
   * ran.
   */
  readonly argument = nav.arguments;
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/** A loader whose answers the test gives, one per call. */
function deferredLoader<M>() {
  // One entry for each loader call, in order: calls[0] settles the first attempt and calls[1] the
  // retry.
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(() => new Promise<M>((resolve, reject) => calls.push({ resolve, reject })));
  return { loader, calls };
}

const homeModule = { page: Home, binding: { dependencies: () => void Get.put(new HomeCtl()) } satisfies Binding };
/**
 * A zero timer fires after the promise callbacks already queued, so a settled load has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a chunk', () => {
  it('fetches once for callers that ask together, and again after a failure', async () => {
    const { loader, calls } = deferredLoader<string>();
    const chunk = new Chunk(loader);
    const first = chunk.load();
    // Asked while the first load is still pending, so both callers share one loader call and,
    // below, its one failure.
    const second = chunk.load();
    expect(loader).toHaveBeenCalledTimes(1);
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow(TypeError);
    await expect(second).rejects.toThrow(TypeError);
    expect(chunk.loaded).toBeUndefined();

    // The retry goes to the network again instead of repeating the failure.
    const retry = chunk.load();
    expect(loader).toHaveBeenCalledTimes(2);
    calls[1].resolve('module');
    await expect(retry).resolves.toBe('module');
    await chunk.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('a route in its own chunk', () => {
  beforeEach(() => {
    Get.reset();
  });

  // Starts at '/', with /home taking its binding from the lazy route. That binding is what a push
  // runs, whether or not the chunk is there.
  function table(route: LazyRoute) {
    nav.setRoutes(
      [
        { name: '/', page: Splash },
        { name: '/home', page: Home, binding: route.binding },
      ],
      '/',
    );
  }

  it('pushed before its chunk came: the binding runs in the route scope when it comes, with the route arguments, before the page is given', async () => {
    const { loader, calls } = deferredLoader<typeof homeModule>();
    const route = new LazyRoute(loader);
    table(route);
    nav.offNamed('/home', { arguments: true });
    expect(nav.currentRoute).toBe('/home');
    expect(Get.isRegistered(HomeCtl)).toBe(false);
    const entry = nav.entries[nav.entries.length - 1];
    // The entry is already on the stack but has no page to give yet; readyPage answers at once,
    // while pageFor waits.
    expect(route.readyPage(entry.id)).toBeUndefined();

    calls[0].resolve(homeModule);
    await expect(route.pageFor(entry.id)).resolves.toBe(Home);
    const home = Get.find(HomeCtl);
    expect(home.argument).toBe(true);
    expect(route.readyPage(entry.id)).toBe(Home);

    // It belongs to the route: making another route the only one closes it.
    nav.setRoutes([{ name: '/', page: Splash }], '/');
    expect(home.closed).toBe(true);
    expect(Get.isRegistered(HomeCtl)).toBe(false);
  });

  it('left before its chunk came: the binding never runs', async () => {
    const { loader, calls } = deferredLoader<typeof homeModule>();
    const route = new LazyRoute(loader);
    table(route);
    void nav.toNamed('/home');
    // The entry is gone before the loader answers, so the late chunk has no route left to run its
    // binding for.
    nav.back();
    calls[0].resolve(homeModule);
    await flush();
    expect(Get.isRegistered(HomeCtl)).toBe(false);
  });

  it('with its chunk there: the binding runs at the push, as any route binding does', async () => {
    const route = new LazyRoute(async () => homeModule);
    // Loading and flushing before the push means the binding can run synchronously inside toNamed;
    // the check below awaits nothing.
    route.preload();
    await flush();
    table(route);
    void nav.toNamed('/home');
    expect(Get.isRegistered(HomeCtl)).toBe(true);
    expect(route.readyPage(nav.entries[nav.entries.length - 1].id)).toBe(Home);
  });

  it('a failed chunk leaves the route on the stack; the retry runs its binding', async () => {
    const { loader, calls } = deferredLoader<typeof homeModule>();
    const route = new LazyRoute(loader);
    table(route);
    void nav.toNamed('/home');
    const entry = nav.entries[nav.entries.length - 1];
    calls[0].reject(new TypeError('offline'));
    await expect(route.pageFor(entry.id)).rejects.toThrow('offline');
    expect(nav.currentRoute).toBe('/home');
    expect(Get.isRegistered(HomeCtl)).toBe(false);

    // Asking again for the same entry starts a second load straight away, which is why calls[1]
    // already exists on the next line. No new push is needed.
    const retry = route.pageFor(entry.id);
    calls[1].resolve(homeModule);
    await expect(retry).resolves.toBe(Home);
    expect(Get.isRegistered(HomeCtl)).toBe(true);
  });
});

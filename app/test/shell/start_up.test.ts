/*
 * Tests what happens when the app starts: Global.init fills in default preferences and registers
 * its controllers, a location fix seeds the delivery position, and foreground push messages become
 * notifications. The browser is faked by stubbing globals such as localStorage, navigator and
 * Notification, which must be in place before the code under test runs. The open preferences, the
 * log sink and the controllers are module-wide state, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { dispatchForegroundMessage } from '@/platform/push';
import { setLogSink } from '@/platform/logger';
import { Global, display, prefs, seedPosition, setPrefs, setupInteractedMessage } from '@/global';
import { LocaleController } from '@/common/locale/locale_controller';
import { NetworkController } from '@/common/functions/network_controller';
import { MemoryStorage, installMemoryPrefs, type Seed } from '../support/memory_storage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setLogSink(null);
  setPrefs(null);
  Get.reset();
});

/** Storage that the store finds as the browser's localStorage, seeded through a store. */
async function browserStorage(seed: Seed): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  await installMemoryPrefs(seed, storage);
  // Drops the store that was opened just to write the seed. Global.init then has to open its own
  // from the stubbed localStorage, as a real launch would.
  setPrefs(null);
  vi.stubGlobal('localStorage', storage);
  return storage;
}

/** A device whose location permission stands at `state`; returns how often a fix was asked. */
function geolocationAnswering(latitude: number, longitude: number, state: PermissionState = 'granted') {
  // An object and not a bare number, so the caller sees the count rise after this function has
  // returned.
  const asked = { fixes: 0 };
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: PositionCallback) {
        asked.fixes++;
        // Answers 5 ms later, as a device would answer late, which lets a test look at the state
        // between the end of init and the fix.
        setTimeout(() => ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition), 5);
      },
    },
  });
  return asked;
}

/**
 * 30 ms outlasts the 5 ms of the fake fix, so a position still missing afterwards was not merely
 * late.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('Global.init', () => {
  it('gives a first launch its defaults, no token without a push configuration, and the two controllers', async () => {
    await browserStorage({});
    await Global.init();
    expect(prefs!.getString('local')).toBe('fr');
    expect(prefs!.getBool('isLoggedIn')).toBe(false);
    expect(prefs!.containsKey('device_token')).toBe(false);
    expect(Get.isRegistered(LocaleController)).toBe(true);
    expect(Get.isRegistered(NetworkController)).toBe(true);
  });

  it('keeps stored values, of any language', async () => {
    await browserStorage({ local: 'ar', isLoggedIn: true, device_token: 'old' });
    await Global.init();
    expect(prefs!.getString('local')).toBe('ar');
    expect(prefs!.getBool('isLoggedIn')).toBe(true);
    expect(prefs!.getString('device_token')).toBe('old');
  });

  it('persists the defaults to storage', async () => {
    const storage = await browserStorage({});
    await Global.init();
    // Reads the raw storage keys, which carry the 'brivane.' prefix that the store's own getters
    // leave out. Other keys may be present as well.
    expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual(expect.arrayContaining(['brivane.local', 'brivane.isLoggedIn']));
  });

  it('seeds the delivery position when the fix arrives after start-up', async () => {
    await browserStorage({});
    geolocationAnswering(36.7538, 3.0588);
    await Global.init();
    // Init has resolved but the fix has not arrived, so start-up does not wait for the location.
    expect(prefs!.containsKey('user_lat')).toBe(false);
    await vi.waitFor(() => expect(prefs!.getString('user_lat')).toBe('36.7538'));
    expect(prefs!.getString('user_lng')).toBe('3.0588');
  });

  it('leaves the empty position that a logout stored', async () => {
    await browserStorage({ user_lat: '', user_lng: '' });
    geolocationAnswering(36.7538, 3.0588);
    await Global.init();
    await settle();
    // An empty string counts as a stored value; a position is filled in just where the key is
    // absent.
    expect(prefs!.getString('user_lat')).toBe('');
    expect(prefs!.getString('user_lng')).toBe('');
  });

  it('never brings up the location prompt itself: no fix while the permission is unanswered', async () => {
    await browserStorage({});
    const asked = geolocationAnswering(36.7538, 3.0588, 'prompt');
    await Global.init();
    await settle();
    expect(asked.fixes).toBe(0);
    expect(prefs!.containsKey('user_lat')).toBe(false);
  });

  it('starts without a position when location is refused', async () => {
    await browserStorage({});
    // This navigator has no permissions object, so the code must also cope where that API is
    // missing. Code 1 is the standard's PERMISSION_DENIED.
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'denied' } as GeolocationPositionError) },
    });
    await Global.init();
    await settle();
    expect(prefs!.containsKey('user_lat')).toBe(false);
    expect(prefs!.containsKey('user_lng')).toBe(false);
  });
});

describe('seedPosition', () => {
  // Each coordinate is judged by itself: with user_lat at '35.1' and no user_lng, the latitude
  // stays and the longitude becomes '3'. Empty strings are kept.
  it.each<[string, Seed, [string | null, string | null]]>([
    ['both absent', {}, ['36.75', '3']],
    ['latitude set', { user_lat: '35.1' }, ['35.1', '3']],
    ['both empty', { user_lat: '', user_lng: '' }, ['', '']],
    ['both set', { user_lat: '1.5', user_lng: '2.5' }, ['1.5', '2.5']],
  ])('%s', async (_name, seed, [lat, lng]) => {
    const store = await installMemoryPrefs(seed);
    seedPosition(36.75, 3);
    expect([store.getString('user_lat'), store.getString('user_lng')]).toEqual([lat, lng]);
  });

  it('writes the shortest text that reads back as the same number', async () => {
    const store = await installMemoryPrefs();
    // 0.1 + 0.2 is 0.30000000000000004, so rounding to a few digits would fail the first check.
    // The second value must be written in plain decimals, not with an exponent.
    seedPosition(0.1 + 0.2, -0.000001);
    expect(Number(store.getString('user_lat'))).toBe(0.1 + 0.2);
    expect(store.getString('user_lng')).toBe('-0.000001');
  });

  it('does nothing before the store is open', () => {
    setPrefs(null);
    expect(() => seedPosition(1, 2)).not.toThrow();
  });
});

describe('foreground push messages', () => {
  const shown: { title: string; options: NotificationOptions }[] = [];

  function grantNotifications(permission: NotificationPermission = 'granted') {
    // Empties the array in place, because the fake constructor and the expectations hold the same
    // one.
    shown.length = 0;
    class FakeNotification {
      /**
       * The real API exposes the permission as a static property too, so the code under test can
       * read it from the class.
       */
      static permission = permission;
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
  }

  // Runs once for the group, so the tests below can dispatch messages without setting up the
  // display themselves.
  beforeAll(() => setupInteractedMessage());

  it('shows a message with a notification part, keyed by the second it arrived in', async () => {
    grantNotifications();
    // Fakes the clock reading alone; real timers keep running for the asynchronous display and for
    // waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.900Z'));
    dispatchForegroundMessage({ data: { order: '12' }, notification: { title: 'Commande', body: 'Votre commande est prête' } });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.950Z'));
    dispatchForegroundMessage({ data: {}, notification: { title: 'Deux', body: 'b' } });
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    // Both messages arrive within 10:00:00, at .900 and .950, and rounding down gives them the
    // same tag. Browsers let a notification replace an earlier one with the same tag.
    const second = String(Math.floor(Date.parse('2026-03-01T10:00:00Z') / 1000));
    expect(shown).toEqual([
      { title: 'Commande', options: expect.objectContaining({ body: 'Votre commande est prête', tag: second, data: '{"order":"12"}' }) },
      { title: 'Deux', options: expect.objectContaining({ tag: second }) },
    ]);
  });

  it('shows nothing for a data-only message', async () => {
    grantNotifications();
    dispatchForegroundMessage({ data: { silent: '1' } });
    // Gives an asynchronous display time to happen before the list is checked for being empty.
    await settle();
    expect(shown).toEqual([]);
  });

  it('logs a notification that cannot be shown instead of failing', async () => {
    grantNotifications('denied');
    const errors: unknown[] = [];
    setLogSink((level, values) => level === 'error' && errors.push(values[0]));
    // Calls display directly, since its promise shows that the refusal was caught; the log sink
    // then holds the reason.
    await expect(display({ data: {}, notification: { title: 't', body: 'b' } })).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(String(errors[0])).toMatch(/denied/);
  });
});

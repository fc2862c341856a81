/*
 * Drives the splash controller against a local script server and an in-memory connectivity
 * monitor. The earlier tests call its version comparison and version check directly; the later
 * ones register it through Get.put and let the gate run by itself: connection, splash delay,
 * version check, then home. Results are read from shared state, namely the navigation entries, the
 * visible snackbars, the stored preferences and the server's request log. That state is cleared
 * around each test, and the controller reads its server address from the shared config, which is
 * set again each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { Get } from '@/platform/controller';
import { nav, snackbars, type DialogSpec } from '@/platform/navigation';
import { MemoryConnectivity, type ConnectivityResult } from '@/platform/connectivity';
import { SplashController, splashDelayMs } from '@/modules/splash_page/splash_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { startScriptServer, type ScriptServer } from '../support/script_server';

let server: ScriptServer;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Set before each test because the refused-connection case below points it at a closed server.
  config.baseUrl = server.baseUrl;
  server.requests.length = 0;
  await installMemoryPrefs({ local: 'fr' });
});
afterEach(() => {
  nav.closeAllOverlays();
  snackbars.closeAll();
  Get.reset();
});

const monitor = (state: ConnectivityResult) => new MemoryConnectivity(state);

/**
 * Lists all open dialogs in stack order, so comparing with a one-element list also proves that no
 * second dialog was stacked.
 */
const dialogTitles = () => nav.entries.filter((e) => e.kind === 'dialog').map((e) => (e.view as DialogSpec).title);

describe('compareVersions (built-in 1.6.0)', () => {
  const c = new SplashController(monitor('wifi'));

  it.each([
    ['1.6.0', false],
    ['1.5.9', false],
    ['0.9.9', false],
    ['1.7.0', true],
    ['2.0.0', true],
    ['1.6.1', true],
    ['1.10.0', true],
    ['1.6.0.5', false],
    ['1.7', true],
    ['2', true],
  ])('%s -> %s', (min, older) => {
    expect(c.compareVersions(min)).toBe(older);
  });

  // Too few parts are an error only when the comparison reaches the gap: '1.7' above is settled at
  // 7 > 6, while '1.6' ties on both parts and has no third to compare.
  it.each(['1.6', '1', '1.6.x', '1.a.0', '', '1..0', 'v1.6.0'])('rejects the malformed %j', (min) => {
    expect(() => c.compareVersions(min)).toThrow();
  });
});

describe('checkAppVersion', () => {
  const link = 'https://store.example/brivane';
  type Outcome = 'continue' | 'update' | 'maintenance';

  // Maintenance is decided first. With force equal to 1, as a number or as text, the version must
  // match exactly: both 1.5.0 and 1.7.0 ask for an update, and min_version is not consulted, so
  // 9.0.0 beside a matching version continues. Otherwise min_version decides. A record that cannot
  // be used, or an update without a link, ends in maintenance.
  it.each<[string, string, Outcome]>([
    ['maintenance wins over a forced version', `{"force":1,"version":"1.7.0","maintenance":1,"link":"${link}"}`, 'maintenance'],
    ['maintenance as the text "1"', `{"force":0,"min_version":"1.6.0","maintenance":"1","link":"${link}"}`, 'maintenance'],
    ['forced "1" with this version', `{"force":"1","version":"1.6.0","min_version":"9.0.0","maintenance":0}`, 'continue'],
    ['forced 1 with an older version', `{"force":1,"version":"1.5.0","maintenance":0,"link":"${link}"}`, 'update'],
    ['forced 1 with a newer version', `{"force":1,"version":"1.7.0","maintenance":0,"link":"${link}"}`, 'update'],
    ['forced 1.0 counts as forced', `{"force":1.0,"version":"1.7.0","min_version":"1.0.0","maintenance":0,"link":"${link}"}`, 'update'],
    ['force 2 is not forced', `{"force":2,"version":"1.7.0","min_version":"1.0.0","maintenance":0,"link":"${link}"}`, 'continue'],
    ['force "true" is not forced', `{"force":"true","version":"1.7.0","min_version":"1.0.0","maintenance":"0","link":"${link}"}`, 'continue'],
    ['minimum equal', `{"force":0,"min_version":"1.6.0","maintenance":0}`, 'continue'],
    ['minimum 1.5.9', `{"force":0,"min_version":"1.5.9","maintenance":0,"link":"${link}"}`, 'continue'],
    ['minimum 1.7.0', `{"force":0,"min_version":"1.7.0","maintenance":0,"link":"${link}"}`, 'update'],
    ['minimum 2.0.0', `{"force":0,"min_version":"2.0.0","maintenance":0,"link":"${link}"}`, 'update'],
    ['minimum 1.6.1', `{"force":0,"min_version":"1.6.1","maintenance":0,"link":"${link}"}`, 'update'],
    ['minimum 1.6.0.5', `{"force":0,"min_version":"1.6.0.5","maintenance":0,"link":"${link}"}`, 'continue'],
    ['minimum with two parts', `{"force":0,"min_version":"1.6","maintenance":0,"link":"${link}"}`, 'maintenance'],
    ['minimum with a letter', `{"force":0,"min_version":"1.b.0","maintenance":0,"link":"${link}"}`, 'maintenance'],
    ['minimum missing', `{"force":0,"maintenance":0,"link":"${link}"}`, 'maintenance'],
    ['minimum as a number', `{"force":0,"min_version":1.7,"maintenance":0,"link":"${link}"}`, 'maintenance'],
    ['update needed but no link', `{"force":0,"min_version":"1.7.0","maintenance":0}`, 'maintenance'],
    ['a record that is a list', `[{"force":0,"min_version":"1.6.0","maintenance":0}]`, 'maintenance'],
    ['a body that is not JSON', `<html>oops</html>`, 'maintenance'],
  ])('%s', async (_name, body, outcome) => {
    server.script('GET /version-active', { body });
    const c = new SplashController(monitor('wifi'));
    const ok = await c.checkAppVersion();
    expect(ok).toBe(outcome === 'continue');
    // The stored language is French, yet the maintenance title is expected in Arabic; only the
    // update title is in French here.
    const expected = { continue: [], update: ['Mise à jour disponible'], maintenance: ['تحت الصيانة'] }[outcome];
    expect(dialogTitles()).toEqual(expected);
  });

  // The record in the first two rows would let the app continue, so it is the status alone that
  // brings up maintenance, even with a 201.
  it.each([
    ['a status other than 200', { status: 500, body: '{"force":0,"min_version":"1.6.0","maintenance":0}' }],
    ['a 201 with a good record', { status: 201, body: '{"force":0,"min_version":"1.6.0","maintenance":0}' }],
    ['a 503 with an empty body', { status: 503, body: '' }],
  ])('shows maintenance on %s', async (_name, reply) => {
    server.script('GET /version-active', reply);
    expect(await new SplashController(monitor('wifi')).checkAppVersion()).toBe(false);
    expect(dialogTitles()).toEqual(['تحت الصيانة']);
  });

  it('asks the right address and gives the update dialog the link, which does not close it', async () => {
    server.script('GET /version-active', { body: `{"force":1,"version":"1.5.0","maintenance":0,"link":"${link}"}` });
    await new SplashController(monitor('wifi')).checkAppVersion();
    // Comparing the whole list shows that one request was made, with nothing added to the path.
    expect(server.requests.map((r) => r.requestLine)).toEqual(['GET /version-active HTTP/1.1']);
    const dialog = nav.entries.find((e) => e.kind === 'dialog')!.view as DialogSpec;
    expect(dialog).toMatchObject({
      middleText: "Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour une meilleure expérience.",
      textConfirm: 'Mettre à jour maintenant',
      barrierDismissible: false,
    });
  });
});

describe('a version check without an answer', () => {
  const good = { body: '{"force":0,"min_version":"1.6.0","maintenance":0}' };
  // Kept outside the tests so that afterEach can close the controller even when a test fails
  // halfway.
  let c: SplashController | null = null;
  afterEach(() => c?.onClose());

  // The notice is one dialog plus one snackbar. Both are compared as complete lists, so a repeated
  // notice fails as surely as a missing one.
  const expectNoInternetNotice = () => {
    expect(dialogTitles()).toEqual(['Error']);
    const dialog = nav.entries.find((e) => e.kind === 'dialog')!.view as DialogSpec;
    expect(dialog.middleText).toBe('Check your internet connection and try again later.');
    expect(snackbars.visible.map((s) => [s.title, s.message])).toEqual([["Pas d'Internet", "Vous n'êtes pas connecté à Internet"]]);
  };

  it.each([
    ['a dropped connection', async () => server.script('GET /version-active', { destroy: true })],
    [
      'a refused connection',
      async () => {
        // Starting a server and closing it yields an address on which nothing listens any more, so
        // the connection is refused.
        const gone = await startScriptServer();
        await gone.close();
        config.baseUrl = gone.baseUrl;
      },
    ],
    ['an answer that never comes', async () => server.script('GET /version-active', { ...good, delayMs: 1500 })],
  ])('is a connection problem, not maintenance: %s', async (_name, arrange) => {
    await arrange();
    c = new SplashController(monitor('wifi'));
    // Well below the 1500 ms delay of the last case, so that request runs into the time limit
    // before its good answer arrives.
    c.versionTimeoutMs = 300;
    expect(await c.checkAppVersion()).toBe(false);
    expectNoInternetNotice();
    expect(c.waitingForConnection).toBe(true);
  });

  // Starts on '/' with an empty page, so that the move to /home can be seen in nav.currentRoute.
  const withRoutes = () => {
    const Page = () => null;
    nav.setRoutes(
      [
        { name: '/', page: Page },
        { name: '/home', page: Page },
      ],
      '/',
    );
  };

  // The number is how many requests must fail before the server recovers. With 2, the second
  // request can only come from the controller itself, since nothing has been reported.
  it.each([
    ['a connection is reported', 1, (m: MemoryConnectivity) => m.set('wifi')],
    // A retry that still gets nothing leaves the one notice up rather than stacking another.
    ['nothing is reported (it asks again itself)', 2, () => undefined],
  ])('goes on to home once the shop answers, when %s', async (_name, failures, reconnect) => {
    server.script('GET /version-active', { destroy: true });
    withRoutes();
    const m = monitor('wifi');
    c = Get.put(new SplashController(m));
    // Waits for both conditions: the request count rises as soon as the server is asked, while the
    // flag shows that the controller has dealt with the failure.
    await until(() => server.requestsTo('GET /version-active').length === failures && c!.waitingForConnection, splashDelayMs + 5000);
    expectNoInternetNotice();
    expect(nav.currentRoute).toBe('/');

    // The good answer is in place before the reconnect, so the very next request succeeds and the
    // total is failures + 1.
    server.script('GET /version-active', good);
    reconnect(m);
    await until(() => nav.currentRoute === '/home', 6000);
    expect(dialogTitles()).toEqual([]);
    expect(snackbars.visible).toEqual([]);
    expect(server.requestsTo('GET /version-active')).toHaveLength(failures + 1);
  });

  it('offline at start: the notice, no version request, then the gate once a connection is reported', async () => {
    server.script('GET /version-active', good);
    withRoutes();
    const m = monitor('none');
    c = Get.put(new SplashController(m));
    // Uses the default limit with no splash delay added: the offline notice is not expected to
    // wait for the delay.
    await until(() => dialogTitles().length > 0);
    expectNoInternetNotice();
    // A browser that knows it is offline is not asked again behind its back.
    await new Promise((r) => setTimeout(r, splashDelayMs + 500));
    expect(server.requestsTo('GET /version-active')).toHaveLength(0);
    m.set('mobile');
    await until(() => nav.currentRoute === '/home');
    expect(dialogTitles()).toEqual([]);
    expect(server.requestsTo('GET /version-active')).toHaveLength(1);
  });

  it('an HTTP failure after a reconnect is still maintenance', async () => {
    server.script('GET /version-active', { destroy: true });
    withRoutes();
    const m = monitor('wifi');
    c = Get.put(new SplashController(m));
    await until(() => dialogTitles().length > 0, splashDelayMs + 2000);
    server.script('GET /version-active', { status: 500, body: 'down' });
    // The monitor already held 'wifi', so this is a report without a change of state.
    m.set('wifi');
    // Waits for the title itself, as the connection notice is still up at first and has to give
    // way to the maintenance dialog.
    await until(() => dialogTitles()[0] === 'تحت الصيانة');
    expect(dialogTitles()).toEqual(['تحت الصيانة']);
    expect(c.waitingForConnection).toBe(false);
    expect(nav.currentRoute).toBe('/');
  });
});

describe('getPhoneNumber', () => {
  // The last two columns are what the call returns and what it stores. They differ for an empty
  // string, which is returned as it is but stored as '0000'. A JSON number becomes its digits as
  // text.
  it.each([
    ['a JSON string', '"0555123456"', '0555123456', '0555123456'],
    ['an empty JSON string', '""', '', '0000'],
    ['a JSON number', '213555123456', '213555123456', '213555123456'],
  ])('stores %s', async (_name, body, returned, stored) => {
    server.script('GET /phone-number', { body });
    // Replaces the preferences from beforeEach and starts with another number, so that an
    // overwrite can be told from a value left alone.
    const prefs = await installMemoryPrefs({ phone: '0999' });
    expect(await new SplashController(monitor('wifi')).getPhoneNumber()).toBe(returned);
    expect(prefs.getString('phone')).toBe(stored);
  });

  // Here the caller gets '0000' while the stored number stays. The second body fails as JSON
  // because of its leading zero and the digits after the space; null parses, but is treated as a
  // failure too.
  it.each([
    ['a 500', { status: 500, body: '"0555"' }],
    ['a body that is not JSON', { body: '0555 12' }],
    ['null', { body: 'null' }],
    ['no answer', { destroy: true }],
  ])('keeps the stored phone on %s', async (_name, reply) => {
    server.script('GET /phone-number', reply);
    const prefs = await installMemoryPrefs({ phone: '0999' });
    expect(await new SplashController(monitor('wifi')).getPhoneNumber()).toBe('0000');
    expect(prefs.getString('phone')).toBe('0999');
  });
});

describe('the gate', () => {
  it('without a connection shows the notice, never asks for the version, still asks for the phone', async () => {
    server.script('GET /phone-number', { body: '"0555"' });
    Get.put(new SplashController(monitor('none')));
    // The phone request does not depend on the version check, so it is awaited together with the
    // notice.
    await until(() => dialogTitles().length > 0 && server.requestsTo('GET /phone-number').length > 0);
    expect(dialogTitles()).toEqual(['Error']);
    const dialog = nav.entries.find((e) => e.kind === 'dialog')!.view as DialogSpec;
    expect(dialog.middleText).toBe('Check your internet connection and try again later.');
    expect(snackbars.visible.map((s) => [s.title, s.message])).toEqual([["Pas d'Internet", "Vous n'êtes pas connecté à Internet"]]);
    await new Promise((r) => setTimeout(r, 200));
    expect(server.requestsTo('GET /version-active')).toHaveLength(0);
  });

  it('waits 3 seconds, then replaces the splash screen with home', async () => {
    server.script('GET /version-active', { body: '{"force":0,"min_version":"1.6.0","maintenance":0}' });
    server.script('GET /phone-number', { body: '"0555"' });
    const Page = () => null;
    nav.setRoutes(
      [
        { name: '/', page: Page },
        { name: '/home', page: Page },
      ],
      '/',
    );
    // Taken before the controller exists, so the measured time covers the whole delay.
    const started = Date.now();
    const c = Get.put(new SplashController(monitor('wifi')));
    await until(() => nav.currentRoute === '/home', splashDelayMs + 3000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(splashDelayMs);
    expect(c.isVersionOk).toBe(true);
    // With /home as the only page entry, the splash screen is gone from the stack and there is
    // nothing to go back to.
    expect(nav.entries.filter((e) => e.kind === 'page').map((e) => e.name)).toEqual(['/home']);
  });
});

/**
 * Polls every 10 ms and throws at the limit, so a condition that never comes true fails the test
 * there. The condition is checked before the clock, so one that already holds returns at once.
 */
async function until(test: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

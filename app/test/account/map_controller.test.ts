/*
 * Exercises the map page's controller: where the camera goes, how an address search moves it, and
 * what confirming hands back. The controller is obtained by opening the /map route, whose binding
 * registers it, so page and controller live and end together. A recording view, a stubbed browser
 * geolocation and a scripted server take the place of the outside world. Most checks then compare
 * the recorded camera moves, the requests sent, or the position left in the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { config } from '@/config';
import { prefs, setPrefs } from '@/global';
import { locationFromAddress, readPlaces } from '@/platform/geocoding';
import type { CameraPosition, MapViewController } from '@/platform/map_view';
import { MapController } from '@/modules/map_page/map_controller';
import { MapBinding } from '@/modules/map_page/map_binding';
import { installMemoryPrefs } from '../support/memory_storage';
import { useScriptServer } from '../support/script_server';

const server = useScriptServer();
const blank = () => null;

// Controllers and recorded requests are shared between tests, so both are cleared first. The stack
// starts at /register, which gives the map a page below it to return to.
beforeEach(() => {
  Get.reset();
  server.requests.length = 0;
  nav.setRoutes(
    [
      { name: '/register', page: blank },
      { name: '/map', page: blank, binding: new MapBinding() },
    ],
    '/register',
  );
});
// Without this the stubbed navigator and a store written by one test would still be in place for
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
  setPrefs(null);
});

/** The map view's side: records the camera moves it is asked for. */
function mapView(): MapViewController & { moves: CameraPosition[] } {
  const moves: CameraPosition[] = [];
  return {
    moves,
    // Animated and immediate moves land in the same list, so these tests do not tell one from the
    // other.
    async animateCamera(p) {
      moves.push(p);
    },
    moveCamera(p) {
      moves.push(p);
    },
    // Gives the latest move, or latitude 0, longitude 0 at zoom 0 before there is one.
    getCameraPosition: () => moves.at(-1) ?? { target: { latitude: 0, longitude: 0 }, zoom: 0 },
  };
}

/** A browser's geolocation: a fix or an error code, behind a permission state. */
function device(answer: { fix?: [number, number]; code?: number }, state: PermissionState) {
  const asked: PositionOptions[] = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
        // Recorded before answering, so a request that fails is counted too.
        asked.push(options);
        // A fix takes precedence over a code, and the answer comes synchronously, inside the call.
        // The permission state below stays the same however often it is queried.
        if (answer.fix) ok({ coords: { latitude: answer.fix[0], longitude: answer.fix[1], accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
        else fail({ code: answer.code, message: '' } as GeolocationPositionError);
      },
    },
    permissions: { query: async () => ({ state }) },
  });
  // The live array: requests made after this returns still appear in it.
  return asked;
}

function openMap(): MapController {
  // Not awaited, because the promise settles only when the map page closes. The next line
  // therefore relies on the binding having registered the controller by the time `toNamed`
  // returns.
  void nav.toNamed('/map');
  return Get.find(MapController);
}

describe('camera', () => {
  it('opens on the shop at zoom 0 with no position yet, and starts over when opened again', () => {
    const map = openMap();
    expect(map.initialCameraPosition).toEqual({ target: { latitude: config.shopLatitude, longitude: config.shopLongitude }, zoom: 0, bearing: 0, tilt: 0 });
    map.onCameraMove({ target: { latitude: 1, longitude: 2 }, zoom: 3 });
    // Going back removes the controller together with its last position, so the second opening
    // gets a new one whose `idlePosition` is null, not the 1, 2 moved to above.
    nav.back();
    expect(Get.isRegistered(MapController)).toBe(false);
    expect(openMap().idlePosition).toBeNull();
  });

  it.each([
    ['granted', 1],
    ['prompt', 2],
  ] as const)('with the permission %s, the map goes to the fix at zoom 18 once the view is ready', async (state, requests) => {
    const asked = device({ fix: [36.7417, 3.0281] }, state);
    const map = openMap();
    const view = mapView();
    map.onMapCreated(view);
    // `onMapCreated` starts the trip to the current position without handing back anything to
    // await here, hence the polling for the move.
    await vi.waitFor(() => expect(view.moves).toHaveLength(1));
    expect(map.mapController).toBe(view);
    expect(view.moves[0]).toEqual({ target: { latitude: 36.7417, longitude: 3.0281 }, zoom: 18, bearing: 0, tilt: 0 });
    // Asking the customer costs one position request of its own; the fix is fresh and precise.
    expect(asked).toHaveLength(requests);
    expect(asked.at(-1)).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  // Codes 1 and 2 are the Geolocation API's permission denied and position unavailable. Neither
  // may reject, as the promise has to resolve with the camera unmoved.
  it.each([
    ['refused', 1],
    ['unavailable', 2],
  ])('a position %s leaves the camera where it is', async (_label, code) => {
    device({ code }, 'prompt');
    const map = openMap();
    const view = mapView();
    // Assigned directly, since `onMapCreated` would start a position lookup of its own beside the
    // one under test.
    map.mapController = view;
    await expect(map.goToCurrentLocation()).resolves.toBeUndefined();
    expect(view.moves).toEqual([]);
  });
});

describe('address search', () => {
  it('sends the text as typed to the shop server without the app token and flies to the first place at zoom 16', async () => {
    // The second place has valid coordinates too, so the single move expected below shows that
    // only the first is used.
    server.script('GET /geocode', {
      body: [
        { lat: '36.7213', lon: '3.1846', display_name: 'Bab Ezzouar' },
        { lat: '1', lon: '2' },
      ],
    });
    const map = openMap();
    const view = mapView();
    map.mapController = view;
    map.searchController.value = 'Bab Ezzouar ';
    await map.searchLocation();
    const [req] = server.requestsTo('GET /geocode');
    // The trailing blank arrives as %20, which shows the text is not trimmed before it is sent.
    expect(req.target).toBe('/geocode?q=Bab%20Ezzouar%20&format=json');
    expect(req.headers.authorization).toBeUndefined();
    expect(view.moves).toEqual([{ target: { latitude: 36.7213, longitude: 3.1846 }, zoom: 16, bearing: 0, tilt: 0 }]);
  });

  it.each([
    ['an empty list', { body: [] }],
    ['a failed search', { status: 500, body: '{"message":"down"}' }],
    ['an answer that is not a list', { body: { error: 'Unable to geocode' } }],
    ['no answer', { destroy: true }],
  ])('%s changes nothing', async (_label, reply) => {
    server.script('GET /geocode', reply);
    const map = openMap();
    const view = mapView();
    map.mapController = view;
    map.searchController.value = 'nulle part';
    // The search absorbs each of these failures: it resolves rather than rejecting, and the camera
    // stays put.
    await expect(map.searchLocation()).resolves.toBeUndefined();
    expect(view.moves).toEqual([]);
  });

  it('a blank text sends nothing; a service named in the settings is asked with its own query kept', async () => {
    await expect(locationFromAddress('  ')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
    server.script('GET /search', { body: [] });
    config.geocodeUrl = `${server.baseUrl}search?countrycodes=dz`;
    // `config` is shared, so the setting is put back even when the lookup throws.
    try {
      await locationFromAddress('Hydra');
    } finally {
      config.geocodeUrl = '';
    }
    // The address already has a query, so the search terms are joined with & after countrycodes
    // instead of starting a second one with a question mark.
    expect(server.requests[0].target).toBe('/search?countrycodes=dz&q=Hydra&format=json');
    expect(config.geocodeUrl).toBe(`${server.baseUrl}geocode`);
  });

  // Of the six entries two remain. For example, 'x' is no number and 91 lies beyond the 90 degree
  // limit of latitude, while a place without a name is kept with a null one.
  it('reads coordinates given as text or numbers and leaves out places without usable ones', () => {
    const places = readPlaces(
      JSON.stringify([
        { lat: '36.5', lon: 3 },
        { lat: 'x', lon: '3' },
        { lat: '91', lon: '3' },
        null,
        { lat: '', lon: '' },
        { lat: -1.5, lon: '-179.9', display_name: 'Sud' },
      ]),
    );
    expect(places).toEqual([
      { latitude: 36.5, longitude: 3, displayName: null },
      { latitude: -1.5, longitude: -179.9, displayName: 'Sud' },
    ]);
  });
});

describe('confirm', () => {
  it('returns to the page below with the centre after the latest move, stored as its shortest text', async () => {
    await installMemoryPrefs({ user_lat: '36.7', user_lng: '3.1' });
    const map = openMap();
    map.onCameraMove({ target: { latitude: 36.7417, longitude: 3.0281 }, zoom: 18 });
    // The second move must win over the first. Its digits check that nothing is rounded on the way
    // to the store: 3.0286000000000004 must not become 3.0286.
    map.onCameraMove({ target: { latitude: 36.74175123456789, longitude: 3.0286000000000004 }, zoom: 18 });
    map.confirm();
    expect(nav.currentRoute).toBe('/register');
    expect(Get.isRegistered(MapController)).toBe(false);
    expect([prefs!.getString('user_lat'), prefs!.getString('user_lng')]).toEqual(['36.74175123456789', '3.0286000000000004']);
  });

  it('gives the position to whoever awaits the map, with the keys already written', async () => {
    await installMemoryPrefs({});
    // The promise is kept rather than awaited, because it resolves only once `confirm` closes the
    // page.
    const opened = nav.toNamed('/map');
    const map = Get.find(MapController);
    map.onCameraMove({ target: { latitude: 36.5, longitude: 2.75 }, zoom: 16 });
    map.confirm();
    const result = await opened;
    expect(result).toEqual({ latitude: 36.5, longitude: 2.75 });
    // Read right after the await with no polling, so the keys must be written before the result is
    // delivered.
    expect(prefs!.getString('user_lat')).toBe('36.5');
  });

  // The camera starts on the shop, a place the customer never chose. Confirming then must neither
  // return nor store it, so the caller gets undefined and the earlier 36.7, 3.1 stays.
  it('before the camera ever moved closes the page and keeps the stored position', async () => {
    await installMemoryPrefs({ user_lat: '36.7', user_lng: '3.1' });
    const opened = nav.toNamed('/map');
    Get.find(MapController).confirm();
    expect(await opened).toBeUndefined();
    expect(nav.currentRoute).toBe('/register');
    expect([prefs!.getString('user_lat'), prefs!.getString('user_lng')]).toEqual(['36.7', '3.1']);
  });
});

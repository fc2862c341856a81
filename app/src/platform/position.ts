// The device position: a one-time fix at best accuracy from navigator.geolocation, and the
// location permission through the Permissions API. A web page can only ever locate while it is
// in use, so "always" is never granted here; "denied" means the customer can still be asked,
// "deniedForever" that the browser will not ask again.

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  timestamp: number;
}

export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

export type PositionErrorCode = 'unsupported' | 'permissionDenied' | 'unavailable' | 'timeout';

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface FixOptions {
  /** Give up after this long; the default waits as long as the browser takes. */
  timeoutMs?: number;
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

const CODES: Record<number, PositionErrorCode> = { 1: 'permissionDenied', 2: 'unavailable', 3: 'timeout' };

/** Whether the device can locate at all (a browser without geolocation cannot). */
export async function isLocationServiceEnabled(): Promise<boolean> {
  return geolocation() !== null;
}

/** One fresh fix at best accuracy; throws PositionError when none can be had. */
export function getCurrentPosition(options: FixOptions = {}): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new PositionError('unsupported', 'geolocation is not available'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
        }),
      (e) => reject(new PositionError(CODES[e.code] ?? 'unavailable', e.message || 'no position')),
      // Left out when not given: WebIDL turns Infinity into a timeout of 0.
      options.timeoutMs === undefined ? { enableHighAccuracy: true, maximumAge: 0 } : { enableHighAccuracy: true, maximumAge: 0, timeout: options.timeoutMs },
    );
  });
}

/** As getCurrentPosition, but null instead of an error: for callers that only log or skip. */
export async function tryGetCurrentPosition(options: FixOptions = {}): Promise<Position | null> {
  try {
    return await getCurrentPosition(options);
  } catch {
    return null;
  }
}

/** The current permission, without asking the customer. */
export async function checkPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'deniedForever';
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unableToDetermine';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

/**
 * Asks the customer when the browser still may. The web has no request call of its own: a
 * position request is what brings up the prompt, so the answer is read from its outcome.
 */
export async function requestPermission(): Promise<LocationPermission> {
  const before = await checkPermission();
  if (before === 'whileInUse' || before === 'deniedForever') return before;
  try {
    await new Promise<void>((resolve, reject) => {
      geolocation()!.getCurrentPosition(
        () => resolve(),
        (e) => reject(e),
        // A fix up to a day old will do: only the answer to the prompt matters here.
        { enableHighAccuracy: false, maximumAge: 86_400_000 },
      );
    });
    return 'whileInUse';
  } catch (e) {
    if ((e as GeolocationPositionError).code === 1) {
      const after = await checkPermission();
      return after === 'unableToDetermine' ? 'denied' : after;
    }
    // Permission given but no fix (no signal): the permission is what was asked.
    const after = await checkPermission();
    return after === 'unableToDetermine' ? 'whileInUse' : after;
  }
}

/*
 * Checks how the browser's callback geolocation and its permission state are turned into promises,
 * named error codes and permission values. A scripted navigator answers each request and records
 * the options it was given. Tests can therefore check both the result and whether the browser was
 * asked at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPermission, getCurrentPosition, PositionError, requestPermission, tryGetCurrentPosition } from '@/platform/position';

// A geolocation that answers from a script: a fix, or an error code (1 denied, 2 unavailable, 3 timeout).
function geolocation(answer: { fix?: [number, number]; code?: number }, state?: PermissionState) {
  const calls: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      // A given position wins over a code, and the answer comes synchronously, before
      // getCurrentPosition returns.
      if (answer.fix) {
        ok({ coords: { latitude: answer.fix[0], longitude: answer.fix[1], accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
      } else fail({ code: answer.code, message: '' } as GeolocationPositionError);
    },
  };
  // Leaving out the state also leaves out the Permissions API, as in a browser that has
  // geolocation but no permission query.
  const permissions = state === undefined ? undefined : { query: async () => ({ state }) };
  vi.stubGlobal('navigator', { geolocation: geo, permissions });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getCurrentPosition', () => {
  it('asks for a fresh fix at best accuracy without a zero time-out', async () => {
    const calls = geolocation({ fix: [36.75, 3.05] });
    await expect(getCurrentPosition()).resolves.toMatchObject({ latitude: 36.75, longitude: 3.05 });
    // No timeout may be present here, since a timeout of 0 would make the browser give up at once.
    // toEqual accepts a key whose value is undefined.
    expect(calls[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    await getCurrentPosition({ timeoutMs: 5000 });
    expect(calls[1].timeout).toBe(5000);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('error code %i throws PositionError %s; the try form gives null', async (code, name) => {
    geolocation({ code });
    await expect(getCurrentPosition()).rejects.toEqual(expect.objectContaining({ code: name }));
    await expect(tryGetCurrentPosition()).resolves.toBeNull();
  });

  it('throws unsupported without geolocation', async () => {
    vi.stubGlobal('navigator', {});
    await expect(getCurrentPosition()).rejects.toBeInstanceOf(PositionError);
  });
});

describe('permission', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('state %s checks as %s', async (state, expected) => {
    // The state alone decides the result. A prompt state counts as denied because nothing has been
    // granted yet, while a blocked one is deniedForever.
    geolocation({ fix: [0, 0] }, state);
    await expect(checkPermission()).resolves.toBe(expected);
  });

  it('a request that ends in a fix is a grant; a refusal stays denied', async () => {
    geolocation({ fix: [1, 2] }, 'prompt');
    await expect(requestPermission()).resolves.toBe('whileInUse');
    // With no permission query available, the refusal arrives only as error code 1, which yields
    // 'denied' and not 'deniedForever'.
    geolocation({ code: 1 });
    await expect(requestPermission()).resolves.toBe('denied');
  });

  it('does not ask again once the browser has blocked it', async () => {
    const calls = geolocation({ code: 1 }, 'denied');
    await expect(requestPermission()).resolves.toBe('deniedForever');
    // The empty list proves that the blocked state was read first and no position request was
    // made.
    expect(calls).toEqual([]);
  });
});

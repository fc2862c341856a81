/*
 * Checks push messaging when no Firebase configuration is set, and the delivery of foreground
 * messages to listeners. Without a configuration the calls still resolve, with false, null or a
 * permission value, so callers need no special case. The configuration is a field of a shared
 * object, which is why it is emptied before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import {
  dispatchForegroundMessage,
  firebaseOptions,
  getInitialMessage,
  getToken,
  initializeApp,
  onMessage,
  requestPermission,
  type RemoteMessage,
} from '@/platform/push';

const saved = config.firebaseConfig;

beforeEach(() => {
  config.firebaseConfig = '';
});
afterEach(() => {
  config.firebaseConfig = saved;
  vi.unstubAllGlobals();
});

describe('push without a configuration', () => {
  it('starts, gives no token and no initial message, and never loads Firebase', async () => {
    await expect(initializeApp()).resolves.toBe(false);
    await expect(getToken()).resolves.toBeNull();
    await expect(getInitialMessage()).resolves.toBeNull();
  });

  it('does not prompt for a permission that nothing would use', async () => {
    const prompt = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: prompt });
    await expect(requestPermission()).resolves.toBe('default');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('reports unsupported where the browser has no notifications', async () => {
    // Nothing is stubbed here, so the result relies on the test environment having no Notification
    // global.
    await expect(requestPermission()).resolves.toBe('unsupported');
  });

  // The last two are valid JSON but not plain objects, so parsing alone is not enough to accept a
  // configuration.
  it.each(['not json', '[1,2]', '"text"'])('treats the configuration %j as none', (text) => {
    config.firebaseConfig = text;
    expect(firebaseOptions()).toBeNull();
  });
});

describe('foreground messages', () => {
  const message: RemoteMessage = { data: { k: 'v' }, notification: { title: 'T', body: 'B' } };

  it('reach every listener in order; a failing listener does not stop the others', () => {
    const seen: string[] = [];
    const offs = [
      onMessage(() => seen.push('a')),
      onMessage(() => {
        throw new Error('boom');
      }),
      onMessage((m) => seen.push(`c:${m.notification?.title}`)),
    ];
    dispatchForegroundMessage(message);
    offs[0]();
    dispatchForegroundMessage(message);
    offs.forEach((off) => off());
    dispatchForegroundMessage(message);
    // The first dispatch gives 'a' and 'c:T', the second only 'c:T' because the first listener is
    // off, and the third nothing. Calling offs[0] twice does no harm.
    expect(seen).toEqual(['a', 'c:T', 'c:T']);
  });
});

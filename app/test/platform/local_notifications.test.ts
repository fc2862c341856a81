/*
 * Checks that showNotification goes through the service worker registration when there is one,
 * builds a page Notification when there is none, and rejects when permission is not granted. Each
 * test stubs the browser globals it needs, and they are restored afterwards so that one test's
 * permission does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationUnavailableError, showNotification } from '@/platform/local_notifications';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Returns the live array that the fake constructor fills, so a test can also prove that no page
 * notification was built.
 */
function notifications(permission: NotificationPermission) {
  const constructed: Array<[string, NotificationOptions]> = [];
  class FakeNotification {
    static permission = permission;
    constructor(title: string, options: NotificationOptions) {
      constructed.push([title, options]);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return constructed;
}

describe('showNotification', () => {
  it('shows through the service worker with the id as tag and the payload as data', async () => {
    const constructed = notifications('granted');
    const show = vi.fn(async () => {});
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ showNotification: show }) } });
    await showNotification({ id: 1700000000, title: 'Promo', body: 'Lait -10%', payload: '{"a":"b"}' });
    expect(show).toHaveBeenCalledWith('Promo', expect.objectContaining({ tag: '1700000000', body: 'Lait -10%', data: '{"a":"b"}' }));
    expect(constructed).toEqual([]);
  });

  it('falls back to the page notification when no service worker is registered', async () => {
    const constructed = notifications('granted');
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined } });
    await showNotification({ id: 5, title: null, body: 'B' });
    // The null title arrives as an empty string, and the numeric id 5 as the string tag '5'.
    expect(constructed).toEqual([['', expect.objectContaining({ tag: '5', body: 'B' })]]);
  });

  it.each(['default', 'denied'] as const)('throws NotificationUnavailableError when permission is %s', async (p) => {
    notifications(p);
    await expect(showNotification({ id: 1, title: 't' })).rejects.toBeInstanceOf(NotificationUnavailableError);
  });
});

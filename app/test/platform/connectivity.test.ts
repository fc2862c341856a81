/*
 * Checks two connectivity monitors that share one contract: a one-off check, and a subscription
 * that returns its own unsubscribe function. The browser monitor runs against stubbed window and
 * navigator globals, whose fields a test changes before dispatching the matching event. It drops
 * repeated states, whereas the memory monitor passes on each state it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity, MemoryConnectivity, type ConnectivityResult } from '@/platform/connectivity';

// The browser monitor reads only navigator.onLine, navigator.connection and window events, so a
// pair of EventTargets plays the browser here.
function browser(onLine: boolean, type?: string) {
  const win = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  // The test keeps this same object, so a later write to nav.onLine or connection.type is what the
  // monitor sees on its next read.
  const nav = { onLine, connection };
  vi.stubGlobal('window', win);
  vi.stubGlobal('navigator', nav);
  return { win, nav, connection };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserConnectivity', () => {
  // Offline wins over the connection type: false with wifi gives none. Online, a missing or
  // unlisted type falls back to other.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, undefined, 'other'],
    [true, 'bluetooth', 'other'],
  ] as const)('onLine %s with connection type %s checks as %s', async (onLine, type, expected) => {
    browser(onLine, type);
    await expect(new BrowserConnectivity().checkConnectivity()).resolves.toBe(expected);
  });

  it('reports offline, online and a change of connection kind once each, until unsubscribed', () => {
    const { win, nav, connection } = browser(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const off = new BrowserConnectivity().onConnectivityChanged((r) => seen.push(r));
    // State first, event second: the event carries no state, so the monitor has to read navigator
    // when it is told.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    // Chromium tells one loss twice (offline and a network information change).
    connection.dispatchEvent(new Event('change'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    off();
    win.dispatchEvent(new Event('offline'));
    // Five events reach the monitor or its targets, but three results remain: the change after
    // offline still reads none, and the last offline comes after off().
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });
});

describe('MemoryConnectivity', () => {
  it('reports every state it is set to, repeats included, and checks as the last one', async () => {
    const monitor = new MemoryConnectivity('wifi');
    const seen: ConnectivityResult[] = [];
    const off = monitor.onConnectivityChanged((r) => seen.push(r));
    monitor.set('none');
    // The repeated none is deliberate: it has to appear twice in seen, unlike in the browser
    // monitor.
    monitor.set('none');
    monitor.set('mobile');
    off();
    monitor.set('wifi');
    expect(seen).toEqual(['none', 'none', 'mobile']);
    expect(monitor.listenerCount).toBe(0);
    await expect(monitor.checkConnectivity()).resolves.toBe('wifi');
  });
});

// Push messages reaching the app's service worker, delivered through Chromium's DevTools protocol
// as the push service would. In the background the worker shows the message's own notification;
// with a window of the app visible it hands the message to the page instead.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';
import { waitForServiceWorker } from './network';

interface Shown {
  title: string;
  body: string;
  icon: string;
}

/** The app installed (its worker in control), notifications allowed, and a way to push to it. */
async function installed(page: Page, context: BrowserContext, url: string): Promise<(payload: unknown) => Promise<void>> {
  await context.grantPermissions(['notifications'], { origin: url });
  await page.goto(`${url}/`);
  await openHome(page);
  await waitForServiceWorker(page);
  const cdp: CDPSession = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${url}/` && !r.isDeleted)).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL === `${url}/` && !r.isDeleted)!;
  return async (payload) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: url, registrationId, data: JSON.stringify(payload) });
  };
}

const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon }));
  });

const promo = {
  from: '1234567890',
  fcmMessageId: 'm-1',
  notification: { title: 'Promo fraises', body: 'Les fraises sont à -20 % jusqu’à dimanche' },
  data: { kind: 'promo' },
};

test('a message that comes in the background shows its own title and body with the app icon; a data-only one shows nothing', async ({ shop, page, context }) => {
  const push = await installed(page, context, shop.url);
  // No window of the app is left: the app is in the background.
  await page.goto('about:blank');
  await push({ from: '1234567890', fcmMessageId: 'm-0', data: { kind: 'silent' } });
  await push(promo);
  await page.goto(`${shop.url}/`);
  await expect.poll(() => shown(page)).toEqual([{ ...promo.notification, icon: `${shop.url}/icons/icon-192.png` }]);
  const icon = await page.request.get(`${shop.url}/icons/icon-192.png`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/png');
});

test('with the app on screen the message goes to the page, in the form the push library reads, and no notification is shown', async ({ shop, page, context }) => {
  const push = await installed(page, context, shop.url);
  const received = page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data), { once: true });
        setTimeout(() => reject(new Error('no message reached the page')), 10_000);
      }),
  );
  await push(promo);
  expect(await received).toEqual({ ...promo, isFirebaseMessaging: true, messageType: 'push-received' });
  expect(await shown(page)).toEqual([]);
});

// A real loss of network for the journeys. Emulated offline alone is not enough: a page opened
// (or reloaded from the service worker) under it can still be told it is online, and requests
// may still leave. So every request that would leave the browser is failed as well, which is what
// a link that carries nothing gives the page.
import type { BrowserContext, Page } from '@playwright/test';

const everything = /.*/;
const failAll = (route: { abort: (code?: string) => Promise<void> }) => route.abort('internetdisconnected');

export async function loseNetwork(context: BrowserContext): Promise<void> {
  await context.route(everything, failAll);
  await context.setOffline(true);
}

export async function restoreNetwork(context: BrowserContext): Promise<void> {
  await context.unroute(everything, failAll);
  await context.setOffline(false);
}

/** Resolves once the service worker controls the page, so a reload works offline. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
}

/**
 * Makes the page's browser say it is online whatever the link does, and never tell a change, as
 * a phone on a Wi-Fi that carries nothing does (and as some browsers do under emulated offline).
 */
export async function believeOnline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    for (const type of ['online', 'offline']) window.addEventListener(type, (e) => e.stopImmediatePropagation(), true);
  });
}

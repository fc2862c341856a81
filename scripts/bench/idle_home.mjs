// Main-thread time of an idle home in Chromium at 4 x CPU, per 3 s: with the offer slider on
// screen (one 800 ms glide every 4 s at most), scrolled off screen, and behind another tab.
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { chromiumPath } from './support.mjs';

const WINDOW_MS = 3000;

/** Main-thread task time and animation frames asked for, over one window. */
async function measure(page, cdp) {
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const t0 = await taskTime();
  const f0 = await page.evaluate(() => window.__frames);
  await page.waitForTimeout(WINDOW_MS);
  const t1 = await taskTime();
  const f1 = await page.evaluate(() => window.__frames);
  return { ms: (t1 - t0) * 1000, frames: f1 - f0 };
}

/** Expects app/dist to hold a fresh build of the app. */
export async function idleHome() {
  const { startServer } = await tsImport('../../server/src/app.ts', import.meta.url);
  const server = await startServer({ port: 0, seed: true, log: false, appDist: process.env.APP_DIST || undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 411, height: 868 } });
    await page.addInitScript(() => {
      window.__frames = 0;
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => raf((t) => (window.__frames++, cb(t)));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}/`);
    await page.getByTestId('page-/home').waitFor({ timeout: 20_000 });
    const popup = page.getByTestId('init-popup');
    await popup.waitFor({ timeout: 10_000 }).then(
      () => popup.getByRole('button', { name: 'close' }).click(),
      () => undefined,
    );
    await page.getByTestId('offer-slide').first().waitFor();
    // From the first glide on: the loop that fails to stop runs on after it.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="offers-slider"] > div')).transform !== 'matrix(1, 0, 0, 1, 0, 0)', null, {
      timeout: 15_000,
    });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const shown = await measure(page, cdp);
    await page
      .getByTestId('tab-body-0')
      .locator('[data-testid="offers-slider"]')
      .evaluate((el) => {
        let box = el.parentElement;
        while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
        box?.scrollBy(0, 1000);
      });
    // The scroll brings the feed into view: its next pages and their tiles' pictures (those
    // mounted below the screen too, which the browser fetches ahead) come first, and are not the
    // idle home's work. Polled by a timer, so that the wait asks for no frames itself.
    await page.waitForFunction(
      () =>
        !document.querySelector(
          '[data-testid="tab-body-0"] :is([data-testid="feed-loading-more"], [data-testid="product-feed"] [data-testid="cached-image"][data-state="loading"])',
        ),
      null,
      { polling: 250, timeout: 15_000 },
    );
    await page.waitForTimeout(500);
    const offScreen = await measure(page, cdp);
    await page.getByTestId('tab-1').click();
    await page.waitForTimeout(500);
    const otherTab = await measure(page, cdp);

    const line = (title, r) => `  ${title.padEnd(34)} ${r.ms.toFixed(0).padStart(5)} ms main thread, ${String(r.frames).padStart(3)} frames asked`;
    console.log(
      `Idle home at 4 x CPU, per ${WINDOW_MS / 1000} s (goal: the slider's loop stops between glides, at most one 800 ms glide per window; none off screen or behind a tab)`,
    );
    console.log(line('slider on screen', shown));
    console.log(line('slider scrolled off screen', offScreen));
    console.log(line('Category tab shown', otherTab));
    return { shown, offScreen, otherTab };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await idleHome();

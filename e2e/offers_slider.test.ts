// The offer slides advance every 4 s with an 800 ms glide, and the animation loop rests between
// glides and while the Home tab is not shown. The page's clock is driven by the test.
import { test, expect, openHome, closePopupIfShown, tab } from './fixtures';
import type { Page } from '@playwright/test';

const offset = (page: Page) =>
  page
    .getByTestId('offers-slider')
    .locator(':scope > div')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
const framesAsked = (page: Page) => page.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked);

test('the slides glide every 4 s, rest between glides, and stop behind another tab', async ({ shop, page }) => {
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { framesAsked: number };
    w.framesAsked = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.framesAsked++;
      return raf(cb);
    };
  });
  await page.goto(`${shop.url}/`);
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.clock.runFor(3500);
  await openHome(page);
  await closePopupIfShown(page);
  await expect(page.getByTestId('offer-slide').first()).toBeVisible();
  const width = (await page.getByTestId('offer-slide').first().boundingBox())!.width;
  // Time stands still from here but for what the test lets pass. The page's clock runs on until
  // then, and a busy machine can carry it past the moment asked for: ask again from its new time.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    const paused = await page.clock.pauseAt(now + 100).then(
      () => true,
      (err: Error) => {
        if (!/fast-forward to the past/.test(err.message)) throw err;
        return false;
      },
    );
    if (paused) break;
  }

  // Up to the next glide, in steps of 100 ms: it comes within 4 s.
  const start = await offset(page);
  let waited = 0;
  while ((await offset(page)) === start && waited < 4000) {
    await page.clock.runFor(100);
    waited += 100;
  }
  expect(waited).toBeLessThan(4000 + 100);
  // 800 ms after it began, the next slide is in place, and no animation frame is asked for
  // until the glide after it, 4 s after this one.
  await page.clock.runFor(900);
  expect(Math.abs((await offset(page)) - (start - width))).toBeLessThan(0.5);
  const resting = await framesAsked(page);
  await page.clock.runFor(2900);
  expect(await framesAsked(page)).toBe(resting);
  expect(Math.abs((await offset(page)) - (start - width))).toBeLessThan(0.5);
  await page.clock.runFor(1100);
  expect(Math.abs((await offset(page)) - (start - 2 * width))).toBeLessThan(0.5);

  // Behind another tab the slides stay where they are.
  await tab(page, 1).click();
  const hidden = await offset(page);
  await page.clock.runFor(9000);
  expect(await offset(page)).toBe(hidden);
});

// The product feed on a slow phone: Chromium at 4 x CPU, 411 x 868, a real shop server with 600
// products. Per appended page: main-thread time; then frames dropped while scrolling, the size
// of the document, and the time from "Ajouter au panier" to the next paint.
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, machineLoad } from './support.mjs';

const TILES = 600;
const PAGE_SIZE = 6;
const CPU_SLOWDOWN = 4;
const PLAIN_FEED = fileURLToPath(new URL('./peers/plain_feed.html', import.meta.url));

/**
 * Gives every product a picture of its own, as a shop has (the demo's drawings repeat, one per
 * emoji, which the browser decodes once). Drawn and JPEG-encoded by Chromium's canvas, about
 * 20 KB each.
 */
async function photographs(browser, shop) {
  const products = await shop.db.prepare('SELECT id, name FROM products ORDER BY id').all();
  const page = await browser.newPage();
  const jpegs = await page.evaluate((list) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 400;
    const g = canvas.getContext('2d');
    return list.map(({ id, name }) => {
      const hue = (id * 47) % 360;
      const ground = g.createLinearGradient(0, 0, 400, 400);
      ground.addColorStop(0, `hsl(${hue} 70% 55%)`);
      ground.addColorStop(1, `hsl(${(hue + 60) % 360} 60% 30%)`);
      g.fillStyle = ground;
      g.fillRect(0, 0, 400, 400);
      for (let i = 0; i < 40; i++) {
        g.fillStyle = `hsl(${(hue + i * 9) % 360} 80% ${30 + ((i * 7) % 50)}% / 0.5)`;
        g.beginPath();
        g.arc((id * 13 + i * 71) % 400, (id * 29 + i * 53) % 400, 10 + ((i * 17) % 60), 0, 2 * Math.PI);
        g.fill();
      }
      g.fillStyle = '#fff';
      g.font = 'bold 34px sans-serif';
      g.textAlign = 'center';
      g.fillText(name.slice(0, 20), 200, 360);
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
    });
  }, products);
  await page.close();
  const dir = join(shop.filesDir, 'images', 'products', 'photos');
  mkdirSync(dir, { recursive: true });
  const setPicture = shop.db.prepare('UPDATE products SET image_path = ? WHERE id = ?');
  for (const [i, { id }] of products.entries()) {
    writeFileSync(join(dir, `${id}.jpg`), Buffer.from(jpegs[i], 'base64'));
    await setPicture.run(`products/photos/${id}.jpg`, id);
  }
}

// The browser-wide trace of a hundred pages on both pages fills the default buffer, after which
// events go missing (tasks without their end, marks): room for the whole run, and a word when
// some went missing all the same.
const TRACE_BUFFER_KB = 512 * 1024;

/** Runs `fn` under a trace of `categories`; resolves with the trace's events. */
async function traced(cdp, categories, fn) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordUntilFull', traceBufferSizeInKb: TRACE_BUFFER_KB, includedCategories: categories },
  });
  await fn();
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  const { dataLossOccurred } = await complete;
  cdp.off('Tracing.dataCollected', collect);
  if (dataLossOccurred) console.warn(`  (the trace of ${categories.join(', ')} lost events: the figures from it may be short)`);
  return events;
}

/**
 * Main-thread time of the page's tasks between each `start` and `end` mark of the trace, one
 * figure per pair. The tasks that carry a DevTools message are the harness's own (its evaluations
 * and metric reads), which no customer's phone runs: they are left out.
 */
function taskTimes(events, start, end) {
  // The main thread of the page that set the marks.
  const mark = events.find((e) => e.name === start);
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid).sort((a, b) => a.ts - b.ts);
  const harness = main.filter((e) => e.name === 'Receive mojo message' && e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession');
  const windows = [];
  for (const e of main) {
    if (e.name === start) windows.push({ from: e.ts, to: Infinity, ms: 0 });
    else if (e.name === end && windows.length) windows.at(-1).to = e.ts;
  }
  // A task is one complete event ('X', with its duration), or a begin and an end ('B', 'E')
  // where the trace could not close it at once; a begin with no end (a task still running when
  // the trace stopped) or an end with no begin has no duration, and one such in a window made
  // the window's figure, and every mean over it, NaN.
  const tasks = [];
  const open = [];
  for (const e of main) {
    if (e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ph === 'X' && Number.isFinite(e.dur)) tasks.push({ ts: e.ts, dur: e.dur });
    else if (e.ph === 'B') open.push(e.ts);
    else if (e.ph === 'E' && open.length) {
      const ts = open.pop();
      tasks.push({ ts, dur: e.ts - ts });
    }
  }
  tasks.sort((a, b) => a.ts - b.ts);
  let last = -1;
  for (const task of tasks) {
    if (task.ts < last) continue;
    last = task.ts + task.dur;
    const w = windows.find((x) => task.ts >= x.from && task.ts < x.to);
    if (!w || harness.some((m) => m.ts >= task.ts && m.ts < last)) continue;
    w.ms += task.dur / 1000;
  }
  return windows.map((w) => w.ms);
}

/** Resolves once `page` has drawn two more frames. */
const twoFrames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Holds each page's answer of the feed in `page` until the scroll that asked for it has settled,
 * so that a page's figure is the work its arrival causes (the answer, the new tiles, their
 * pictures, layout and paint) and not the scroll jump, the wait on the network or what runs
 * meanwhile. `step(n)` scrolls to the end, lets page n through and waits until it is drawn,
 * between the marks `${label}-page-start` and `${label}-page-end`.
 */
async function feedPager(page, label) {
  const answers = new Map();
  const answer = (n) => {
    if (!answers.has(n)) {
      let resolve;
      answers.set(n, { promise: new Promise((r) => (resolve = r)), resolve });
    }
    return answers.get(n);
  };
  await page.route(
    (url) => url.pathname.endsWith('/products') && url.searchParams.has('page'),
    async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      answer(n).resolve({ route, response: await route.fetch() });
    },
  );
  const body = page.getByTestId('home-content');
  // Set up in the page before a page's answer is let through: marks the start, then waits for
  // the spinner to go and for the pictures of the tiles then mounted to arrive, and marks the
  // end two frames later, once they are painted. Everything the waiting itself does is small
  // and event-driven: polling, here or from a timer in the page, would add its own work to
  // the figure.
  const watchPage = () =>
    page.evaluate((label) => {
      performance.mark(`${label}-page-start`);
      // The feed's section: its grid, and the spinner below it.
      const feed = document.querySelector('[data-testid="product-feed"]').parentElement;
      window.__pageDrawn = new Promise((resolve) => {
        const loading = () => feed.querySelector('[data-testid="feed-loading-more"], [data-state="loading"]');
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          watch.disconnect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              performance.mark(`${label}-page-end`);
              resolve();
            }),
          );
        };
        const watch = new MutationObserver(() => {
          if (!loading()) finish();
        });
        watch.observe(feed, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
        // A picture that never comes (none should) does not hold the run for good.
        setTimeout(finish, 5_000);
      });
    }, label);
  return {
    async step(n) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const { route, response } = await answer(n).promise;
      await twoFrames(page);
      await watchPage();
      await route.fulfill({ response });
      await page.evaluate(() => window.__pageDrawn);
    },
  };
}

const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
const fmt = (label, value, goal) => console.log(`${label.padEnd(44)} ${value.padStart(10)}   goal ${goal}`);

/** Prints each figure beside its goal; true when every goal is met. */
export async function appGrids({ build = true } = {}) {
  if (build) execSync('npm run build', { stdio: 'ignore' });
  const { startServer } = await tsImport('../../server/src/app.ts', import.meta.url);
  const { fillCatalogue } = await tsImport('../../server/test/scene.ts', import.meta.url);
  const shop = await startServer({ port: 0, seed: true, log: false });
  await fillCatalogue(shop.db, TILES);
  // Every cart icon opens the sheet rather than the out-of-stock notice.
  shop.db.prepare('UPDATE products SET stock = 1000').run();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await photographs(browser, shop);
    const context = await browser.newContext({ viewport: { width: 411, height: 868 }, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${shop.url}/`);
    await page.getByTestId('page-/home').waitFor({ timeout: 20_000 });
    const popup = page.getByTestId('init-popup');
    await popup.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => undefined);
    // A phone has no mouse: taps, so that no pointer hovers the list and asks for hit tests.
    if (await popup.isVisible()) await popup.getByRole('button', { name: 'close' }).tap();
    await page.getByTestId('product-card').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const body = page.getByTestId('home-content');
    // Tiles put into the document, counted whatever the machine's load: the grid's cells are its
    // children, one tile each.
    await page.getByTestId('product-feed').evaluate((grid) => {
      window.__tilesAdded = 0;
      new MutationObserver((records) => {
        for (const r of records) window.__tilesAdded += r.addedNodes.length;
      }).observe(grid, { childList: true });
    });
    // The floor beside it, in the same run: a plain page that appends the same pages' tiles and
    // pictures by hand.
    const plain = await browser.newContext({ viewport: { width: 411, height: 868 }, hasTouch: true, locale: 'fr-FR', serviceWorkers: 'block' });
    const plainPage = await plain.newPage();
    const plainCdp = await plain.newCDPSession(plainPage);
    const { config } = await tsImport('../../app/src/config.ts', import.meta.url);
    await plainPage.addInitScript((token) => (globalThis.TOKEN = token), config.apiToken);
    await plainPage.route(`${shop.url}/plain-feed`, (route) => route.fulfill({ contentType: 'text/html', body: readFileSync(PLAIN_FEED, 'utf8') }));
    await plainPage.goto(`${shop.url}/plain-feed`);
    await plainPage.getByTestId('product-card').first().waitFor();
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const app = await feedPager(page, 'feed');
    const floor = await feedPager(plainPage, 'plain');
    // The two take turns, each first every other page, so that both see the machine alike; the
    // trace is the browser's, so that neither page's own session carries it.
    const pageTrace = await traced(await browser.newBrowserCDPSession(), ['toplevel', 'blink.user_timing'], async () => {
      for (let n = 2; n <= TILES / PAGE_SIZE + 1; n++) {
        for (const pager of n % 2 ? [app, floor] : [floor, app]) await pager.step(n);
      }
    });
    // perPage[n] is page n's figure.
    const perPage = [undefined, undefined, ...taskTimes(pageTrace, 'feed-page-start', 'feed-page-end')];
    const plainPerPage = [undefined, undefined, ...taskTimes(pageTrace, 'plain-page-start', 'plain-page-end')];
    await plain.close();
    await page.getByTestId('feed-end').waitFor();
    const tilesPerPage = (await page.evaluate(() => window.__tilesAdded)) / (TILES / PAGE_SIZE);

    // Scroll back up through the middle of the feed as a customer's gesture does: the compositor
    // scrolls, and the trace tells which of its frames reached the screen. (Setting scrollTop
    // from requestAnimationFrame counted the main thread's callbacks instead, and made every
    // frame wait for it.) Headless Chromium scrolls no synthetic touch, so the gesture is a
    // smooth wheel, which the compositor scrolls the same way.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.8));
    await twoFrames(page);
    const box = await body.boundingBox();
    const trace = await traced(cdp, ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'], () =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height / 4,
        yDistance: 900, // upwards, five times: 4,500 px
        speed: 1500, // px per s, a brisk flick
        gestureSourceType: 'mouse',
        repeatCount: 4,
        repeatDelayMs: 50,
      }),
    );
    const states = trace.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b').map((e) => e.args.frame_reporter);
    const wanted = states.filter((f) => f.state !== 'STATE_NO_UPDATE_DESIRED');
    const dropped = wanted.filter((f) => f.state === 'STATE_DROPPED').length / wanted.length;
    // Shown on time by the compositor, but without the main thread's part of that frame (a tile
    // mounted a frame late, say).
    const partial = wanted.filter((f) => f.state === 'STATE_PRESENTED_PARTIAL').length / wanted.length;

    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    // "Ajouter au panier" with every tile loaded: the tap's longest event (pointer down, up,
    // click) runs from the touch to the next paint.
    const addMs = [];
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await twoFrames(page);
    for (let i = 0; i < 3; i++) {
      const cart = page.locator('[data-testid="card-cart"][data-in-cart="false"]').first();
      await cart.tap();
      const add = page.getByTestId('cart-bottom-sheet').getByRole('button', { name: /Ajouter/ });
      // Until the sheet has slid into place: a touch at a moving button's old place misses it.
      await add.tap({ trial: true });
      await page.evaluate(() => {
        window.__addTimes = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.interactionId) window.__addTimes.push(e.duration);
        }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      });
      // A bare touch at the button's place: a locator's tap first checks its target from inside
      // the page, with listeners that run during the very events measured here.
      const at = await add.boundingBox();
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      // Polled by a timer rather than in every frame, so that the wait adds nothing to them.
      await page.waitForFunction(() => !document.querySelector('[data-testid="cart-bottom-sheet"]'), null, { polling: 250, timeout: 5_000 });
      await page.waitForFunction(() => window.__addTimes.length > 0, null, { polling: 250, timeout: 2_000 }).catch(() => undefined);
      // Below the observer's 16 ms floor nothing is reported: count it as 16.
      addMs.push(Math.max(16, ...(await page.evaluate(() => window.__addTimes))));
      await page
        .getByTestId('snackbar')
        .waitFor({ state: 'detached', timeout: 15_000 })
        .catch(() => undefined);
    }

    if (process.env.BENCH_VERBOSE) {
      console.log(
        perPage
          .slice(2)
          .map((x) => x.toFixed(0))
          .join(' '),
      );
      console.log(
        plainPerPage
          .slice(2)
          .map((x) => x.toFixed(0))
          .join(' '),
      );
    }
    const early = mean(perPage.slice(2, 12));
    const late = mean(perPage.slice(91, 101));
    // Timings at 4 x CPU grow with the machine's load; the counts do not.
    console.log(`Product feed, ${TILES} tiles, ${CPU_SLOWDOWN} x CPU, 411 x 868 (machine load ${machineLoad()})`);
    fmt('main thread per page, pages 2-11', `${early.toFixed(1)} ms`, 'at most 50 ms');
    fmt('main thread per page, pages 91-100', `${late.toFixed(1)} ms`, 'at most 50 ms');
    fmt('pages 91-100 against pages 2-11', `${(late / early).toFixed(2)} x`, 'within 1.2 x');
    // No goal: what the browser itself takes for the same pages and pictures, so that a figure
    // over its goal reads against what a page with no framework reaches on the machine then.
    const plainEarly = mean(plainPerPage.slice(2, 12));
    const plainLate = mean(plainPerPage.slice(91, 101));
    const noGoal = '   (no goal: the floor)';
    console.log(`${'  plain page, same tiles, pages 2-11'.padEnd(44)} ${`${plainEarly.toFixed(1)} ms`.padStart(10)}${noGoal}`);
    console.log(`${'  plain page, same tiles, pages 91-100'.padEnd(44)} ${`${plainLate.toFixed(1)} ms`.padStart(10)}${noGoal}`);
    console.log(`${'  the feed against it, pages 2-11 / 91-100'.padEnd(44)} ${`${(early / plainEarly).toFixed(2)} / ${(late / plainLate).toFixed(2)} x`.padStart(10)}`);
    fmt('tiles drawn per appended page', tilesPerPage.toFixed(1), `about ${PAGE_SIZE}`);
    fmt('frames dropped while scrolling', `${(dropped * 100).toFixed(1)} %`, 'at most 10 %');
    console.log(`${"  frames shown, the main thread's part late".padEnd(44)} ${`${(partial * 100).toFixed(1)} %`.padStart(10)}   (no goal: the scroll was on time)`);
    fmt(`DOM elements with ${TILES} tiles loaded`, `${nodes}`, 'at most 3000');
    fmt('"Ajouter au panier", tap to next paint', `${Math.max(...addMs).toFixed(0)} ms`, 'at most 100 ms');
    return early <= 50 && late <= 50 && late / early <= 1.2 && early / late <= 1.2 && dropped <= 0.1 && nodes <= 3000 && Math.max(...addMs) <= 100;
  } finally {
    await browser.close();
    await shop.close();
  }
}

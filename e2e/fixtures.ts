// Browser journeys run the built app against a real shop server with a fresh database per
// test, so every journey starts from the demo data and nothing leaks between tests.
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_CUSTOMER, startServer } from '../server/src/app';
import { logInCustomer } from '../server/test/scene';

type Shop = Awaited<ReturnType<typeof startServer>>;

export const test = base.extend<{ shop: Shop; app: Page }>({
  // Every page of the journey, its first one included, is watched from its very start.
  // So is what the pages' security policy refuses: a journey that meets a refusal fails.
  context: async ({ context }, use) => {
    context.on('page', watchPopupAnswers);
    const refused: string[] = [];
    context.on('page', (page) =>
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      }),
    );
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy refused ${e.blockedURI} (${e.violatedDirective})`));
    });
    await use(context);
    expect(refused, 'what the Content Security Policy refused').toEqual([]);
  },
  // Playwright reads a fixture's needs from this pattern, even when it needs none.
  // eslint-disable-next-line no-empty-pattern
  shop: async ({}, use) => {
    const shop = await startServer({ port: 0, seed: true, log: false });
    await use(shop);
    await shop.close();
  },
  // The page opened on the app's first screen. The shop is named before the page, here and in
  // the journeys, so that it is set up first and stopped after the page is closed.
  app: async ({ shop, page }, use) => {
    await page.goto(`${shop.url}/`);
    await use(page);
  },
});

export { expect };

/** Saves a screenshot under screenshots/ (not committed) for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/** Passes the splash gate (3 seconds) and waits for the home shell. */
export async function openHome(page: Page): Promise<void> {
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 15_000 });
}

export const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`);
export const tabBody = (page: Page, i: number) => page.getByTestId(`tab-body-${i}`);
export const sheet = (page: Page) => page.getByTestId('cart-bottom-sheet');

/** Closes the start-up pop-up, which the demo shop offers on every new home shell. */
export async function closePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('init-popup');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'close' }).click();
  await expect(popup).toBeHidden();
  // Its answer is spent: a later home shell asks again.
  popupAnswers.get(page)?.splice(0);
}

// The app asks the shop for its pop-up on every new home shell and shows it once answered, which
// a busy machine can make late: whether it shows is read from that answer, not from a wait.
const popupAnswers = new WeakMap<Page, Array<Promise<boolean>>>();

function watchPopupAnswers(page: Page): void {
  const answers: Array<Promise<boolean>> = [];
  popupAnswers.set(page, answers);
  const isPopup = (url: string) => new URL(url).pathname.endsWith('/api/popup');
  page.on('response', (r) => {
    if (!isPopup(r.url())) return;
    answers.push(
      r.status() !== 200
        ? Promise.resolve(false)
        : r.json().then(
            (b: { active?: unknown; link?: unknown }) => b.active === 1 && typeof b.link === 'string',
            () => false,
          ),
    );
  });
  page.on('requestfailed', (r) => {
    if (isPopup(r.url())) answers.push(Promise.resolve(false));
  });
  // An answer the document before asked for is no pop-up of the next one (a history step
  // within the document is no new document).
  page.on('request', (r) => {
    if (r.isNavigationRequest() && !r.serviceWorker() && r.frame() === page.mainFrame()) answers.splice(0);
  });
}

/** The same, where the journey does not depend on the pop-up showing: waits for the home shell's
 *  question about its pop-up and closes the pop-up if the answer offers one. */
export async function closePopupIfShown(page: Page): Promise<void> {
  const answers = popupAnswers.get(page);
  if (!answers) throw new Error('closePopupIfShown needs the page of these fixtures');
  await expect.poll(() => answers.length, { timeout: 30_000, message: 'the home shell asks for its pop-up' }).toBeGreaterThan(0);
  const offered = await Promise.all(answers.splice(0));
  if (offered.some(Boolean)) await closePopup(page);
}

/** The number of products a grid holds; only the tiles near the viewport are in the document. */
export async function gridCount(grid: Locator): Promise<number> {
  return Number(await grid.getAttribute('data-count'));
}

/** The product names of a whole grid in order, read by scrolling its body through it half a
 *  screen at a time, since only the tiles near the viewport are in the document. */
export async function gridNames(body: Locator, grid: Locator): Promise<string[]> {
  const names: string[] = [];
  await body.evaluate((el) => el.scrollTo(0, 0));
  for (;;) {
    const seen = await grid
      .locator('[data-index]')
      .evaluateAll((cells) => cells.map((c) => [Number(c.getAttribute('data-index')), c.querySelector('[data-testid="product-name"]')?.textContent ?? ''] as const));
    for (const [i, name] of seen) names[i] = name;
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop !== before;
    });
    if (!moved) break;
    // The grid mounts the rows of the new offset on its next frame.
    await body.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return names;
}

const languageKey = 'brivane.local';

/**
 * Opens the page already logged in as the demo customer, as a login on this device would leave
 * the preferences: with a real session of the shop's. Gives the customer's id.
 */
export async function seedLoggedIn(page: Page, shop: Shop): Promise<number> {
  const { id, sessionToken } = await logInCustomer(shop.baseUrl, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
  await page.addInitScript(
    ([userId, token]) => {
      localStorage.setItem('brivane.isLoggedIn', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('brivane.user_id', JSON.stringify({ t: 'i', v: String(userId) }));
      localStorage.setItem('brivane.session_token', JSON.stringify({ t: 's', v: token }));
    },
    [id, sessionToken] as const,
  );
  return id;
}

/**
 * Opens the app at `url` in `lang` (stored as the preference store keeps a text) and waits for
 * home. A language the app stores later wins, so a reload keeps a switch made in the journey.
 */
export async function start(page: Page, url: string, lang = 'fr'): Promise<void> {
  await page.addInitScript(
    ([key, code]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ t: 's', v: code }));
    },
    [languageKey, lang],
  );
  await page.goto(`${url}/`);
  await openHome(page);
  await closePopupIfShown(page);
}

/** Reloads the page already open in `lang`, over whatever the first load stored, and waits for home. */
export async function startIn(page: Page, lang: string): Promise<void> {
  await page.addInitScript(
    ([key, code]) => {
      localStorage.setItem(key, JSON.stringify({ t: 's', v: code }));
    },
    [languageKey, lang],
  );
  await page.reload();
  await openHome(page);
  await closePopupIfShown(page);
}

/** Waits until no animation is running (infinite ones, such as a spinner, aside), then `extraMs`. */
export async function settle(page: Page, extraMs = 0): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  if (extraMs > 0) await page.waitForTimeout(extraMs);
}

/** Lets overlays finish appearing and snackbars leave, so a screenshot shows the screen itself. */
export async function settleSnackbars(page: Page): Promise<void> {
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(400);
}

const loginTexts = {
  fr: { phone: 'Numéro de téléphone', password: 'Mot de passe', button: 'Connexion' },
  ar: { phone: 'رقم الهاتف', password: 'كلمة المرور', button: 'تسجيل الدخول' },
} as const;
type Lang = keyof typeof loginTexts;

/** Fills the open login page (the demo customer unless told otherwise) and presses its button. */
export async function submitLogin(
  page: Page,
  { lang = 'fr', phone = DEMO_CUSTOMER.phone, password = DEMO_CUSTOMER.password }: { lang?: Lang; phone?: string; password?: string } = {},
): Promise<void> {
  const login = page.getByTestId('page-/login');
  const t = loginTexts[lang];
  await expect(login).toBeVisible();
  await login.getByPlaceholder(t.phone, { exact: true }).fill(phone);
  await login.getByPlaceholder(t.password, { exact: true }).fill(password);
  await login.getByRole('button', { name: t.button, exact: true }).click();
}

/** Logs the demo customer in from the login page the cart opened; the new home shell comes back on the cart. */
export async function logInBackToCart(page: Page, lang: Lang): Promise<void> {
  await submitLogin(page, { lang });
  await openHome(page);
  await expect(tabBody(page, 3)).toBeVisible();
  await closePopupIfShown(page);
}

/** From a fresh start: home, its pop-up closed, then the drawer's login entry. */
export async function openLoginFromDrawer(page: Page): Promise<void> {
  await openHome(page);
  await closePopup(page);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-login').click();
  await expect(page.getByTestId('page-/login')).toBeVisible();
}

// ---- The map ----------------------------------------------------------------------------------

/** Nothing may leave the machine: map tiles are drawn here, every other outside address fails. */
export async function drawTilesLocally(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => {
    const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(route.request().url()).pathname);
    if (!m) return route.abort();
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef0e6" stroke="#c9cbbf"/>` +
      `<text x="12" y="28" font-size="16" fill="#8a8c80">${m[1]}/${m[2]}/${m[3]}</text></svg>`;
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg });
  });
}

/** The map's camera at rest: [latitude, longitude, zoom]. */
export async function camera(page: Page): Promise<[number, number, number]> {
  const text = await page.getByTestId('map-view').getAttribute('data-camera');
  const [lat, lng, zoom] = (text ?? 'NaN,NaN,NaN').split(',').map(Number);
  return [lat, lng, zoom];
}

/** Waits until the camera rests on `at` at `zoom`. */
export async function waitForCamera(page: Page, at: { latitude: number; longitude: number }, zoom: number): Promise<void> {
  await expect.poll(() => camera(page), { timeout: 15_000 }).toEqual([expect.closeTo(at.latitude, 6), expect.closeTo(at.longitude, 6), zoom]);
}

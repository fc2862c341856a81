/*
 * Checks a cart filled through its start-up request instead of by hand. Both tests catch the app's
 * call to /api/panier and forward it with product ids of their own, so the real server answers and
 * the app takes those lines as its cart. One test then works on the far end of a long list; the
 * other makes later calls fail and checks that the stored lines survive.
 */
import type { Route } from '@playwright/test';
import { test, expect, start, tab, tabBody, openHome, closePopupIfShown } from './fixtures';

/**
 * Long enough that the list does not draw it whole, which the count check below relies on.
 */
const LINES = 40;

test('a long cart draws the lines near its viewport, and the last line changes and goes like any other', async ({ shop, page }) => {
  // The first visit's refresh asks for these items, so the cart starts with them, in this order.
  const ids = (await shop.db.prepare<[number], { id: number }>('SELECT id FROM products ORDER BY id LIMIT ?').all(LINES)).map((r) => r.id);
  await shop.db.prepare(`UPDATE products SET available = 1, stock = 1000, quantite_limite = 0 WHERE id IN (${ids.join(',')})`).run();
  let answer: { id: number; name: string; price: string }[] = [];
  await page.route(
    '**/api/panier',
    async (route) => {
      // The forwarded body replaces what the browser sent, one piece of each product. The route
      // serves a single request, so later ones reach the server unchanged.
      const products = ids.map((id) => ({ id, quantite: 1, is_pack: 0 }));
      const response = await route.fetch({ postData: JSON.stringify({ products, packs: [] }) });
      answer = await response.json();
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await start(page, shop.url);
  // Guards the indexes used below: answer[0] is the first line and answer[39] the last.
  expect(answer).toHaveLength(LINES);

  await tab(page, 3).click();
  const list = tabBody(page, 3).getByTestId('cart-lines');
  const lines = list.getByTestId('cart-line');
  await expect(list).toHaveAttribute('data-count', String(LINES));
  await expect(lines.first()).toContainText(answer[0].name);
  // data-count holds the full 40 while fewer line elements exist in the page. The check on the
  // first line above waits for drawing, which count() does not.
  expect(await lines.count()).toBeLessThan(LINES);

  // Found by product id, since a position among the drawn elements is not a position in the cart.
  const last = list.locator(`[data-testid="cart-line"][data-product-id="${answer[LINES - 1].id}"]`);
  // parseFloat takes the leading number and drops the currency after it.
  const total = async () => Number.parseFloat((await tabBody(page, 3).getByTestId('cart-total').textContent()) ?? '');
  const before = await total();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(last).toBeInViewport();
  await expect(last).toContainText(answer[LINES - 1].name);

  await last.getByTestId('line-plus').click();
  await expect(last.getByTestId('line-quantity')).toHaveText('2');
  // One more piece adds one price; closeness to six decimals absorbs floating-point error.
  await expect.poll(total).toBeCloseTo(before + Number.parseFloat(answer[LINES - 1].price), 6);

  await last.getByTestId('line-delete').click();
  await expect(list).toHaveAttribute('data-count', String(LINES - 1));
  await expect(last).toHaveCount(0);
  await expect(lines.last()).toContainText(answer[LINES - 2].name);
  // The deleted line held two pieces: with 1000 before and a price of 50, the total goes to 1050,
  // then to 950.
  await expect.poll(total).toBeCloseTo(before - Number.parseFloat(answer[LINES - 1].price), 6);
});

test('a start whose cart check gets no answer or an error shows an empty cart, and the next start has the lines again', async ({ shop, page }) => {
  const ids = (await shop.db.prepare<[number], { id: number }>('SELECT id FROM products ORDER BY id LIMIT ?').all(3)).map((r) => r.id);
  await shop.db.prepare(`UPDATE products SET available = 1, stock = 1000, quantite_limite = 0 WHERE id IN (${ids.join(',')})`).run();
  // One route for the whole journey, each start's answer set before it: a route dropped while
  // the home shell's first requests leave can cost the journey the sight of one of them.
  let answer: (route: Route) => Promise<void> = async (route) => {
    const products = ids.map((id) => ({ id, quantite: 2, is_pack: 0 }));
    await route.fulfill({ response: await route.fetch({ postData: JSON.stringify({ products, packs: [] }) }) });
  };
  // Calls whatever answer holds at that moment, so assigning the variable changes the reply
  // without touching the route.
  await page.route('**/api/panier', (route) => answer(route));
  await start(page, shop.url);
  // Three lines of two pieces each read 3.
  await expect(page.getByTestId('cart-badge')).toHaveText('3');

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['no answer', (route) => route.abort()],
    ['an error status', (route) => route.fulfill({ status: 500, json: { message: 'down' } })],
  ];
  for (const [what, failure] of failures) {
    answer = failure;
    // The app's own error line says the check has ended, not merely that its answer is late.
    const ended = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('cart refresh failed'));
    await page.reload();
    await openHome(page);
    await ended;
    await closePopupIfShown(page);
    await tab(page, 3).click();
    await expect(tabBody(page, 3).getByTestId('cart-empty'), what).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  }

  // The app's own request now goes through untouched, so the three lines can come back just
  // because the failed starts left them stored.
  answer = (route) => route.continue();
  await page.reload();
  await openHome(page);
  await closePopupIfShown(page);
  await tab(page, 3).click();
  const list = tabBody(page, 3).getByTestId('cart-lines');
  await expect(list).toHaveAttribute('data-count', '3');
  await expect(list.getByTestId('line-quantity')).toHaveText(['2', '2', '2']);
});

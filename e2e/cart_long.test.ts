import { test, expect, start, tab, tabBody } from './fixtures';

const LINES = 40;

test('a long cart draws the lines near its viewport, and the last line changes and goes like any other', async ({ shop, page }) => {
  // The first visit's refresh asks for these items, so the cart starts with them, in this order.
  const ids = (await shop.db.prepare<[number], { id: number }>('SELECT id FROM products ORDER BY id LIMIT ?').all(LINES)).map((r) => r.id);
  await shop.db.prepare(`UPDATE products SET available = 1, stock = 1000, quantite_limite = 0 WHERE id IN (${ids.join(',')})`).run();
  let answer: { id: number; name: string; price: string }[] = [];
  await page.route('**/api/panier', async (route) => {
    const products = ids.map((id) => ({ id, quantite: 1, is_pack: 0 }));
    const response = await route.fetch({ postData: JSON.stringify({ products, packs: [] }) });
    answer = await response.json();
    await route.fulfill({ response });
  }, { times: 1 });
  await start(page, shop.url);
  expect(answer).toHaveLength(LINES);

  await tab(page, 3).click();
  const list = tabBody(page, 3).getByTestId('cart-lines');
  const lines = list.getByTestId('cart-line');
  await expect(list).toHaveAttribute('data-count', String(LINES));
  await expect(lines.first()).toContainText(answer[0].name);
  expect(await lines.count()).toBeLessThan(LINES);

  const last = list.locator(`[data-testid="cart-line"][data-product-id="${answer[LINES - 1].id}"]`);
  const total = async () => Number.parseFloat((await tabBody(page, 3).getByTestId('cart-total').textContent()) ?? '');
  const before = await total();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(last).toBeInViewport();
  await expect(last).toContainText(answer[LINES - 1].name);

  await last.getByTestId('line-plus').click();
  await expect(last.getByTestId('line-quantity')).toHaveText('2');
  await expect.poll(total).toBeCloseTo(before + Number.parseFloat(answer[LINES - 1].price), 6);

  await last.getByTestId('line-delete').click();
  await expect(list).toHaveAttribute('data-count', String(LINES - 1));
  await expect(last).toHaveCount(0);
  await expect(lines.last()).toContainText(answer[LINES - 2].name);
  await expect.poll(total).toBeCloseTo(before - Number.parseFloat(answer[LINES - 1].price), 6);
});

import type { Page } from '@playwright/test';
import { test, expect, openHome, snap, tab, closePopup, settle, submitLogin, openLoginFromDrawer } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/app';
import { customerId, replyAsShop } from '../server/test/scene';

const bubbles = (page: Page) => page.getByTestId('message-widget');

/** Logs the demo customer in through the drawer; the new home shell offers its pop-up again. */
async function logIn(page: Page): Promise<void> {
  await openLoginFromDrawer(page);
  await submitLogin(page);
  await openHome(page);
  await closePopup(page);
}

const distanceFromEnd = (page: Page) => page.getByTestId('message-list').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** Scrolls the conversation to its oldest end, the way a customer reading back would, and
 *  returns once the page has seen the scroll: two frames later its scroll event has run. */
const scrollToOldest = (page: Page) =>
  page.getByTestId('message-list').evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTo(0, 0);
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );

test('the dot stays away while the conversation is open, although the status is read before the messages are marked seen', async ({ app: page }) => {
  await logIn(page);
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  const status = page.waitForResponse('**/api/messages-status/**');
  await tab(page, 4).click();
  await status;
  await page.waitForTimeout(300);
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
});

test('the shop has answered: the dot goes as the tab opens, the conversation reads top to bottom', async ({ app: page, shop }) => {
  await logIn(page);
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  // The status read that follows the tab change must not be what clears the dot.
  await page.route('**/api/messages-status/**', () => {});
  await tab(page, 4).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);

  await expect(bubbles(page)).toHaveCount(2);
  const mine = bubbles(page).nth(0);
  const theirs = bubbles(page).nth(1);
  await expect(mine).toHaveAttribute('data-sender', 'customer');
  await expect(mine).toContainText('Bonjour, livrez-vous le samedi matin ?');
  // The shop's reply marked the question as read.
  await expect(mine.getByTestId('seen-mark')).toHaveAttribute('data-seen', 'true');
  await expect(mine.getByTestId('seen-mark')).toHaveCSS('color', 'rgb(0, 188, 212)');
  await expect(theirs).toHaveAttribute('data-sender', 'shop');
  await expect(theirs.getByTestId('message-avatar')).toBeVisible();
  await expect(theirs.getByTestId('seen-mark')).toHaveCount(0);
  await expect(theirs.getByTestId('message-bubble')).toHaveCSS('background-color', 'rgb(246, 166, 17)');
  await expect(mine.getByTestId('message-bubble')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(theirs.getByTestId('message-date')).toHaveText(/^\d{4}-\d{2}-\d{2}\n(0[1-9]|1\d|2[0-4]):[0-5]\d$/);
  // The shop's messages are now marked seen on the server.
  const id = (await customerId(shop.db, DEMO_CUSTOMER.phone))!;
  await expect.poll(() => shop.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND send_by_admin = 1 AND seen_status = 0').get(id)).toEqual({ n: 0 });
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
  await settle(page, 300);
  await snap(page, 'contact_fr');
});

test('a message in Arabic shows at once, reaches the shop intact, and the reply appears when the tab is opened again', async ({ app: page, shop }) => {
  await logIn(page);
  await tab(page, 4).click();
  await expect(bubbles(page)).toHaveCount(2);

  const text = 'مرحبا، هل طلبي جاهز؟ (commande 12)';
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/messages', async (route) => {
    await held;
    await route.continue();
  });
  const field = page.getByTestId('message-input');
  await expect(field).toHaveAttribute('placeholder', 'Tapez pour écrire');
  await field.fill(text);
  await page.getByTestId('message-send').click();

  // Before the server has answered: a white bubble at the bottom with a grey tick.
  const sent = bubbles(page).last();
  await expect(bubbles(page)).toHaveCount(3);
  await expect(sent).toHaveAttribute('data-sender', 'customer');
  await expect(sent).toContainText(text);
  await expect(sent.getByTestId('seen-mark')).toHaveAttribute('data-seen', 'false');
  await expect(sent.getByTestId('seen-mark')).toHaveCSS('color', 'rgb(158, 158, 158)');
  await expect(field).toHaveValue(text);
  // The field kept the focus: the keyboard stays open for the next message.
  await expect(field).toBeFocused();
  await snap(page, 'contact_sending_fr');

  release();
  await expect(field).toHaveValue('');
  const id = (await customerId(shop.db, DEMO_CUSTOMER.phone))!;
  const last = () => shop.db.prepare('SELECT message, send_by_admin AS admin FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(id);
  await expect.poll(last).toEqual({ message: text, admin: 0 });
  await expect(bubbles(page)).toHaveCount(3);

  const reply = 'Oui, il part ce soir. شكرا لك';
  await replyAsShop(shop.db, id, reply);
  // Nothing polls: the reply waits for the next opening of the tab.
  await page.waitForTimeout(500);
  await expect(bubbles(page)).toHaveCount(3);
  await tab(page, 0).click();
  await tab(page, 4).click();
  await expect(bubbles(page)).toHaveCount(4);
  await expect(bubbles(page).last()).toHaveAttribute('data-sender', 'shop');
  await expect(bubbles(page).last()).toContainText(reply);
  // Answering marked the customer's message as read.
  await expect(bubbles(page).nth(2).getByTestId('seen-mark')).toHaveAttribute('data-seen', 'true');
});

test("the keyboard's send key sends and closes the keyboard; an empty field sends nothing", async ({ app: page, shop }) => {
  await logIn(page);
  await tab(page, 4).click();
  await expect(bubbles(page)).toHaveCount(2);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/messages') posts.push(r.postData() ?? '');
  });

  const field = page.getByTestId('message-input');
  await expect(field).toHaveAttribute('enterkeyhint', 'send');
  await page.getByTestId('message-send').click();
  await field.click();
  await field.press('Enter');
  await page.waitForTimeout(300);
  expect(posts).toEqual([]);
  await expect(bubbles(page)).toHaveCount(2);

  await field.fill('   ');
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue('');
  const id = (await customerId(shop.db, DEMO_CUSTOMER.phone))!;
  expect(posts.map((p) => JSON.parse(p))).toEqual([{ message: '   ', user_id: id }]);
  await expect(bubbles(page)).toHaveCount(3);
});

test('a long conversation opens on its newest end and comes back there on each opening', async ({ app: page, shop }) => {
  const id = (await customerId(shop.db, DEMO_CUSTOMER.phone))!;
  const insert = shop.db.prepare('INSERT INTO messages (user_id, message, send_by_admin, seen_status, created_at) VALUES (?, ?, ?, 1, ?)');
  for (let i = 1; i <= 30; i++) await insert.run(id, `Message numéro ${i}`, i % 2, `2024-05-01 00:${String(i).padStart(2, '0')}:00`);
  await logIn(page);
  await tab(page, 4).click();
  await expect(bubbles(page)).toHaveCount(32);
  await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);
  await expect(bubbles(page).last()).toContainText('Message numéro 30');
  await expect(bubbles(page).last()).toBeInViewport();
  // Written just after midnight: the first hour shows as 24.
  await expect(bubbles(page).last().getByTestId('message-date')).toHaveText('2024-05-01\n24:30');

  // Each answer also eases the list to its newest end a moment later; the customer reads back
  // once that is over, and the list stays where they put it.
  await expect(async () => {
    await scrollToOldest(page);
    await page.waitForTimeout(600);
    expect(
      await bubbles(page)
        .last()
        .evaluate((el) => el.getBoundingClientRect().top > window.innerHeight),
    ).toBe(true);
  }).toPass();
  await tab(page, 0).click();
  await tab(page, 4).click();
  await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);

  // Tapping into the field brings the newest end back too.
  await scrollToOldest(page);
  await page.getByTestId('message-input').click();
  await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);

  // While typing, a tap on the conversation brings it there at once and keeps the keyboard.
  await scrollToOldest(page);
  await bubbles(page).first().tap();
  await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);
  await expect(page.getByTestId('message-input')).toBeFocused();
});

test('a customer without messages sees the empty view', async ({ app: page, shop }) => {
  await shop.db.prepare('DELETE FROM messages WHERE user_id = ?').run(await customerId(shop.db, DEMO_CUSTOMER.phone));
  await logIn(page);
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await tab(page, 4).click();
  const empty = page.getByTestId('no-messages');
  await expect(empty).toContainText('Pas encore de messages');
  await expect(empty.locator('svg')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  await settle(page, 300);
  await snap(page, 'contact_empty_fr');
});

test('in Arabic the chat keeps the shop on the left and the input row left to right', async ({ app: page }) => {
  await logIn(page);
  await page.evaluate(() => localStorage.setItem('brivane.local', JSON.stringify({ t: 's', v: 'ar' })));
  await page.reload();
  await openHome(page);
  await closePopup(page);
  await tab(page, 4).click();
  await expect(bubbles(page)).toHaveCount(2);
  await expect(page.getByTestId('message-input')).toHaveAttribute('placeholder', 'اضغط لكتابة');

  const box = async (testId: string, nth: number) => (await bubbles(page).nth(nth).getByTestId(testId).boundingBox())!;
  const shopBubble = await box('message-bubble', 1);
  const avatar = await box('message-avatar', 1);
  const customerBubble = await box('message-bubble', 0);
  expect(avatar.x).toBeLessThan(shopBubble.x);
  expect(shopBubble.x).toBeLessThan(customerBubble.x);
  // The blank beside each bubble is 30% of the screen width.
  expect(customerBubble.x).toBeGreaterThan(0.3 * 411);
  expect(shopBubble.x + shopBubble.width).toBeLessThan(0.7 * 411);

  const input = (await page.getByTestId('message-input').boundingBox())!;
  const send = (await page.getByTestId('message-send').boundingBox())!;
  expect(send.x).toBeGreaterThan(input.x);
  await settle(page, 300);
  await snap(page, 'contact_ar');
});

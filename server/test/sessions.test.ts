/*
 * Follows customer sessions from opening to end, on a shop whose clock is real time plus `shift`.
 * The first block registers two customers, then sends every listed call for the owner with a
 * missing, unknown, empty or foreign session before the owner's own. Its cases build on each other
 * and must run in order. The second block opens new customers for each case and ends their
 * sessions by logout, account deletion, password reset or disuse.
 */
import { describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { APP_HEADERS, useShop, withSession, type Answer } from './helpers';
import { waitForCode } from './code_helpers';
import { replyAsShop, orderBody } from './scene';

const DAY = 24 * 3_600_000;
/**
 * Every session in the file lives by this clock, so a case that moves it must set it back to 0.
 */
let shift = 0;
const c = useShop({ clock: () => Date.now() + shift });

interface Customer {
  id: number;
  token: string;
}

/**
 * Registering already opens a session, so a customer from here holds one before any login. The
 * status check makes a failed setup show up here and not as a puzzling 401 later.
 */
async function registered(phone: string): Promise<Customer> {
  const a = await c.post('user-registers', {
    name: 'Client Session',
    phone_number: phone,
    password: 'secret-pass-1',
    password_confirmation: 'secret-pass-1',
    lat: '36.7538',
    lng: '3.0588',
    token: null,
  });
  expect(a.status).toBe(201);
  const { user, session_token } = JSON.parse(a.text) as { user: { id: number }; session_token: string };
  return { id: user.id, token: session_token };
}

/**
 * Opens a further session and leaves the earlier ones open, which the cases with two devices rely
 * on.
 */
async function loggedIn(phone: string, password = 'secret-pass-1'): Promise<string> {
  const a = await c.post('user-login', { phone_number: phone, password, token: null });
  expect(a.status).toBe(200);
  return (JSON.parse(a.text) as { session_token: string }).session_token;
}

/**
 * Serves as the probe for a session: 200 while it lives, 401 once it has ended.
 */
const ordersOf = (who: Customer) => c.get(`orders-user/${who.id}`, withSession(who.token));

/**
 * Id and headers are separate so that one call can name the owner while carrying another
 * customer's session.
 */
type Call = (id: number, headers: Record<string, string>) => Promise<Answer>;

describe('the per-customer routes', () => {
  let owner: Customer;
  let other: Customer;
  // Still 0 when the table below is built; the calls read it only when they run, after the first
  // case has set it.
  let productId = 0;

  // Everything of the owner's that a call let through by mistake could read into or change.
  const ownerState = async () => ({
    user: await c.row('SELECT name, phone_number, lat, lng, device_token, password_hash FROM users WHERE id = ?', owner.id),
    orders: await c.rows('SELECT id FROM orders WHERE user_id = ? ORDER BY id', owner.id),
    messages: await c.rows('SELECT id, message, seen_status FROM messages WHERE user_id = ? ORDER BY id', owner.id),
    stock: await c.row('SELECT stock FROM products WHERE id = ?', productId),
  });

  // The rows run in this order on the same owner, each starting from what the previous own call
  // left behind.
  const calls: Array<[route: string, call: Call, ownStatus: number]> = [
    ['GET orders-user', (id, h) => c.get(`orders-user/${id}`, h), 200],
    ['GET shipping-quote', (id, h) => c.get(`shipping-quote/${id}`, h), 200],
    ['POST orders', (id, h) => c.post('orders', orderBody(id, { products: [[productId, 1]] }, { total: 1.0 }), h), 200],
    ['GET messages-user-admin', (id, h) => c.get(`messages-user-admin/${id}`, h), 200],
    ['GET messages-status', (id, h) => c.get(`messages-status/${id}`, h), 200],
    ['POST message-vu', (id, h) => c.post(`message-vu/${id}`, undefined, h), 200],
    ['POST messages', (id, h) => c.post('messages', { message: 'Bonjour', user_id: id }, h), 200],
    ['POST user-update', (id, h) => c.post(`user-update/${id}`, { name: 'Pris', phone_number: '0779999999', lat: '1', lng: '1' }, h), 201],
    ['POST update-token-from-home', (id, h) => c.post('update-token-from-home', { user_id: id, token: 'stolen-token' }, h), 200],
    // Last: the owner's own call ends the account.
    ['GET user-delete', (id, h) => c.get(`user-delete/${id}`, h), 200],
  ];

  it('registers the owner and another customer, each with a session of their own', async () => {
    owner = await registered('0773000001');
    other = await registered('0773000002');
    expect(owner.token).not.toBe(other.token);
    // Needs a product that can surely be ordered, as the POST orders row buys one unit and must
    // get 200.
    productId = (await c.row<{ id: number }>('SELECT id FROM products WHERE available = 1 AND stock > 5 AND quantite_limite = 0 ORDER BY id LIMIT 1'))!.id;
    // An unseen reply, which a wrongly allowed "seen" would mark.
    await replyAsShop(c.shop.db, owner.id, 'Votre commande est prête.');
  });

  it.each(calls)("%s: 401 without a live session, 403 with another customer's, nothing read or changed; 2xx with its own", async (_route, call, ownStatus) => {
    // Taken anew for each row, since the own calls of earlier rows rightly change orders, messages
    // and the user.
    const before = await ownerState();
    // The second token has the right form, 32 random bytes, but was never issued. The last is live
    // but belongs to someone else, hence 403: the caller is known, just not allowed.
    const refusals: Array<[Record<string, string>, number]> = [
      [APP_HEADERS, 401],
      [withSession(randomBytes(32).toString('base64url')), 401],
      [withSession(''), 401],
      [withSession(other.token), 403],
    ];
    for (const [headers, status] of refusals) {
      const a = await call(owner.id, headers);
      expect(a.status).toBe(status);
      // The body must hold a message and nothing else, so a refusal cannot carry the owner's data
      // along.
      expect(a.json).toEqual({ message: expect.any(String) });
    }
    // Compared before the owner's own call, which may change this state.
    expect(await ownerState()).toEqual(before);
    expect((await call(owner.id, withSession(owner.token))).status).toBe(ownStatus);
  });

  it("still answers a guest's calls as a guest", async () => {
    // A guest has no id, so the path carries the word null.
    expect(JSON.parse((await c.get('messages-user-admin/null')).text)).toEqual([]);
    expect(JSON.parse((await c.get('messages-status/null')).text)).toEqual({ success: false, unseen: 0 });
    expect((await c.post('update-token-from-home', { user_id: null, token: 'guest-device' })).status).toBe(200);
  });
});

describe('ending sessions', () => {
  it('keeps only a hash of each token, and the token carries 256 random bits', async () => {
    const who = await registered('0774000001');
    // 32 bytes of 8 bits make the 256.
    expect(Buffer.from(who.token, 'base64url')).toHaveLength(32);
    const rows = await c.rows<{ token_hash: string }>('SELECT token_hash FROM customer_sessions WHERE user_id = ?', who.id);
    // The hash is taken over the token's text as sent, not over its decoded bytes. Comparing the
    // whole list also proves that registering opened exactly one session.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(who.token).digest('hex') }]);
  });

  it("logs one device out, leaving the customer's other sessions open", async () => {
    const who = await registered('0774000002');
    const second = await loggedIn('0774000002');
    const logout = await c.post('user-logout', undefined, withSession(who.token));
    expect(logout.status).toBe(200);
    expect((await ordersOf(who)).status).toBe(401);
    // The ended session no longer counts as one, so a second logout is refused like any call
    // without a session.
    expect((await c.post('user-logout', undefined, withSession(who.token))).status).toBe(401);
    expect((await ordersOf({ id: who.id, token: second })).status).toBe(200);
  });

  it('ends every session of a deleted account', async () => {
    const who = await registered('0774000003');
    await loggedIn('0774000003');
    expect((await c.get(`user-delete/${who.id}`, withSession(who.token))).status).toBe(200);
    expect(await c.rows('SELECT token_hash FROM customer_sessions WHERE user_id = ?', who.id)).toEqual([]);
  });

  it('ends every session of a customer whose password is reset', async () => {
    const who = await registered('0774000004');
    const second = await loggedIn('0774000004');
    expect((await c.post('reset-code', { phone_number: '0774000004' })).status).toBe(200);
    const code = await waitForCode(c, '0774000004');
    expect((await c.post('reset-passwordee', { phone_number: '0774000004', new_password: 'another-pass-1', code })).status).toBe(200);
    for (const token of [who.token, second]) expect((await ordersOf({ id: who.id, token })).status).toBe(401);
    // A new login works, so the reset ended the sessions and not the account.
    expect((await ordersOf({ id: who.id, token: await loggedIn('0774000004', 'another-pass-1') })).status).toBe(200);
  });

  it('expires a session unused for 90 days, counting from its last use, which is written at most once a minute', async () => {
    const who = await registered('0774000005');
    // Gives undefined once the session's row is gone, which the last check relies on.
    const lastUse = async () => (await c.row<{ last_used_at: number }>('SELECT last_used_at FROM customer_sessions WHERE user_id = ?', who.id))?.last_used_at;
    try {
      const opened = (await lastUse())!;
      // 30 seconds is under the minute, so the use is accepted but not written.
      shift = 30_000;
      expect((await ordersOf(who)).status).toBe(200);
      expect(await lastUse()).toBe(opened);
      shift = 89 * DAY;
      expect((await ordersOf(who)).status).toBe(200);
      // At least, not exactly, 89 days later, because real time also runs on during the test.
      expect(await lastUse()).toBeGreaterThanOrEqual(opened + 89 * DAY);
      // Day 178 after opening but only 89 after the last use: counting from the opening would have
      // ended the session by now.
      shift = 2 * 89 * DAY;
      expect((await ordersOf(who)).status).toBe(200);
      // Day 269, which is 91 days after the last use on day 178.
      shift = 2 * 89 * DAY + 91 * DAY;
      expect((await ordersOf(who)).status).toBe(401);
      // The expired session's row is deleted, not merely refused.
      expect(await lastUse()).toBeUndefined();
    } finally {
      shift = 0;
    }
  });
});

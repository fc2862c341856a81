/*
 * Checks how the server holds back repeated attempts: by account and address for logins, by
 * address for several routes, by phone for resets, and under which address a client behind a proxy
 * is counted. Requests go through send, which picks the loopback address they come from. The cases
 * share one clock, which they only move forward, and the counts their server keeps, so they use
 * phones and addresses of their own to stay clear of each other's failures.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { DEMO_CUSTOMER, DEMO_STAFF } from '../src/app';
import { addressKey } from '../src/shop/login_limits';
import { APP_HEADERS, register, useShop, type Client } from './helpers';

// The server's clock, moved by the tests instead of waiting out a delay or a window.
let now = Date.UTC(2030, 0, 7, 9, 0);
/**
 * Small enough to reach in a few requests. With these values the delays run 1, 2, 4 and 4 minutes
 * from the third failure on. The 12 logins per address leave room for the account cases: the
 * longest gets 7 failures through from one address, so it is the account rule that answers there.
 */
const LIMITS = {
  freeFailures: 3,
  firstDelayMs: 60_000,
  maxDelayMs: 4 * 60_000,
  windowMs: 10 * 60_000,
  perAddress: { login: 12, staff: 12, reset: 4, register: 3, order: 3 },
  perPhone: 3,
};
/**
 * The clock is passed as a function, so a change of now counts from the server's next reading.
 */
const c = useShop({ clock: () => now, limits: LIMITS });

interface Sent {
  from?: string;
  method?: string;
  headers?: Record<string, string>;
  body?: object;
}

/** A request from a loopback address of our choice, so that each case is its own client. */
function send(server: Client, path: string, { from = '127.0.0.1', method = 'POST', headers = APP_HEADERS, body }: Sent = {}) {
  return new Promise<{ status: number; message: string; headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
    const { hostname, port } = new URL(server.server.url);
    const req = request({ host: hostname, port, path, method, localAddress: from, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => {
        // Falls back to the raw text, so an answer that is not JSON still shows in a failed
        // expectation.
        let message = text;
        try {
          message = (JSON.parse(text) as { message: string }).message;
        } catch {
          /* not JSON */
        }
        resolve({ status: res.statusCode!, message, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const login = (from: string, phone: string, password: string, server = c) =>
  send(server, '/api/user-login', { from, body: { phone_number: phone, password, token: null } });
/**
 * Waits for each answer before the next attempt, so the list shows exactly at which attempt the
 * limit sets in.
 */
const statuses = async (n: number, attempt: () => Promise<{ status: number }>) => {
  const seen: number[] = [];
  for (let i = 0; i < n; i++) seen.push((await attempt()).status);
  return seen;
};
/**
 * Has to match the server's wording to the letter, singular included: 1 gives "1 minute" and 4
 * gives "4 minutes".
 */
const wait = (minutes: number) => `Too many attempts: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;

describe('failed logins of one account', () => {
  it("never keep the right password out from an address that has not failed on it, whatever an attacker's addresses did", async () => {
    await register(c, '0772000001', 'Nadia Limite', 'right-pass-1');
    // Two attackers: each address fails, then is held once the account has failed three times.
    expect(await statuses(4, () => login('127.0.1.1', '0772000001', 'wrong-pass'))).toEqual([401, 401, 401, 429]);
    // The account already has its three failures, but this address has none: its first attempt is
    // still judged on the password and gets 401, which marks the address, and the next two are
    // held.
    expect(await statuses(3, () => login('127.0.1.2', '0772000001', 'wrong-pass'))).toEqual([401, 429, 429]);
    // Held as it is, the account still lets in its customer from a clean address...
    expect(await login('127.0.1.50', '0772000001', 'right-pass-1')).toMatchObject({ status: 200, message: 'Login successful' });
    // ...and a right password clears its failures: the attackers start from nothing again.
    expect((await login('127.0.1.1', '0772000001', 'wrong-pass')).status).toBe(401);
  });

  it('hold the addresses that failed for a delay that doubles with each failure let through, up to its cap', async () => {
    await register(c, '0772000002', 'Omar Delai', 'right-pass-2');
    await statuses(3, () => login('127.0.2.1', '0772000002', 'wrong-pass'));
    // The minutes after the 3rd, 4th, 5th and 6th failure; the cap is 4 minutes.
    for (const minutes of [1, 2, 4, 4]) {
      // The right password is refused as well while the address is held, so the answer gives no
      // hint whether it was right.
      const held = await login('127.0.2.1', '0772000002', 'right-pass-2');
      expect(held).toMatchObject({ status: 429, message: wait(minutes) });
      // Refused attempts are not counted: knocking again does not make the delay longer.
      expect(await login('127.0.2.1', '0772000002', 'wrong-pass')).toMatchObject({ status: 429, message: wait(minutes) });
      // Stops one millisecond short of the end: for the 1 minute delay, 59,999 ms are still
      // refused. The last millisecond lets one attempt through, and its 401 starts the next delay.
      now += minutes * 60_000 - 1;
      expect((await login('127.0.2.1', '0772000002', 'wrong-pass')).status).toBe(429);
      now += 1;
      expect((await login('127.0.2.1', '0772000002', 'wrong-pass')).status).toBe(401);
    }
    // A clean address's failure counts too: it marks that address and makes the delay longer.
    expect((await login('127.0.2.2', '0772000002', 'wrong-pass')).status).toBe(401);
    // This address has failed once only, yet it waits the full 4 minutes: the delay follows the
    // failures of the whole account.
    expect((await login('127.0.2.2', '0772000002', 'right-pass-2')).message).toBe(wait(4));
    now += 4 * 60_000;
    expect((await login('127.0.2.2', '0772000002', 'right-pass-2')).status).toBe(200);
  });

  it('hold a burst sent at once from one address after the free failures', async () => {
    await register(c, '0772000003', 'Samir Rafale', 'right-pass-3');
    // All twelve are sent without waiting for an answer. An attempt has to count as soon as it is
    // let through; if it counted only after its password check, more than three could slip in
    // together. Only the totals are compared, as the order of the answers is not fixed.
    const burst = await Promise.all(Array.from({ length: 12 }, () => login('127.0.3.1', '0772000003', 'wrong-pass')));
    expect(burst.filter((a) => a.status === 401)).toHaveLength(LIMITS.freeFailures);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(12 - LIMITS.freeFailures);
  });

  it('are counted apart for the back office staff, with the same rule', async () => {
    const staffLogin = (from: string, password: string) =>
      send(c, '/shop/api/login', { from, headers: { 'Content-Type': 'application/json' }, body: { login: DEMO_STAFF.login, password } });
    expect(await statuses(4, () => staffLogin('127.0.4.1', 'wrong-pass'))).toEqual([401, 401, 401, 429]);
    // A held address is refused even with the right password, while the next line gets in from an
    // address without failures.
    expect((await staffLogin('127.0.4.1', DEMO_STAFF.password)).status).toBe(429);
    expect((await staffLogin('127.0.4.2', DEMO_STAFF.password)).status).toBe(200);
    // A customer's login from that address is counted apart.
    expect((await login('127.0.4.1', DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password)).status).toBe(200);
  });
});

describe('per-address limits', () => {
  // An empty order is enough here: the test only asks whether the answer is a 429, not whether the
  // order is accepted.
  const order = {
    user_id: null,
    product_list: [],
    product_price: [],
    quantity: [],
    pack_list: [],
    pack_price: [],
    quantity_pack: [],
    total: 0,
    shipping: 0,
    date_livraison: '2030-1-8',
    soir_matin: 'soir',
  };
  // Adding 10 keeps the suffix at two digits, so every phone has ten: i = 0 gives 0773000010.
  const registration = (i: number) => ({ name: '', phone_number: `07730000${10 + i}`, password: 'x', password_confirmation: 'x' });
  // Each row holds a label, the last part of its own address, the count allowed and a builder for
  // the i-th request. The resets change phone each time because perPhone (3) would otherwise stop
  // them before the address count (4).
  it.each([
    ['registrations', 1, LIMITS.perAddress.register, (i: number) => ['/api/user-registers', registration(i)] as const],
    ['orders', 2, LIMITS.perAddress.order, () => ['/api/orders', order] as const],
    ['resets', 3, LIMITS.perAddress.reset, (i: number) => ['/api/reset-passwordee', { phone_number: `07740000${10 + i}`, new_password: 'new-pass-1' }] as const],
    ['failed logins on many phones', 4, LIMITS.perAddress.login, (i: number) => ['/api/user-login', { phone_number: `07750000${10 + i}`, password: 'x' }] as const],
  ])('let an address send %s up to its count in the window, then 429 until the window has passed', async (_what, octet, max, make) => {
    const address = `127.0.5.${octet}`;
    for (let i = 0; i < max; i++) {
      const [path, body] = make(i);
      expect((await send(c, path, { from: address, body })).status).not.toBe(429);
    }
    // One request beyond the count: with 3 registrations allowed, numbers 0 to 2 pass and number 3
    // is refused.
    const [path, body] = make(max);
    // The clock has not moved since the first request, so the whole window of 10 minutes is still
    // to wait.
    expect(await send(c, path, { from: address, body })).toMatchObject({ status: 429, message: wait(10) });
    // The same request from another address passes, which shows that the address was held and not
    // the content.
    expect((await send(c, path, { from: '127.0.5.200', body })).status).not.toBe(429);
    now += LIMITS.windowMs;
    expect((await send(c, path, { from: address, body })).status).not.toBe(429);
  });

  it('count the resets of one phone from any address', async () => {
    await register(c, '0772000006');
    const reset = (from: string) => send(c, '/api/reset-passwordee', { from, body: { phone_number: '0772000006', new_password: 'new-pass-6' } });
    // Without its code each is refused, and each counts all the same.
    expect(await statuses(LIMITS.perPhone, () => reset(`127.0.6.${Math.floor(Math.random() * 200) + 1}`))).toEqual([422, 422, 422]);
    expect((await reset('127.0.6.250')).status).toBe(429);
  });
});

describe('trusted proxies', () => {
  // Only 127.0.0.1 is a proxy here: 127.0.0.2 is a client like any other.
  const proxied = useShop({ clock: () => now, limits: LIMITS, trustProxy: ['127.0.0.1'] });
  // Here from is the peer that really connects, and client is the address it claims in
  // X-Forwarded-For.
  const via = (from: string, client: string, phone: string, password: string) =>
    send(proxied, '/api/user-login', { from, headers: { ...APP_HEADERS, 'X-Forwarded-For': client }, body: { phone_number: phone, password } });

  it('give each customer behind a listed proxy their own address', async () => {
    await register(proxied, '0772000007', 'Lina Proxy', 'right-pass-7');
    expect(await statuses(4, () => via('127.0.0.1', '203.0.113.5', '0772000007', 'wrong-pass'))).toEqual([401, 401, 401, 429]);
    // Another customer behind the same proxy has not failed: let in.
    expect((await via('127.0.0.1', '203.0.113.6', '0772000007', 'right-pass-7')).status).toBe(200);
  });

  it('judge a peer that is not listed by its own address, whatever X-Forwarded-For it claims', async () => {
    await register(proxied, '0772000008', 'Yanis Direct', 'right-pass-8');
    let n = 10;
    expect(await statuses(4, () => via('127.0.0.2', `198.51.100.${n++}`, '0772000008', 'wrong-pass'))).toEqual([401, 401, 401, 429]);
  });

  it.each([
    ['a listed proxy', '127.0.0.1', true],
    ['a peer not listed', '127.0.0.2', false],
  ])('take the scheme from X-Forwarded-Proto only from %s', async (_what, from, secure) => {
    const a = await send(proxied, '/shop/api/login', {
      from,
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-Proto': 'https', 'X-Forwarded-For': '203.0.113.9' },
      body: { login: DEMO_STAFF.login, password: DEMO_STAFF.password },
    });
    expect(a.status).toBe(200);
    expect(String(a.headers['set-cookie'])).toContain('HttpOnly');
    // The Secure flag and the Strict-Transport-Security header must both follow the scheme the
    // server settled on, so the same header gives opposite results for the two peers.
    expect(/;\s*Secure/i.test(String(a.headers['set-cookie']))).toBe(secure);
    expect(a.headers['strict-transport-security'] !== undefined).toBe(secure);
  });
});

describe('the address a client is counted under', () => {
  // IPv4 addresses count whole, also when written in IPv6 form. Other IPv6 addresses count by
  // their first four groups, since one client can commonly use many addresses within a /64. The
  // short form is expanded first: 2001:0db8::1 becomes 2001:db8:0:0, and a zone such as %eth0 is
  // dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

/*
 * Checks the server from the outside, over HTTP and bare sockets: the headers of its answers, its
 * limits on live streams and connections, the cleaning of stored text and the queue for password
 * hashing. Most tests use the shop `c`; the connection tests set up two more, each with one tight
 * limit. Requests go through fetch or the client helpers, except where a test must choose the
 * source address or send incomplete headers. What was stored is read back straight from the
 * database, not from the answers.
 */
import { describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { DEMO_CUSTOMER, DEMO_STAFF } from '../src/app';
import { hashPassword, verifyPassword } from '../src/shop/passwords';
import { customerId } from './scene';
import { register, useShop, type Client } from './helpers';
import { logInStaff, officeCall } from './office_helpers';

/**
 * The stream limit of 2 is what makes a third stream fail below. The tile setting is a template
 * with a path, of which the expected policy holds only the scheme and host.
 */
const c = useShop({ streamsPerSession: 2, tileOrigin: 'https://tiles.example/{z}/{x}/{y}.png' }, { asCustomers: true });

/** A bare connection from a loopback address of our choice. */
function open(server: Client, from: string): Promise<Socket> {
  const { hostname, port } = new URL(server.server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    // The error listener stays on after connecting. A first later error then calls reject on a
    // settled promise, which does nothing, whereas an 'error' event without a listener would be
    // thrown.
    socket.once('connect', () => resolve(socket)).once('error', reject);
  });
}

/** What the server sends on the connection until it closes it (or `ms` pass: null). */
function untilClosed(socket: Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    // null means still open after `ms`, while '' means closed without a byte sent; the connection
    // limit test depends on the difference.
    const timer = setTimeout(() => resolve(null), ms);
    // The empty error listener lets a reset connection go on to its 'close' event, which then
    // resolves with the text received so far.
    socket
      .setEncoding('utf8')
      .on('data', (d: string) => (text += d))
      .on('error', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the headers of every kind of answer', () => {
  const headersOf = async (path: string, init: RequestInit = {}) => (await fetch(`${c.server.url}${path}`, init)).headers;

  // A pattern with both ^ and $ fixes the whole policy, so that one more directive fails the test;
  // the others look only for the directives they name.
  it.each([
    [
      'the app',
      '/',
      /script-src 'self' 'wasm-unsafe-eval'.*img-src 'self' data: blob: https:\/\/tiles\.example;.*connect-src 'self' https:\/\/tiles\.example;.*frame-ancestors 'none'/,
    ],
    ['the back office', '/shop/', /default-src 'self';.*connect-src 'self';.*frame-ancestors 'none'/],
    ['a catalogue answer', '/api/products?page=1&limit=6', /^default-src 'none'; frame-ancestors 'none'$/],
    ['an address under /api/ with nothing there', '/api/nothing-here', /^default-src 'none'; frame-ancestors 'none'$/],
    ['a picture', '/api/images/products/1.webp', /^default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'$/],
    ['a legal page, framed by the app only', '/api/privacy-policy-app', /frame-ancestors 'self'$/],
  ])('%s: its policy, no sniffing, the referrer kept to the origin', async (_what, path, policy) => {
    const h = await headersOf(path, { headers: { Authorization: `Bearer ${'brivane0demo0token00000026'}` } });
    expect(h.get('content-security-policy')).toMatch(policy);
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Plain HTTP: no HSTS, which would pin a shop without TLS.
    expect(h.get('strict-transport-security')).toBeNull();
  });

  it("marks every answer of a customer's own, every invoice and every back office answer no-store, and the catalogue not", async () => {
    const id = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
    // Relies on the demo customer already having an order with is_vente = 0; without one there is
    // no row to take the image from.
    const { image } = (await c.row<{ image: string }>('SELECT image FROM orders WHERE user_id = ? AND is_vente = 0', id))!;
    const login = { phone_number: DEMO_CUSTOMER.phone, password: DEMO_CUSTOMER.password, token: null };
    const staff = await logInStaff(c);
    // The statuses are not checked, so an answer that refuses its request must carry the header
    // too. The invoice's `status: 0` only gives it the same shape as the others.
    const answers = {
      history: await c.get(`orders-user/${id}`),
      conversation: await c.get(`messages-user-admin/${id}`),
      unread: await c.get(`messages-status/${id}`),
      login: await c.post('user-login', login),
      registration: await c.post('user-registers', {
        name: 'Rym Cache',
        phone_number: '0772100001',
        password: 'secret-pass-1',
        password_confirmation: 'secret-pass-1',
        token: null,
      }),
      message: await c.post('messages', { message: 'Bonjour', user_id: id }),
      refusedOrder: await c.post('orders', {}),
      invoice: { status: 0, headers: await headersOf(`/api/images/orders/${image}`) },
      office: await staff.call('GET', 'orders'),
    };
    // The label is put on both sides of the comparison so that a failure shows which answer lacked
    // the header.
    for (const [what, a] of Object.entries(answers)) expect([what, a.headers.get('cache-control')]).toEqual([what, 'no-store']);
    expect((await c.get('products?page=1&limit=6')).headers.get('cache-control')).toBeNull();
  });
});

describe('staff live streams', () => {
  const stream = async (cookie: string) => {
    const stop = new AbortController();
    // fetch resolves when the headers arrive, with the body still open, so a stream keeps its
    // place until `stop` aborts the request.
    const res = await fetch(`${c.server.url}/shop/api/events`, { headers: { cookie }, signal: stop.signal });
    return { res, stop: () => stop.abort() };
  };

  it('are capped per session, with the headers of every answer, and free a place when one closes', async () => {
    const staff = await logInStaff(c);
    const first = await stream(staff.cookie);
    const second = await stream(staff.cookie);
    expect([first.res.status, second.res.status]).toEqual([200, 200]);
    expect(first.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(first.res.headers.get('cache-control')).toBe('no-store');
    const third = await stream(staff.cookie);
    expect(third.res.status).toBe(429);
    // Another session has places of its own.
    const other = await logInStaff(c);
    const theirs = await stream(other.cookie);
    expect(theirs.res.status).toBe(200);
    first.stop();
    let again = await stream(staff.cookie);
    // The server notices the abort a little after it happens, so a 429 is tried again, up to 50
    // times at 50 ms, about 2.5 s. Any other status ends the loop and is judged below.
    for (let i = 0; i < 50 && again.res.status === 429; i++) {
      await sleep(50);
      again = await stream(staff.cookie);
    }
    expect(again.res.status).toBe(200);
    // `first` is already stopped; the rest are aborted here so that no stream stays open after the
    // test.
    for (const s of [second, theirs, again]) s.stop();
  });
});

describe('slow and many connections', () => {
  const slow = useShop({ headersTimeoutMs: 500 });
  const capped = useShop({ connectionsPerAddress: 3 });
  // `Connection: close` makes the server end the connection after its answer, which is what
  // untilClosed waits for. The empty line at the end completes the headers.
  const request = 'GET /api/privacy-policy-app HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n';

  it('closes a connection whose headers do not come in time, and serves one whose headers come', async () => {
    const dawdler = await open(slow, '127.0.0.1');
    // Without the final empty line the headers are never complete, so only the 500 ms limit can
    // end this request.
    dawdler.write('GET /api/privacy-policy-app HTTP/1.1\r\nHost: shop\r\n');
    const prompt = await open(slow, '127.0.0.1');
    prompt.write(request);
    expect(await untilClosed(prompt, 5000)).toMatch(/^HTTP\/1\.1 200/);
    // Nothing has listened for this socket's data until now, so an answer sent while the prompt
    // request was served is still waiting in its buffer.
    const answer = await untilClosed(dawdler, 5000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('holds one address to its count of open connections, while other addresses are served', async () => {
    // These three send nothing: an open connection takes a place even without a request.
    const held = await Promise.all([1, 2, 3].map(() => open(capped, '127.0.9.1')));
    // Connecting still succeeds for the fourth, so open resolves; the limit shows afterwards, as a
    // close without any answer.
    const extra = await open(capped, '127.0.9.1');
    extra.write(request);
    expect(await untilClosed(extra, 5000)).toBe('');
    const elsewhere = await open(capped, '127.0.9.2');
    elsewhere.write(request);
    expect(await untilClosed(elsewhere, 5000)).toMatch(/^HTTP\/1\.1 200/);
    // A closed connection gives its place back.
    held[0]!.destroy();
    // '' stands for "still turned away" and also gets the loop started. The place is freed only
    // once the server sees the close, hence the repeated tries; a null from a timeout ends the
    // loop and fails the match.
    let answer: string | null = '';
    for (let i = 0; i < 50 && answer === ''; i++) {
      await sleep(20);
      const next = await open(capped, '127.0.9.1');
      next.write(request);
      answer = await untilClosed(next, 5000);
    }
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    for (const s of held) s.destroy();
  });
});

describe('bidirectional controls', () => {
  // An override and an isolate, two Unicode controls that change the direction in which text is
  // shown without being visible themselves.
  const TURNED = '\u202e\u2066';

  it('are taken out of names and messages when they are stored, by customers and by the staff', async () => {
    // Across this test the inputs use all nine controls, U+202A to U+202E and U+2066 to U+2069.
    // Only they are dropped: the space before `B.` and, further down, the accented letters remain.
    const id = await register(c, '0772100002', `Sa${TURNED}ra \u202aB.\u2069`);
    expect((await c.row<{ name: string }>('SELECT name FROM users WHERE id = ?', id))!.name).toBe('Sara B.');
    await c.post(`user-update/${id}`, { name: `\u202bSara\u202c Ben\u2067`, phone_number: '0772100002', lat: '', lng: '' });
    expect((await c.row<{ name: string }>('SELECT name FROM users WHERE id = ?', id))!.name).toBe('Sara Ben');
    // Placed inside a number: taking out the two controls joins `1` and `200` into the `1200`
    // expected below.
    await c.post('messages', { message: `Total: 1${TURNED}200 DA`, user_id: id });
    const staff = await logInStaff(c);
    await staff.call('POST', `conversations/${id}/reply`, { message: `Re\u2068çu\u2069 \u202dmerci` });
    const messages = await c.rows<{ message: string }>('SELECT message FROM messages WHERE user_id = ? ORDER BY id', id);
    expect(messages.map((m) => m.message)).toEqual(['Total: 1200 DA', 'Reçu merci']);
    const product = (await c.row<Record<string, unknown>>('SELECT * FROM products ORDER BY id LIMIT 1'))!;
    const saved = await staff.call('POST', `products/${product.id}`, { was: { name: product.name }, set: { name: `Thé ${TURNED}vert` } });
    expect(saved.status).toBe(200);
    expect((await c.row<{ name: string }>('SELECT name FROM products WHERE id = ?', product.id))!.name).toBe('Thé vert');
  });

  it('leave a name of nothing else refused as empty', async () => {
    // The other fields are filled in as in a valid registration, so the 422 is down to the name.
    // It has to be judged after the controls are removed: before that, its length is 2.
    const a = await c.post('user-registers', {
      name: '\u202e\u2066',
      phone_number: '0772100003',
      password: 'secret-pass-1',
      password_confirmation: 'secret-pass-1',
      token: null,
    });
    expect(a.status).toBe(422);
  });
});

describe('password hashing', () => {
  it("keeps the staff's capacity when the customers' queue is full", async () => {
    // A cheap hash, so that filling the queue costs little; it is the queue that is measured.
    const cheap = 'scrypt$1024$1$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
    const queued: Array<Promise<unknown>> = [];
    let refused: unknown = null;
    // The calls must pile up faster than the hashes finish. The loop stops at the first refusal,
    // and 400 is a ceiling so that it ends even if none comes.
    for (let i = 0; i < 400 && refused === null; i++) {
      const p = verifyPassword('x', cheap);
      // `??=` keeps the first refusal. As every promise kept here has its rejection caught, the
      // Promise.all below waits for them all instead of stopping at a failure.
      queued.push(p.catch((e: unknown) => (refused ??= e)));
      // Yields for a microtask only: enough for a rejection to reach `refused`, but no turn of the
      // event loop in which finished hashes could free the queue.
      await Promise.resolve();
    }
    // Asked for in the same turn as the refusal was seen, while the customers' queue is still
    // full, so it needs room of its own to succeed.
    const staff = hashPassword('staff-pass-1', 'staff');
    await Promise.all(queued);
    expect(refused).toMatchObject({ status: 503 });
    expect(await staff).toMatch(/^scrypt\$/);
    expect((await officeCall(c, 'POST', 'login', { login: DEMO_STAFF.login, password: DEMO_STAFF.password })).status).toBe(200);
  });
});

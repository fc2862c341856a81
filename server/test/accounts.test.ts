/*
 * Drives the customer account endpoints over HTTP and then checks the result twice, in the answer
 * and in the users table. One shop, made by a single useShop call, serves both groups of tests, so
 * the tests register different phone numbers to keep out of each other's way. The usual path is to
 * register a customer for an id, take a session for that id, call the endpoint with it, and read
 * the row back or log in again to see what was stored. Tests that plant rows or a trigger by hand
 * remove them in a finally block, so a failed assertion does not spill into the next test.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { register, useShop } from './helpers';
import { orderBody } from './scene';
import { ENGINE } from './engines';
import { waitForCode } from './code_helpers';

const c = useShop();

/**
 * The user's fields are unknown because their types differ by endpoint: phone_number is the text
 * '0661234567' after registering and the number 661234567 after logging in.
 */
type Body = { message: string; user?: { id: unknown; name: unknown; phone_number: unknown; lat: unknown; lng: unknown } };
/**
 * The cast checks nothing at run time. An answer that is not JSON makes JSON.parse throw, which
 * fails the test at that call.
 */
const body = (text: string) => JSON.parse(text) as Body;

describe('registration and login', () => {
  it('registers, answers 201 with the customer, then logs in with the same phone and password', async () => {
    // The name and phone carry blanks at both ends on purpose: ' 0661234567 ' has to come back as
    // '0661234567', and the name without its outer spaces but with its accent and inner space
    // intact.
    const reg = await c.post('user-registers', {
      name: '  Nadia Saïdi  ',
      phone_number: ' 0661234567 ',
      password: 'motdepasse',
      password_confirmation: 'motdepasse',
      lat: '36.75',
      lng: '3.06',
      token: 'device-1',
    });
    expect(reg.status).toBe(201);
    expect(reg.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const r = body(reg.text);
    expect(r.message).toBe('User registered successfully');
    // The id is taken by type since its value depends on the rows already there. toEqual also
    // fails on an extra defined field, so a password hash slipping into the answer would show
    // here.
    expect(r.user).toEqual({ id: expect.any(Number), name: 'Nadia Saïdi', phone_number: '0661234567', lat: '36.75', lng: '3.06' });

    const login = await c.post('user-login', { phone_number: '0661234567', password: 'motdepasse', token: null });
    expect(login.status).toBe(200);
    const l = body(login.text);
    expect(l.message).toBe('Login successful');
    // The login answer carries the phone as a number (the leading zero goes), the position as texts.
    expect(l.user).toEqual({ id: r.user!.id, name: 'Nadia Saïdi', phone_number: 661234567, lat: '36.75', lng: '3.06' });
  });

  it('stores the password only as a salted scrypt hash', async () => {
    // Both accounts get the same password, which is what makes the last comparison meaningful:
    // equal inputs must still give two different hashes, and that takes a salt of its own for each
    // account.
    const id = await register(c, '0661000001', 'A', 'same-password');
    const id2 = await register(c, '0661000002', 'B', 'same-password');
    const hashes = [];
    for (const i of [id, id2]) hashes.push((await c.row<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', i))!.password_hash);
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toContain('same-password');
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('refuses a phone already registered, also written with or without its leading zero', async () => {
    await register(c, '0662000000');
    // Both spellings have to lead to the same account: '0662000000' is on file, and '662000000'
    // must meet the same 409 rather than open a second account for one phone.
    for (const phone of ['0662000000', '662000000']) {
      const a = await c.post('user-registers', {
        name: 'X',
        phone_number: phone,
        password: 'password1',
        password_confirmation: 'password1',
        lat: null,
        lng: null,
        token: null,
      });
      expect(a.status).toBe(409);
      expect(body(a.text).message).toBe('phone exist already');
    }
  });

  it.each([
    ['phone is incorrect', '0699999999', DEMO_CUSTOMER.password],
    ['Invalid credentials', DEMO_CUSTOMER.phone, 'wrong-password'],
  ])('answers "%s" to a failed login', async (message, phone, password) => {
    const a = await c.post('user-login', { phone_number: phone, password, token: null });
    expect(a.status).toBe(401);
    expect(body(a.text).message).toBe(message);
  });

  it('logs the demo customer in from its phone without the leading zero too', async () => {
    // The pattern is anchored and drops a single zero, so the second round sends the demo phone
    // one digit shorter.
    for (const phone of [DEMO_CUSTOMER.phone, DEMO_CUSTOMER.phone.replace(/^0/, '')]) {
      const a = await c.post('user-login', { phone_number: phone, password: DEMO_CUSTOMER.password, token: null });
      expect(body(a.text).message).toBe('Login successful');
    }
  });

  // A registration with nothing wrong in it, apart from which each case below changes one thing.
  // The short and blank passwords are repeated in the confirmation, so that a mismatch cannot be
  // the cause of the refusal. Since no case may store anything, they can share one phone number.
  const valid = { name: 'Y', phone_number: '0663000000', password: 'password1', password_confirmation: 'password1', lat: null, lng: null, token: null };
  it.each([
    ['a short phone', { phone_number: '12345678' }],
    ['letters in the phone', { phone_number: '06630000ab' }],
    ['a short password', { password: 'short', password_confirmation: 'short' }],
    ['a password of blanks', { password: '          ', password_confirmation: '          ' }],
    ['different confirmation', { password_confirmation: 'password2' }],
    ['an empty name', { name: '   ' }],
    ['a latitude that is no number', { lat: 'north' }],
    ['a number where a text belongs', { name: 12 }],
    ['no phone at all', { phone_number: undefined }],
    ['a phone of zeros only', { phone_number: '000000000' }],
  ])('refuses a registration with %s (4xx, nothing stored)', async (_what, change) => {
    // Counts the whole table instead of looking for the phone, because some cases have no usable
    // phone to look for. It is a function so that the same query runs before and after the
    // request.
    const users = async () => (await c.row<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    const before = await users();
    // The change is spread last and so wins over the valid value. For the missing phone this puts
    // undefined over '0663000000' instead of leaving the valid number in place.
    const a = await c.post('user-registers', { ...valid, ...change });
    // The range leaves the exact code open, yet a 500 still fails: bad input has to be refused by
    // a check, not by an error on the way.
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(a.status).toBeLessThan(500);
    expect(typeof body(a.text).message).toBe('string');
    expect(await users()).toBe(before);
  });

  it('lets no phone of zeros only stand for an account, in login, reset or profile', async () => {
    // As an earlier build could store it: a number with no digit left once its zeros are dropped.
    await c.write("DELETE FROM users WHERE phone_key = ''");
    // Written straight into the table because the registration endpoint turns such a phone away,
    // as the last case of the list above shows. The delete before it clears the way for the
    // insert.
    await c.write("INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES ('Zero', '000000000', '', 'x', '', '')");
    try {
      for (const phone of ['0', '000000000']) {
        // The message matters as much as the status: 'phone is incorrect' means that no account
        // was found, whereas 'Invalid credentials' would mean the planted row had been matched and
        // its password compared.
        const login = await c.post('user-login', { phone_number: phone, password: 'whatever1', token: null });
        expect([login.status, body(login.text).message]).toEqual([401, 'phone is incorrect']);
        // The answer is not looked at here. The request is made so that a reset has been asked for
        // before the next line tries to finish it.
        await c.post('reset-code', { phone_number: phone });
        expect((await c.post('reset-passwordee', { phone_number: phone, new_password: 'taken-over-1', code: '000000' })).status).toBe(422);
      }
      const id = await register(c, '0663100000');
      // A real account with its own valid session makes the request, so the 422 can be put down to
      // the phone of zeros and not to a missing login.
      expect((await c.post(`user-update/${id}`, { name: 'N', phone_number: '0000000000', lat: '', lng: '' }, await c.session(id))).status).toBe(422);
    } finally {
      // Runs after a failed assertion too, so the planted row does not stay behind for the tests
      // that follow.
      await c.write("DELETE FROM users WHERE phone_key = ''");
    }
  });

  it('keeps SQL-looking text as text', async () => {
    // The quote and bracket would close a string literal if the name were pasted into the
    // statement, and the rest would then run as SQL.
    const name = "Robert'); DROP TABLE users;--";
    const id = await register(c, '0664000000', name);
    expect(await c.row('SELECT name FROM users WHERE id = ?', id)).toEqual({ name });
    // Shows that the table is still there and holds more than the row just added.
    expect((await c.row<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n).toBeGreaterThan(1);
  });
});

describe('password reset, profile and deletion', () => {
  it('resets the password so that only the new one logs in', async () => {
    await register(c, '0665000000', 'R', 'old-password');
    await c.post('reset-code', { phone_number: '0665000000' });
    // The code has to be asked for first, and it is fetched under the same phone number the
    // request was made with.
    const code = await waitForCode(c, '0665000000');
    const a = await c.post('reset-passwordee', { phone_number: '0665000000', new_password: 'new-password', code });
    expect(a.status).toBe(200);
    expect(body(a.text).message).toBe('Password reset successfully');
    // Takes the password as its argument so the old and the new one go through an identical login.
    // The old one is expected to reach the account and fail on the password, hence 'Invalid
    // credentials'.
    const login = (password: string) => c.post('user-login', { phone_number: '0665000000', password, token: null });
    expect(body((await login('old-password')).text).message).toBe('Invalid credentials');
    expect(body((await login('new-password')).text).message).toBe('Login successful');
    // The code was issued for 0665000000. Sent with a number that this file registers nowhere, it
    // must not open anything.
    expect((await c.post('reset-passwordee', { phone_number: '0600000009', new_password: 'whatever1', code })).status).toBe(422);
  });

  it('updates the profile with 201, keeping the position on file when none is sent', async () => {
    // register is given no position here, so the row starts with the helper's own, 36.7538 and
    // 3.0588. Those are the values that must survive the empty lat and lng sent below.
    const id = await register(c, '0666000000', 'Old Name');
    // The profile form shows the number as the app stored it, without its leading zero.
    const a = await c.post(`user-update/${id}`, { name: 'Nouveau Nom', phone_number: '666000000', lat: '', lng: '' }, await c.session(id));
    expect(a.status).toBe(201);
    const row = await c.row('SELECT name, phone_number, lat, lng FROM users WHERE id = ?', id);
    // Read from the table, not the answer: the phone sent as '666000000' has to be on file as
    // '0666000000', with its leading zero back.
    expect(row).toEqual({ name: 'Nouveau Nom', phone_number: '0666000000', lat: '36.7538', lng: '3.0588' });
    const login = await c.post('user-login', { phone_number: '0666000000', password: 'secret-pass-1', token: null });
    expect(body(login.text).user!.name).toBe('Nouveau Nom');
  });

  it.each([
    ['an empty name', { name: '', phone_number: '0667000000', lat: '', lng: '' }, 422],
    ["another customer's phone", { name: 'N', phone_number: DEMO_CUSTOMER.phone, lat: '', lng: '' }, 409],
  ])('refuses a profile update with %s', async (_what, update, status) => {
    // Builds a different phone for each case from its expected status: 422 gives '06642200000',
    // cut to the ten characters '0664220000', and 409 gives '0664090000'.
    const id = await register(c, `066${status}00000`.slice(0, 10));
    expect((await c.post(`user-update/${id}`, update, await c.session(id))).status).toBe(status);
  });

  // The other writer is played by a trigger of SQLite's; the unique key's refusal on PostgreSQL
  // is told apart by the data layer's own test.
  it.runIf(ENGINE === 'sqlite')('answers 409 when the new phone is taken between the look-up and the write', async () => {
    const id = await register(c, '0667100000');
    // Another writer on the same database (a second server, the command line) takes the number first.
    c.shop.db.sqlite!.exec(`CREATE TEMP TRIGGER take_phone BEFORE UPDATE OF phone_key ON users WHEN NEW.phone_key = '667200000'
      BEGIN INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at)
        VALUES ('Other', '0667200000', '667200000', 'x', '', ''); END`);
    try {
      const a = await c.post(`user-update/${id}`, { name: 'N', phone_number: '0667200000', lat: '', lng: '' }, await c.session(id));
      expect([a.status, body(a.text).message]).toEqual([409, 'phone exist already']);
    } finally {
      // The trigger acts on any update to this phone key over the connection, so it is dropped
      // whether or not the assertion held.
      c.shop.db.sqlite!.exec('DROP TRIGGER take_phone');
    }
  });

  it('deletes the account so that it no longer logs in and the phone is free again', async () => {
    const id = await register(c, '0668000000');
    // Taken before the deletion and kept, because the same session is used once more afterwards to
    // show that it has stopped working.
    const session = await c.session(id);
    expect((await c.get(`user-delete/${id}`, session)).status).toBe(200);
    expect(body((await c.post('user-login', { phone_number: '0668000000', password: 'secret-pass-1', token: null })).text).message).toBe('phone is incorrect');
    // The session went with the account.
    expect((await c.get(`user-delete/${id}`, session)).status).toBe(401);
    // The second registration of the same number is the proof that the phone is free: the earlier
    // test expects 409 for a number still held by an account.
    await register(c, '0668000000');
  });

  it("gives a new customer none of a deleted customer's orders", async () => {
    const first = await register(c, '0668100000');
    // Picks a product that one unit can be ordered of without trouble: available, with more than
    // five in stock and quantite_limite at 0.
    const p = (await c.row<{ id: number }>('SELECT id FROM products WHERE available = 1 AND stock > 5 AND quantite_limite = 0 ORDER BY id LIMIT 1'))!;
    const order = await c.post('orders', orderBody(first, { products: [[p.id, 1]] }, { total: 1.0, shipping: 0 }), await c.session(first));
    // Without this check the test could pass for the wrong reason, since an order that was refused
    // would also leave the list empty at the end.
    expect(order.status).toBe(200);
    expect((await c.get(`user-delete/${first}`, await c.session(first))).status).toBe(200);
    const next = await register(c, '0668200000');
    // If the new customer were given the freed id, orders filed under that id would turn up as
    // theirs. The ids must differ, and the list must be empty as well.
    expect(next).not.toBe(first);
    const orders = await c.get(`orders-user/${next}`, await c.session(next));
    expect(orders.status).toBe(200);
    expect(JSON.parse(orders.text)).toEqual([]);
  });

  it("answers 404 to a guest's deletion", async () => {
    // No session goes with this request, and the id is the literal text 'null'. The expected
    // answer is 404, not the 401 that a dead session gets on a real id.
    expect((await c.get('user-delete/null')).status).toBe(404);
  });

  it("stores the push token of the session's customer, takes a guest's without keeping it, refuses another id", async () => {
    const id = await register(c, '0669000000');
    const session = await c.session(id);
    expect((await c.post('update-token-from-home', { user_id: id, token: 'tok-123' }, session)).status).toBe(200);
    expect(await c.row('SELECT device_token FROM users WHERE id = ?', id)).toEqual({ device_token: 'tok-123' });
    expect((await c.post('update-token-from-home', { user_id: null, token: 'tok-guest' })).status).toBe(200);
    // The guest is answered 200 as if the token had been taken, so the table has to be asked
    // whether it was stored.
    expect(await c.row("SELECT COUNT(*) AS n FROM users WHERE device_token = 'tok-guest'")).toEqual({ n: 0 });
    // The session is valid but belongs to another id, which is why the answer is 403 and not 401.
    expect((await c.post('update-token-from-home', { user_id: 999999, token: 'tok' }, session)).status).toBe(403);
  });
});

// Customer accounts: registration, login, password reset, profile, deletion and the push token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword, verifyPassword } from '../passwords';
import { forgiveLogin, takeAttempt } from '../login_limits';
import { now, ShopError } from '../shop';
import { phoneKey } from '../text';
import { userIdParam, type RouteContext } from './context';

interface UserRow {
  id: number;
  name: string;
  phone_number: string;
  password_hash: string;
  /**
   * Both coordinates are text, and an empty string means that no position is known.
   */
  lat: string;
  lng: string;
}

/**
 * Blanks around the digits pass here, so the handler has to trim before it stores or compares the
 * number.
 */
const PHONE = { type: 'string', pattern: '^\\s*\\d{9,15}\\s*$' };
/**
 * Caps the length of what gets hashed. The minimum is left to password(), which counts after
 * trimming.
 */
const PASSWORD = { type: 'string', maxLength: 128 };
const COORD = { type: ['string', 'null'], maxLength: 32 };
const TOKEN = { type: ['string', 'null'], maxLength: 4096 };

/** A position text the app may send: empty, or a decimal number within the range of `limit`. */
function coordinate(value: string | null | undefined, limit: number, name: string): string {
  // Undefined, null and blanks all become the empty string, so callers have one form of "no
  // position" to handle.
  const t = (value ?? '').trim();
  if (t === '') return '';
  const n = Number(t);
  // The pattern turns away forms that Number would accept, such as "1e1", "0x10" or "+5". The
  // range is a separate test: "95.5" fits the pattern but fails with a limit of 90. The text
  // itself is returned, so its decimals are stored as they were sent.
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t) || Math.abs(n) > limit) throw new ShopError(422, `${name} is not a coordinate`);
  return t;
}

/** Passwords are written trimmed by the app; a password of blanks only is no password. */
function password(value: string): string {
  const t = value.trim();
  // The length is taken after trimming, so " abc1234 " counts as 7 characters and is refused with
  // a 422.
  if (t.length < 8) throw new ShopError(422, 'password is too short');
  return t;
}

/**
 * Picks the fields that may leave the server; password_hash is in the row because of SELECT *, and
 * must stay out of here. As a number the phone loses a leading zero: "0551234567" goes out as
 * 551234567.
 */
function userJson(u: UserRow, phone: 'number' | 'text') {
  return {
    id: u.id,
    name: u.name,
    // The login answer gives the number, the registration answer its digits as text.
    phone_number: phone === 'number' ? Number(u.phone_number) : u.phone_number,
    lat: u.lat,
    lng: u.lng,
  };
}

/**
 * Refusals take two ways out: the handlers return refuse(), while the helpers password() and
 * coordinate() throw a ShopError. Phones are looked up by phone_key, not by the text in
 * phone_number, so each write of a phone must store both columns together.
 */
export function userRoutes(app: FastifyInstance, { shop }: RouteContext): void {
  const { db } = shop;
  const byPhone = db.prepare('SELECT * FROM users WHERE phone_key = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  // A number of zeros only has no digits left to be known by ("0" would match it): nobody's.
  const findByPhone = (phone: string) => {
    const key = phoneKey(phone.trim());
    return key === '' ? undefined : (byPhone.get(key) as UserRow | undefined);
  };

  // Returns the reply, so a handler can write "return refuse(...)" and stop there.
  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });
  // Another write of the same phone between our look-up and our own meets the unique key.
  const isPhoneTaken = (err: unknown) => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

  app.post('/api/user-registers', {
    schema: {
      body: {
        type: 'object',
        required: ['name', 'phone_number', 'password', 'password_confirmation'],
        properties: {
          name: { type: 'string', maxLength: 100 },
          phone_number: PHONE,
          password: PASSWORD,
          password_confirmation: { type: 'string', maxLength: 128 },
          lat: COORD,
          lng: COORD,
          token: TOKEN,
        },
      },
    },
  }, async (request, reply) => {
    const b = request.body as { name: string; phone_number: string; password: string; password_confirmation: string;
      lat?: string | null; lng?: string | null; token?: string | null };
    const name = b.name.trim();
    if (name === '') return refuse(reply, 422, 'name is required');
    const pass = password(b.password);
    // pass is already trimmed, so the confirmation is trimmed too; otherwise a trailing blank
    // typed in both fields would count as a mismatch.
    if (pass !== b.password_confirmation.trim()) return refuse(reply, 422, 'passwords do not match');
    const phone = b.phone_number.trim();
    if (phoneKey(phone) === '') return refuse(reply, 422, 'phone_number is not a phone number');
    const lat = coordinate(b.lat, 90, 'lat');
    const lng = coordinate(b.lng, 180, 'lng');
    // Looked up before hashing, so that a phone already in use does not cost a hash.
    if (byPhone.get(phoneKey(phone))) return refuse(reply, 409, 'phone exist already');
    // Other requests can run during this wait and may register the same phone. The look-up above
    // therefore settles nothing for good, and the insert below handles the unique key as well.
    const hash = await hashPassword(pass);
    const t = now(shop);
    let id: number;
    try {
      id = Number(db.prepare(
        `INSERT INTO users (name, phone_number, phone_key, password_hash, lat, lng, device_token, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(name, phone, phoneKey(phone), hash, lat, lng, b.token ?? null, t, t).lastInsertRowid);
    } catch (err) {
      if (isPhoneTaken(err)) return refuse(reply, 409, 'phone exist already');
      throw err;
    }
    // Reads the row back, so the answer shows what was stored, including the trimmed name and
    // phone.
    return reply.code(201).send({ message: 'User registered successfully', user: userJson(byId.get(id) as UserRow, 'text') });
  });

  app.post('/api/user-login', {
    schema: {
      body: {
        type: 'object',
        required: ['phone_number', 'password'],
        properties: { phone_number: { type: 'string', maxLength: 32 }, password: { type: 'string', maxLength: 128 }, token: TOKEN },
      },
    },
  }, async (request, reply) => {
    const b = request.body as { phone_number: string; password: string; token?: string | null };
    // Called before the look-up, so attempts on unknown phones pass through it as well.
    takeAttempt(shop, 'login', request.ip, b.phone_number);
    const user = findByPhone(b.phone_number);
    if (!user) return refuse(reply, 401, 'phone is incorrect');
    // Trimmed because registration and reset hash the trimmed password; without it a stray blank
    // would fail the login.
    if (!(await verifyPassword(b.password.trim(), user.password_hash))) return refuse(reply, 401, 'Invalid credentials');
    // Reached only after the right password; a refused login leaves by one of the returns above.
    forgiveLogin(shop, request.ip, b.phone_number);
    // A login without a token, or with an empty one, leaves the stored token as it is.
    if (typeof b.token === 'string' && b.token !== '') {
      db.prepare('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?').run(b.token, now(shop), user.id);
    }
    return { message: 'Login successful', user: userJson(user, 'number') };
  });

  // Anyone who knows a phone number can set its password: the app offers no second factor.
  app.post('/api/reset-passwordee', {
    schema: {
      body: {
        type: 'object',
        required: ['phone_number', 'new_password'],
        properties: { phone_number: { type: 'string', maxLength: 32 }, new_password: { type: 'string', maxLength: 128 } },
      },
    },
  }, async (request, reply) => {
    const b = request.body as { phone_number: string; new_password: string };
    takeAttempt(shop, 'reset', request.ip, b.phone_number);
    const user = findByPhone(b.phone_number);
    if (!user) return refuse(reply, 404, 'phone is incorrect');
    // password() throws its 422 before the hash is computed, so a password that is too short
    // changes nothing.
    const hash = await hashPassword(password(b.new_password));
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now(shop), user.id);
    return { message: 'Password reset successfully' };
  });

  app.post('/api/user-update/:user_id', {
    schema: {
      body: {
        type: 'object',
        required: ['name', 'phone_number'],
        properties: { name: { type: 'string', maxLength: 100 }, phone_number: { type: 'string', maxLength: 32 }, lat: COORD, lng: COORD },
      },
    },
  }, async (request, reply) => {
    const id = userIdParam(request);
    const user = byId.get(id) as UserRow | undefined;
    if (!user) return refuse(reply, 404, 'user not found');
    const b = request.body as { name: string; phone_number: string; lat?: string | null; lng?: string | null };
    const name = b.name.trim();
    const phone = b.phone_number.trim();
    if (name === '') return refuse(reply, 422, 'name is required');
    // The schema only caps the length of this phone, so the digits are checked here, after
    // trimming.
    if (!/^\d{9,15}$/.test(phone) || phoneKey(phone) === '') return refuse(reply, 422, 'phone_number is not a phone number');
    const other = byPhone.get(phoneKey(phone)) as UserRow | undefined;
    // The customer's own row turns up when the phone is unchanged; only a different id means that
    // it is taken.
    if (other && other.id !== id) return refuse(reply, 409, 'phone exist already');
    // An empty position means "not picked again": the one on file stays.
    const lat = coordinate(b.lat, 90, 'lat') || user.lat;
    // The fallback applies to the empty string alone: "0" is a non-empty text, so a longitude of
    // zero is saved and does not bring back the old one.
    const lng = coordinate(b.lng, 180, 'lng') || user.lng;
    // The app drops the leading zero of a stored number; keep the one on file when only that differs.
    const keptPhone = phoneKey(phone) === phoneKey(user.phone_number) ? user.phone_number : phone;
    try {
      // phone_key comes from the phone sent, yet it also fits keptPhone: the number on file is
      // kept only when both have the same key.
      db.prepare('UPDATE users SET name = ?, phone_number = ?, phone_key = ?, lat = ?, lng = ?, updated_at = ? WHERE id = ?')
        .run(name, keptPhone, phoneKey(phone), lat, lng, now(shop), id);
    } catch (err) {
      if (isPhoneTaken(err)) return refuse(reply, 409, 'phone exist already');
      throw err;
    }
    return reply.code(201).send({ message: 'Profile updated successfully', user: userJson(byId.get(id) as UserRow, 'text') });
  });

  // Deleting an account removes the customer and the conversation; orders stay in the shop's books.
  app.get('/api/user-delete/:user_id', async (request, reply) => {
    const id = userIdParam(request);
    // The count of deleted rows doubles as the existence check, so no separate look-up is needed.
    const gone = db.prepare('DELETE FROM users WHERE id = ?').run(id).changes;
    if (gone === 0) return refuse(reply, 404, 'user not found');
    return { message: 'Account deleted successfully' };
  });

  app.post('/api/update-token-from-home', {
    schema: {
      body: {
        type: 'object',
        required: ['user_id', 'token'],
        properties: { user_id: { type: ['integer', 'null'] }, token: TOKEN },
      },
    },
  }, async (request, reply) => {
    const b = request.body as { user_id: number | null; token: string | null };
    if (b.user_id === null) return refuse(reply, 404, 'user not found');
    // A null token is written as it is and so clears the stored one, unlike at login, where null
    // is ignored.
    const changed = db.prepare('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?').run(b.token, now(shop), b.user_id).changes;
    // SQLite counts the rows matched, even when the value stays the same. Sending the same token
    // again still gives 1, and 0 means there is no such user.
    if (changed === 0) return refuse(reply, 404, 'user not found');
    return { message: 'Token updated successfully' };
  });
}

// Customer accounts: registration, login, password reset, profile, deletion and the push token.
import { Type, type TSchema } from 'typebox';
import { hashPassword, verifyPassword } from '../../shop/passwords';
import { forgiveLogin, takeAttempt } from '../../shop/login_limits';
import { now } from '../../shop/shop';
import { ShopError } from '../../shop/errors';
import { isUniqueViolation } from '../../db/store';
import { phoneKey } from '../../shop/text';
import { codeText, countCodeRequest, newCode, noCode, takeCode, WRONG_CODE } from '../../shop/sms/phone_codes';
import { Message, Nullable, UserParams } from '@brivane/shop-api';
import { userId, type RouteFamily } from './context';
import { customerGuard, endCustomerSession, endCustomerSessions, inBody, inPath, nobodyNamed, openCustomerSession, sessionToken } from '../../shop/customer_sessions';

interface UserRow {
  id: number;
  name: string;
  phone_number: string;
  password_hash: string;
  lat: string;
  lng: string;
}

const Phone = Type.String({ pattern: '^\\s*\\d{9,15}\\s*$' });
const Password = Type.String({ maxLength: 128 });
const Coordinate = Type.Optional(Nullable(Type.String({ maxLength: 32 })));
const Token = Nullable(Type.String({ maxLength: 4096 }));
// The code a phone was sent by SMS; checked by its own rule, so that any text gets the same refusal.
const Code = Type.Optional(Nullable(Type.String({ maxLength: 32 })));
const Language = Type.Optional(Type.Union([Type.Literal('fr'), Type.Literal('ar'), Type.Literal('en')]));

// The login answer gives the phone as a number, the registration and update answers its digits as text.
const User = <P extends TSchema>(phone: P) => Type.Object({ id: Type.Integer(), name: Type.String(), phone_number: phone, lat: Type.String(), lng: Type.String() });
const withUser = <P extends TSchema>(phone: P) => Type.Object({ message: Type.String(), user: User(phone) });
// Login and registration also open the customer's session.
const withSession = <P extends TSchema>(phone: P) => Type.Object({ message: Type.String(), user: User(phone), session_token: Type.String() });
const LoggedIn = withSession(Type.Number());
const Registered = withSession(Type.String());
const Account = withUser(Type.String());

/** A position text the app may send: empty, or a decimal number within the range of `limit`. */
function coordinate(value: string | null | undefined, limit: number, name: string): string {
  const t = (value ?? '').trim();
  if (t === '') return '';
  const n = Number(t);
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t) || Math.abs(n) > limit) throw new ShopError(422, `${name} is not a coordinate`);
  return t;
}

/** Passwords are written trimmed by the app; a password of blanks only is no password. */
function password(value: string): string {
  const t = value.trim();
  if (t.length < 8) throw new ShopError(422, 'password is too short');
  return t;
}

const publicUser = ({ id, name, phone_number, lat, lng }: UserRow) => ({ id, name, phone_number, lat, lng });

// Another write of the same phone between our look-up and our own meets the unique key.
function phoneTaken(err: unknown): never {
  if (isUniqueViolation(err)) throw new ShopError(409, 'phone exist already');
  throw err;
}

export const userRoutes: RouteFamily = async (app, { shop }) => {
  const { db } = shop;
  // Raw, prepared once: every customer request runs these, and on SQLite a prepared statement
  // runs at once, without the query builder's compiling and its round of promises.
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_key = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare<[string, string, string, string, string, string, string | null, string, string], { id: number }>(
    `INSERT INTO users (name, phone_number, phone_key, password_hash, lat, lng, device_token, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const setToken = db.prepare<[string | null, string, number]>('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?');
  const setPassword = db.prepare<[string, string, number]>('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  const setProfile = db.prepare<[string, string, string, string, string, string, number]>(
    'UPDATE users SET name = ?, phone_number = ?, phone_key = ?, lat = ?, lng = ?, updated_at = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');

  const sendRegistrationCode = async (phone: string, ip: string) => {
    await countCodeRequest(shop, phoneKey(phone), ip);
    shop.sms?.dispatch(phone, codeText(await newCode(shop, 'register', phoneKey(phone)), undefined));
  };

  // A number of zeros only has no digits left to be known by ("0" would match it): nobody's.
  const findByPhone = async (phone: string) => {
    const key = phoneKey(phone.trim());
    return key === '' ? undefined : byPhone.get(key);
  };

  app.post(
    '/user-registers',
    {
      schema: {
        body: Type.Object({
          name: Type.String({ maxLength: 100 }),
          phone_number: Phone,
          password: Password,
          password_confirmation: Type.String({ maxLength: 128 }),
          lat: Coordinate,
          lng: Coordinate,
          token: Type.Optional(Token),
          code: Code,
        }),
        response: { 201: Registered, 202: Message },
      },
    },
    async ({ ip, body: b }, reply) => {
      await takeAttempt(shop, 'register', ip);
      const name = b.name.trim();
      if (name === '') throw new ShopError(422, 'name is required');
      const pass = password(b.password);
      if (pass !== b.password_confirmation.trim()) throw new ShopError(422, 'passwords do not match');
      const phone = b.phone_number.trim();
      if (phoneKey(phone) === '') throw new ShopError(422, 'phone_number is not a phone number');
      const lat = coordinate(b.lat, 90, 'lat');
      const lng = coordinate(b.lng, 180, 'lng');
      if (await byPhone.get(phoneKey(phone))) throw new ShopError(409, 'phone exist already');
      if (shop.verifyPhone) {
        // The first request (no code) gets a code sent to the phone; the same form sent again with
        // that code creates the account.
        if (!b.code) {
          await sendRegistrationCode(phone, ip);
          return reply.code(202).send({ message: 'Verification code sent' });
        }
        if (!(await takeCode(shop, 'register', phoneKey(phone), b.code))) throw new ShopError(422, WRONG_CODE);
      }
      const hash = await hashPassword(pass);
      const t = now(shop);
      let id = 0;
      try {
        id = (await insert.get(name, phone, phoneKey(phone), hash, lat, lng, b.token ?? null, t, t))!.id;
      } catch (err) {
        phoneTaken(err);
      }
      const session_token = await openCustomerSession(shop, id);
      return reply.code(201).send({ message: 'User registered successfully', user: publicUser((await byId.get(id))!), session_token });
    },
  );

  app.post(
    '/user-login',
    {
      schema: {
        body: Type.Object({ phone_number: Type.String({ maxLength: 32 }), password: Type.String({ maxLength: 128 }), token: Type.Optional(Token) }),
        response: { 200: LoggedIn },
      },
    },
    async ({ ip, body: b }) => {
      await takeAttempt(shop, 'login', ip, b.phone_number);
      const user = await findByPhone(b.phone_number);
      if (!user) throw new ShopError(401, 'phone is incorrect');
      if (!(await verifyPassword(b.password.trim(), user.password_hash))) throw new ShopError(401, 'Invalid credentials');
      await forgiveLogin(shop, ip, b.phone_number);
      if (typeof b.token === 'string' && b.token !== '') await setToken.run(b.token, now(shop), user.id);
      const session_token = await openCustomerSession(shop, user.id);
      return { message: 'Login successful', user: { ...publicUser(user), phone_number: Number(user.phone_number) }, session_token };
    },
  );

  // Asks for a code for a reset. The answer is the same whether the phone has an account or
  // not: only a customer's phone is sent one, and the limits count every phone alike.
  app.post(
    '/reset-code',
    {
      schema: {
        body: Type.Object({ phone_number: Type.String({ maxLength: 32 }), lang: Language }),
        response: { 200: Message },
      },
    },
    async ({ ip, body: b }) => {
      const key = phoneKey(b.phone_number.trim());
      if (key === '') throw new ShopError(422, 'phone_number is not a phone number');
      await countCodeRequest(shop, key, ip);
      const user = await byPhone.get(key);
      if (user) shop.sms?.dispatch(user.phone_number, codeText(await newCode(shop, 'reset', key), b.lang));
      else await noCode();
      return { message: 'If this number has an account, a code has been sent to it' };
    },
  );

  // The new password is set only with the live code sent to the account's phone.
  app.post(
    '/reset-passwordee',
    {
      schema: {
        body: Type.Object({ phone_number: Type.String({ maxLength: 32 }), new_password: Type.String({ maxLength: 128 }), code: Code }),
        response: { 200: Message },
      },
    },
    async ({ ip, body: b }) => {
      await takeAttempt(shop, 'reset', ip, b.phone_number);
      const pass = password(b.new_password);
      const key = phoneKey(b.phone_number.trim());
      // A phone without an account has no code: it meets the same refusal as a wrong code.
      if (key === '' || !(await takeCode(shop, 'reset', key, b.code ?? undefined))) throw new ShopError(422, WRONG_CODE);
      const user = await byPhone.get(key);
      if (!user) throw new ShopError(422, WRONG_CODE);
      await setPassword.run(await hashPassword(pass), now(shop), user.id);
      // A new password ends every session opened with the old one.
      await endCustomerSessions(db, user.id);
      return { message: 'Password reset successfully' };
    },
  );

  app.post(
    '/user-update/:user_id',
    {
      preValidation: customerGuard(shop, inPath('user_id')),
      schema: {
        params: UserParams,
        body: Type.Object({ name: Type.String({ maxLength: 100 }), phone_number: Type.String({ maxLength: 32 }), lat: Coordinate, lng: Coordinate }),
        response: { 201: Account },
      },
    },
    async ({ params, body: b }, reply) => {
      const id = userId(params.user_id);
      const user = await byId.get(id);
      if (!user) throw new ShopError(404, 'user not found');
      const name = b.name.trim();
      const phone = b.phone_number.trim();
      if (name === '') throw new ShopError(422, 'name is required');
      if (!/^\d{9,15}$/.test(phone) || phoneKey(phone) === '') throw new ShopError(422, 'phone_number is not a phone number');
      const other = await byPhone.get(phoneKey(phone));
      if (other && other.id !== id) throw new ShopError(409, 'phone exist already');
      // An empty position means "not picked again": the one on file stays.
      const lat = coordinate(b.lat, 90, 'lat') || user.lat;
      const lng = coordinate(b.lng, 180, 'lng') || user.lng;
      // The app drops the leading zero of a stored number; keep the one on file when only that differs.
      const keptPhone = phoneKey(phone) === phoneKey(user.phone_number) ? user.phone_number : phone;
      try {
        await setProfile.run(name, keptPhone, phoneKey(phone), lat, lng, now(shop), id);
      } catch (err) {
        phoneTaken(err);
      }
      return reply.code(201).send({ message: 'Profile updated successfully', user: publicUser((await byId.get(id))!) });
    },
  );

  // Deleting an account removes the customer and the conversation; orders stay in the shop's books.
  app.get(
    '/user-delete/:user_id',
    {
      preValidation: customerGuard(shop, inPath('user_id')),
      schema: { params: UserParams, response: { 200: Message } },
    },
    async ({ params }) => {
      const id = userId(params.user_id);
      // The foreign key takes the sessions with the account too; ending them here does not rest on it.
      await endCustomerSessions(db, id);
      if ((await remove.run(id)).changes === 0) throw new ShopError(404, 'user not found');
      return { message: 'Account deleted successfully' };
    },
  );

  // Ends the session the request carries; the customer's other devices stay logged in.
  app.post(
    '/user-logout',
    {
      preValidation: customerGuard(shop, nobodyNamed),
      schema: { body: Type.Any(), response: { 200: Message } },
    },
    async (request) => {
      await endCustomerSession(shop, sessionToken(request)!);
      return { message: 'Logged out' };
    },
  );

  app.post(
    '/update-token-from-home',
    {
      preValidation: customerGuard(shop, inBody('user_id')),
      schema: {
        body: Type.Object({ user_id: Nullable(Type.Integer()), token: Token }),
        response: { 200: Message },
      },
    },
    async ({ body: b }) => {
      // A guest's app uploads its token with no customer: there is nobody to keep it for yet, and
      // the login that follows sends it again.
      if (b.user_id === null) return { message: 'No customer: token not kept' };
      if ((await setToken.run(b.token, now(shop), b.user_id)).changes === 0) throw new ShopError(404, 'user not found');
      return { message: 'Token updated successfully' };
    },
  );
};

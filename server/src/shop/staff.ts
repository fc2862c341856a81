// The shop's staff: accounts for the back office, their sessions and the limit on failed logins.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords';
import { forgiveLogin, takeAttempt } from './login_limits';
import { clock, now, type Shop } from './shop';
import { ShopError } from './errors';

export const SESSION_DAYS = 7;
const SESSION_MS = SESSION_DAYS * 24 * 3_600_000;

export type Role = 'owner' | 'staff';
export const ROLES: readonly Role[] = ['owner', 'staff'];

export interface StaffMember {
  id: number;
  login: string;
  name: string;
  role: Role;
}

export interface StaffSession {
  staff: StaffMember;
  csrfToken: string;
}

const LOGIN_RE = /^[a-z0-9._-]{3,40}$/;

function normalLogin(login: string): string {
  return login.trim().toLowerCase();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function addStaff(shop: Shop, input: { login: string; name: string; password: string; role?: Role }): Promise<number> {
  const role = input.role ?? 'owner';
  if (!ROLES.includes(role)) throw new ShopError(422, 'the role is "owner" or "staff"');
  const login = normalLogin(input.login);
  if (!LOGIN_RE.test(login)) throw new ShopError(422, 'the login is 3 to 40 letters, digits, ".", "_" or "-"');
  if (input.password.length < 8) throw new ShopError(422, 'the password has at least 8 characters');
  if (!input.name.trim()) throw new ShopError(422, 'the name is required');
  const { db } = shop.db;
  if (await db.selectFrom('staff').select('id').where('login', '=', login).executeTakeFirst()) throw new ShopError(409, `staff "${login}" exists already`);
  const hash = await hashPassword(input.password, 'staff');
  return (
    await db
      .insertInto('staff')
      .values({ login, name: input.name.trim(), password_hash: hash, created_at: now(shop), role })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

async function staffId(shop: Shop, login: string): Promise<number> {
  const row = await shop.db.db.selectFrom('staff').select('id').where('login', '=', normalLogin(login)).executeTakeFirst();
  if (!row) throw new ShopError(404, `no staff account "${normalLogin(login)}"`);
  return row.id;
}

/** Sets a new password; the account's open sessions end with the old one. Returns how many ended. */
export async function setStaffPassword(shop: Shop, login: string, password: string): Promise<number> {
  if (password.length < 8) throw new ShopError(422, 'the password has at least 8 characters');
  const id = await staffId(shop, login);
  const hash = await hashPassword(password);
  return shop.db.transaction(async (tx) => {
    await tx.updateTable('staff').set({ password_hash: hash }).where('id', '=', id).execute();
    return Number((await tx.deleteFrom('staff_sessions').where('staff_id', '=', id).executeTakeFirst()).numDeletedRows);
  });
}

/** Removes an account; its sessions go with it. */
export async function removeStaff(shop: Shop, login: string): Promise<void> {
  const id = await staffId(shop, login);
  await shop.db.db.deleteFrom('staff').where('id', '=', id).execute();
}

/** Logs an account out everywhere. Returns how many sessions ended. */
export async function endStaffSessions(shop: Shop, login: string): Promise<number> {
  const id = await staffId(shop, login);
  return Number((await shop.db.db.deleteFrom('staff_sessions').where('staff_id', '=', id).executeTakeFirst()).numDeletedRows);
}

export async function staffCount(shop: Shop): Promise<number> {
  const row = await shop.db.db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Checks a login and opens a session. Limited as the customers' logins are, per account and per
 * address, before the password is even hashed; a wrong login and a wrong password get the same
 * answer.
 */
export async function logIn(shop: Shop, login: string, password: string, address: string): Promise<{ token: string; session: StaffSession }> {
  const { db } = shop;
  const at = clock(shop)();
  const key = normalLogin(login);
  await takeAttempt(shop, 'staff', address, key);
  const row = await db.db.selectFrom('staff').select(['id', 'login', 'name', 'role', 'password_hash']).where('login', '=', key).executeTakeFirst();
  // A login that does not exist still costs a hash, so the answer's time does not tell it apart.
  const ok = row ? await verifyPassword(password, row.password_hash, 'staff') : (await verifyPassword(password, DUMMY_HASH, 'staff'), false);
  if (!row || !ok) throw new ShopError(401, 'wrong login or password');
  await forgiveLogin(shop, address, key, 'staff');
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  await db.db.deleteFrom('staff_sessions').where('expires_at', '<=', at).execute();
  await db.db
    .insertInto('staff_sessions')
    .values({ token_hash: tokenHash(token), staff_id: row.id, csrf_token: csrfToken, expires_at: at + SESSION_MS })
    .execute();
  return { token, session: { staff: { id: row.id, login: row.login, name: row.name, role: row.role }, csrfToken } };
}

// The hash of a password nobody has, checked when the login is unknown.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export async function findSession(shop: Shop, token: string | undefined): Promise<StaffSession | null> {
  const at = clock(shop)();
  if (!token) return null;
  const row = await shop.db.db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as t', 't.id', 's.staff_id')
    .select(['s.csrf_token', 's.expires_at', 't.id', 't.login', 't.name', 't.role'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= at) return null;
  return { staff: { id: row.id, login: row.login, name: row.name, role: row.role }, csrfToken: row.csrf_token };
}

export async function logOut(shop: Shop, token: string | undefined): Promise<void> {
  if (token) await shop.db.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

export function sameToken(given: string | undefined, expected: string): boolean {
  if (!given) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

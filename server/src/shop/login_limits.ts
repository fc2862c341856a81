// Limits on attempts, kept in the database so that every instance of the server shares them.
//
// Failed logins slow an account down instead of locking it: past a few failures, the addresses
// that failed on it wait a delay that doubles with each further failure (capped), while an
// address that never failed on it still gets its turn, so an attacker cannot lock a customer out
// of their own account. Each address also has a count per kind of request in a fixed window
// (logins that failed, resets, codes, registrations, orders), and each phone a count of the
// resets and codes asked for it. A refused request is refused before any password is hashed,
// and is not counted.
import { clock, type Shop } from './shop';
import { ShopError } from './errors';
import { DEFAULT_LIMITS, type Limits } from '../settings';
import { phoneKey } from './text';

/** What is counted: the logins of customers and staff, and the per-address kinds. */
export type Attempt = keyof Limits['perAddress'];

// An account's failures are forgotten after a day without any.
const FORGET_MS = 24 * 3_600_000;

export function limitsOf(shop: Shop): Limits {
  const given = shop.limits;
  if (!given) return DEFAULT_LIMITS;
  return { ...DEFAULT_LIMITS, ...given, perAddress: { ...DEFAULT_LIMITS.perAddress, ...given.perAddress } };
}

/**
 * The address a client is counted under: an IPv6 client usually holds a whole /64, so it is
 * counted as one; an IPv4 address written as IPv6 is the IPv4 address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const [head = '', tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function account(kind: Attempt, who: string): string {
  return kind === 'staff' ? who.trim().toLowerCase() : phoneKey(who.trim());
}

const isLogin = (kind: Attempt) => kind === 'login' || kind === 'staff';
const perPhone = (kind: Attempt) => kind === 'reset';

/** The delay an account waits after `failures` failures. */
export function delayAfter(failures: number, limits: Limits): number {
  if (failures < limits.freeFailures) return 0;
  return Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** Math.min(30, failures - limits.freeFailures));
}

/**
 * Counts an attempt before its password is hashed (so that a burst sent at once is held too), or
 * refuses it with 429. `who` is the phone (or the staff login) the attempt names; registrations
 * and orders name nobody and are counted by their address alone.
 */
export async function takeAttempt(shop: Shop, kind: Attempt, address: string, who = ''): Promise<void> {
  const limits = limitsOf(shop);
  const now = clock(shop)();
  const addr = addressKey(address);
  const { db } = shop;
  // Raw, prepared once: every login, reset, registration and order is counted here first, and the
  // upsert answers the count it left in the same statement.
  const count = db.prepare<[string, number, number], { failures: number; window_start: number }>(
    `INSERT INTO login_attempts (key, failures, window_start, expires_at) VALUES (?, 1, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = login_attempts.failures + 1 RETURNING failures, window_start`,
  );
  // Counted first and read back after, in one transaction: attempts arriving at once on several
  // instances each see the others' counts.
  const until = await db
    .transaction(async (tx) => {
      await db.prepare('DELETE FROM login_attempts WHERE expires_at <= ?').in(tx).run(now);
      const windowed = async (key: string, max: number) => {
        const row = (await count.in(tx).get(key, now, now + limits.windowMs))!;
        if (row.failures > max) throw new LimitReached(row.window_start + limits.windowMs);
      };
      await windowed(`${kind} address ${addr}`, limits.perAddress[kind]);
      if (perPhone(kind)) await windowed(`${kind} phone ${account(kind, who)}`, limits.perPhone);
      if (isLogin(kind)) {
        const name = account(kind, who);
        const pair = (await count.in(tx).get(`${kind} pair ${name} ${addr}`, now, now + FORGET_MS))!;
        const acc = (await count.in(tx).get(`${kind} account ${name}`, now, now + FORGET_MS))!;
        // The account's state before this attempt: its failures and when the last of them came.
        const held = acc.window_start + delayAfter(acc.failures - 1, limits);
        // Only an address that already failed on this account waits.
        if (pair.failures > 1 && now < held) throw new LimitReached(held);
        await db
          .prepare('UPDATE login_attempts SET window_start = ?, expires_at = ? WHERE key = ?')
          .in(tx)
          .run(now, now + FORGET_MS, `${kind} account ${name}`);
      }
      return 0;
    })
    .catch((err: unknown) => {
      if (err instanceof LimitReached) return err.until;
      throw err;
    });
  if (until === 0) return;
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  throw new ShopError(429, `Too many attempts: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/**
 * A login that succeeded was no failure: its account starts again from nothing, its address is
 * no longer one that failed on it, and the address's count gets this attempt back.
 */
export async function forgiveLogin(shop: Shop, address: string, who: string, kind: 'login' | 'staff' = 'login'): Promise<void> {
  const name = account(kind, who);
  const addr = addressKey(address);
  const { db } = shop;
  // Raw, prepared once: every login that succeeds runs these.
  await db.transaction(async (tx) => {
    const remove = db.prepare('DELETE FROM login_attempts WHERE key = ?');
    await remove.in(tx).run(`${kind} account ${name}`);
    await remove.in(tx).run(`${kind} pair ${name} ${addr}`);
    await db.prepare('UPDATE login_attempts SET failures = failures - 1 WHERE key = ? AND failures > 0').in(tx).run(`${kind} address ${addr}`);
  });
}

/** Thrown to undo the counting of a refused attempt: only the attempts let through count. */
class LimitReached extends Error {
  constructor(readonly until: number) {
    super('limit reached');
  }
}

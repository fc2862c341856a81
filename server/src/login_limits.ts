// Failed logins and password resets are counted per phone and per client address, in the
// database so that every instance of the server shares the counts. Past the limit a request is
// refused with 429 before any password is hashed, until the window opened by the first counted
// attempt has passed (a fixed window: simple to reason about, and it ends on its own).
import { clock, ShopError, type Shop } from './shop';
import { DEFAULT_LOGIN_LIMIT } from './settings';
import { phoneKey } from './text';

/**
 * A login counts when it fails; a reset counts whatever its outcome, since it needs no proof. A
 * staff login to the back office is counted by its account name instead of a phone.
 */
export type Attempt = 'login' | 'reset' | 'staff';

function keys(kind: Attempt, address: string, phone: string): string[] {
  const who = kind === 'staff' ? `account ${phone.trim().toLowerCase()}` : `phone ${phoneKey(phone.trim())}`;
  return [`${kind} ${who}`, `${kind} address ${address}`];
}

/**
 * Counts an attempt before its password is hashed, so that a burst sent at once is held at the
 * limit too, or refuses it when its phone or its address has used up the window's attempts.
 */
export async function takeAttempt(shop: Shop, kind: Attempt, address: string, phone: string): Promise<void> {
  const { failures, windowMs } = shop.loginLimit ?? DEFAULT_LOGIN_LIMIT;
  const now = clock(shop)();
  const { db } = shop;
  // Counted first and read back after, in one transaction: attempts arriving at once on several
  // instances each see the others' counts.
  const count = db.prepare<[string, number], { failures: number; window_start: number }>(
    `INSERT INTO login_attempts (key, failures, window_start) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET failures = login_attempts.failures + 1 RETURNING failures, window_start`,
  );
  const until = await db.transaction(async (tx) => {
    // A window that has passed starts again from nothing.
    await db.prepare('DELETE FROM login_attempts WHERE window_start <= ?').in(tx).run(now - windowMs);
    const rows = [];
    for (const key of keys(kind, address, phone)) rows.push((await count.in(tx).get(key, now))!);
    const full = rows.filter((r) => r.failures > failures).map((r) => r.window_start + windowMs);
    if (full.length > 0) throw new LimitReached(Math.max(...full));
    return 0;
  }).catch((err: unknown) => {
    if (err instanceof LimitReached) return err.until;
    throw err;
  });
  if (until === 0) return;
  const minutes = Math.ceil((until - now) / 60_000);
  throw new ShopError(429, `Too many attempts: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/** A login that succeeded was no failure: its phone starts again from nothing, its address counts one less. */
export async function forgiveLogin(shop: Shop, address: string, phone: string, kind: 'login' | 'staff' = 'login'): Promise<void> {
  const [phoneCount, addressCount] = keys(kind, address, phone);
  const { db } = shop;
  await db.transaction(async (tx) => {
    await db.prepare('DELETE FROM login_attempts WHERE key = ?').in(tx).run(phoneCount);
    await db.prepare('UPDATE login_attempts SET failures = failures - 1 WHERE key = ? AND failures > 0').in(tx).run(addressCount);
  });
}

/** Thrown to undo the counting of a refused attempt: only the attempts let through count. */
class LimitReached extends Error {
  constructor(readonly until: number) {
    super('limit reached');
  }
}

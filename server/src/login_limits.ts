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
export function takeAttempt(shop: Shop, kind: Attempt, address: string, phone: string): void {
  const { failures, windowMs } = shop.loginLimit ?? DEFAULT_LOGIN_LIMIT;
  const now = clock(shop)();
  const { db } = shop;
  const read = db.prepare('SELECT failures, window_start FROM login_attempts WHERE key = ?');
  const count = db.prepare(
    'INSERT INTO login_attempts (key, failures, window_start) VALUES (?, 1, ?) ON CONFLICT (key) DO UPDATE SET failures = failures + 1',
  );
  const until = db.transaction(() => {
    // A window that has passed starts again from nothing.
    db.prepare('DELETE FROM login_attempts WHERE window_start <= ?').run(now - windowMs);
    const rows = keys(kind, address, phone).map((key) => read.get(key) as { failures: number; window_start: number } | undefined);
    const full = rows.filter((r) => r !== undefined && r.failures >= failures).map((r) => r!.window_start + windowMs);
    if (full.length > 0) return Math.max(...full);
    for (const key of keys(kind, address, phone)) count.run(key, now);
    return 0;
  })();
  if (until === 0) return;
  const minutes = Math.ceil((until - now) / 60_000);
  throw new ShopError(429, `Too many attempts: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/** A login that succeeded was no failure: its phone starts again from nothing, its address counts one less. */
export function forgiveLogin(shop: Shop, address: string, phone: string, kind: 'login' | 'staff' = 'login'): void {
  const [phoneCount, addressCount] = keys(kind, address, phone);
  shop.db.transaction(() => {
    shop.db.prepare('DELETE FROM login_attempts WHERE key = ?').run(phoneCount);
    shop.db.prepare('UPDATE login_attempts SET failures = failures - 1 WHERE key = ? AND failures > 0').run(addressCount);
  })();
}

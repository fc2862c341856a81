// Codes that prove a phone: 6 digits sent by SMS, alive 10 minutes, 5 tries, one live code per
// phone and purpose (a new one replaces the old). Only a salted scrypt hash is stored: 6 digits
// hashed fast would be read back from a copy of the database in a moment.
import { DEFAULT_CODE_LIMIT } from '../../settings';
import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../passwords';
import { clock, type Shop } from '../shop';
import { ShopError } from '../errors';

export type CodePurpose = 'reset' | 'register';

export const CODE_LIFE_MS = 10 * 60_000;
export const CODE_TRIES = 5;

// The codes' limits are settings, read by the shop's own shape too.
export { DEFAULT_CODE_LIMIT, type CodeLimit } from '../../settings';

export const WRONG_CODE = 'The code is wrong or has expired.';

/**
 * Counts a request for a code against its phone and its address (fixed windows, shared by
 * every instance through the database), or refuses it with 429 once either is used up.
 */
export async function countCodeRequest(shop: Shop, phoneKey: string, address: string): Promise<void> {
  const limit = shop.codeLimit ?? DEFAULT_CODE_LIMIT;
  const now = clock(shop)();
  const { db } = shop;
  // Raw, as the attempts are counted: the upsert answers the count it left in the same statement.
  const count = db.prepare<[string, number], { requests: number; window_start: number }>(
    `INSERT INTO code_requests (key, requests, window_start) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET requests = code_requests.requests + 1 RETURNING requests, window_start`,
  );
  const until = await db.transaction(async (tx) => {
    await db
      .prepare('DELETE FROM code_requests WHERE window_start <= ?')
      .in(tx)
      .run(now - limit.windowMs);
    const phone = (await count.in(tx).get(`phone ${phoneKey}`, now))!;
    const place = (await count.in(tx).get(`address ${address}`, now))!;
    const full = [
      [phone, limit.perPhone],
      [place, limit.perAddress],
    ] as const;
    return Math.max(0, ...full.filter(([r, most]) => r.requests > most).map(([r]) => r.window_start + limit.windowMs));
  });
  if (until === 0) return;
  const minutes = Math.ceil((until - now) / 60_000);
  throw new ShopError(429, `Too many codes asked for: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/** A fresh code for the phone, replacing any live one; the caller sends it. */
export async function newCode(shop: Shop, purpose: CodePurpose, phoneKey: string): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const hash = await hashPassword(code);
  const now = clock(shop)();
  const { db } = shop;
  // Raw: the upsert keeps one live code per phone and purpose whichever instance writes it.
  await db.transaction(async (tx) => {
    await db.prepare('DELETE FROM phone_codes WHERE expires_at <= ?').in(tx).run(now);
    await db
      .prepare(
        `INSERT INTO phone_codes (purpose, phone_key, code_hash, tries, expires_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (purpose, phone_key) DO UPDATE SET code_hash = excluded.code_hash, tries = 0, expires_at = excluded.expires_at`,
      )
      .in(tx)
      .run(purpose, phoneKey, hash, now + CODE_LIFE_MS);
  });
  return code;
}

/** The cost of one code hash, for a request that has none to hash: its answer takes as long. */
export async function noCode(): Promise<void> {
  await hashPassword(String(randomInt(0, 1_000_000)));
}

/**
 * Uses up the phone's live code if `given` is it. Every try is counted before the hash is
 * compared, so that tries sent at once cannot pass the limit; a right code works once.
 */
export async function takeCode(shop: Shop, purpose: CodePurpose, phoneKey: string, given: string | undefined): Promise<boolean> {
  const code = (given ?? '').trim();
  if (!/^\d{6}$/.test(code)) return false;
  const { db } = shop;
  // Raw: the try is counted and the hash read in one statement, so tries sent at once each count.
  const live = await db
    .prepare<[string, string, number, number], { code_hash: string }>(
      `UPDATE phone_codes SET tries = tries + 1
     WHERE purpose = ? AND phone_key = ? AND expires_at > ? AND tries < ? RETURNING code_hash`,
    )
    .get(purpose, phoneKey, clock(shop)(), CODE_TRIES);
  if (!live) {
    // As long as a wrong code: the time taken does not tell whether the phone has a live code.
    await noCode();
    return false;
  }
  if (!(await verifyPassword(code, live.code_hash))) return false;
  const used = await db
    .prepare<[string, string, string]>('DELETE FROM phone_codes WHERE purpose = ? AND phone_key = ? AND code_hash = ?')
    .run(purpose, phoneKey, live.code_hash);
  return used.changes === 1;
}

/** The message that carries a code, in the customer's language when the app names it. */
export function codeText(code: string, lang: string | undefined): string {
  if (lang === 'ar') return `رمز التحقق الخاص بك لدى Brivane هو ${code}، صالح لمدة 10 دقائق.`;
  if (lang === 'en') return `Brivane: your code is ${code}. It expires in 10 minutes.`;
  return `Brivane : votre code est ${code}. Il expire dans 10 minutes.`;
}

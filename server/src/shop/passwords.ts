// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash", all in base64 but N, r, p.
// Hashing runs in threads of its own with a bounded queue: a burst of logins waits its turn there
// instead of filling the threads that read files (pictures, invoices). The staff have a pool of
// their own, so that a burst of customer logins cannot keep the shop's staff out, nor the other
// way round.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { QueueFull, ThreadPool } from '../threads/thread_pool';
import { ShopError } from './errors';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/** Whose password: each has its own threads and queue. */
export type Hasher = 'customers' | 'staff';

const CAPACITY: Record<Hasher, { threads: number; queue: number }> = {
  customers: { threads: 2, queue: 256 },
  staff: { threads: 1, queue: 32 },
};

/** What a password thread is given (see password_worker.mjs). */
export interface HashTask {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

const pools = new Map<Hasher, ThreadPool<HashTask, Uint8Array>>();

function poolOf(who: Hasher): ThreadPool<HashTask, Uint8Array> {
  let pool = pools.get(who);
  if (!pool) {
    const { threads, queue } = CAPACITY[who];
    // A burst's threads go again once it is over.
    pool = new ThreadPool({ entry: new URL('./password_worker.mjs', import.meta.url), size: threads, queue, name: 'password', idleMs: 30_000 });
    pools.set(who, pool);
  }
  return pool;
}

async function scrypt(who: Hasher, password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  let key: Uint8Array;
  try {
    key = await poolOf(who).run({ password, salt, keyLength: KEY_LEN, N: n, r, p });
  } catch (err) {
    if (err instanceof QueueFull) throw new ShopError(503, 'Too many logins at once: try again in a moment.');
    throw err;
  }
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

export async function hashPassword(password: string, who: Hasher = 'customers'): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(who, password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string, who: Hasher = 'customers'): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(who, password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash", all in base64 but N, r, p.
// Hashing runs in two threads of its own with a bounded queue: a burst of logins waits its turn
// there instead of filling the threads that read files (pictures, invoices).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import Piscina from 'piscina';
import { ShopError } from './shop';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const THREADS = 2;
const QUEUE = 256;

let pool: Piscina | null = null;

async function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  pool ??= new Piscina({
    filename: new URL('./password_worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: THREADS,
    maxQueue: QUEUE,
    idleTimeout: 30_000,
  });
  if (pool.queueSize >= QUEUE) throw new ShopError(503, 'Too many logins at once: try again in a moment.');
  const key = (await pool.run({ password, salt, keyLength: KEY_LEN, N: n, r, p })) as Uint8Array;
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

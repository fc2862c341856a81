// Defaults of the server's settings; main.ts reads the environment over them.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = join(SERVER_DIR, '..');

// The demo build of the app carries the same value; a real shop sets API_TOKEN for both.
export const DEFAULT_API_TOKEN = 'brivane0demo0token00000026';
export const DEFAULT_SHOP_LATITUDE = 36.7538;
export const DEFAULT_SHOP_LONGITUDE = 3.0588;
export const DEFAULT_ALLOWED_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
export const DEFAULT_TIME_ZONE = 'Africa/Algiers';
export const SHOP_NAME = 'Brivane';
// The app offers days up to 11 ahead; a cart confirmed late or across a time zone gets a margin.
export const DEFAULT_MAX_DELIVERY_DAYS = 14;
export const DEFAULT_LOGIN_LIMIT = { failures: 10, windowMs: 10 * 60_000 };

/**
 * The files folder when FILES_DIR is not set, alike for the server and the command line: beside
 * the SQLite file, or one fixed folder on PostgreSQL (where every instance must be given the
 * same one anyway).
 */
export function defaultFilesDir(databaseUrl: string | undefined, dbFile: string): string {
  return databaseUrl ? join(SERVER_DIR, 'data', 'files') : join(dirname(dbFile), 'files');
}

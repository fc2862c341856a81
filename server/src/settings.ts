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

/**
 * Limits on attempts. An account's failed logins past `freeFailures` hold it for a delay that
 * doubles with each further failure, up to `maxDelayMs`, against the addresses that failed on it;
 * each address may try only so much of each kind in a window.
 */
export interface Limits {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  windowMs: number;
  perAddress: { login: number; staff: number; reset: number; register: number; order: number };
  /** Resets and codes asked for one phone in a window: each may send an SMS. */
  perPhone: number;
}

export const DEFAULT_LIMITS: Limits = {
  freeFailures: 5,
  firstDelayMs: 60_000,
  maxDelayMs: 60 * 60_000,
  windowMs: 10 * 60_000,
  // A mobile carrier puts many customers behind one address: the per-address counts leave room for them.
  perAddress: { login: 30, staff: 30, reset: 10, register: 10, order: 60 },
  perPhone: 5,
};

/** A client has this long to send a request's headers, and this long for the whole request. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
/** Open connections one client address may hold. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100;
/** Open event streams one staff session may hold (a few tabs). */
export const DEFAULT_STREAMS_PER_SESSION = 4;
/** Where the app's map tiles come from: its build's default. */
export const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';
export const DEFAULT_LOGIN_LIMIT = { failures: 10, windowMs: 10 * 60_000 };

/**
 * The files folder when FILES_DIR is not set, alike for the server and the command line: beside
 * the SQLite file, or one fixed folder on PostgreSQL (where every instance must be given the
 * same one anyway).
 */
export function defaultFilesDir(databaseUrl: string | undefined, dbFile: string): string {
  return databaseUrl ? join(SERVER_DIR, 'data', 'files') : join(dirname(dbFile), 'files');
}

/** SMS codes allowed per phone and per client address in a window. */
export interface CodeLimit {
  /** Codes one phone may be sent in a window. */
  perPhone: number;
  /** Codes one client address may ask for in a window, whatever the phones. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_CODE_LIMIT: CodeLimit = { perPhone: 5, perAddress: 20, windowMs: 60 * 60_000 };

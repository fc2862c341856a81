// The data layer: one Kysely instance over SQLite (better-sqlite3, the default, one file) or
// PostgreSQL (pg, shared by several server instances). Routes and shop operations prepare their
// statements once, in SQL both engines read, with `?` (or `?1`, `?2`) for every value; the few
// expressions the engines spell differently come from `dialect`. Each engine's store is in a
// file of its own; this one is what the rest of the server sees.
import { sql, type RawBuilder } from 'kysely';
import type { Db, Store, StoreSettings } from './store_types';
import { openPostgresStore } from './postgres_store';
import { openSqliteStore } from './sqlite_store';

export { describeUnavailable, isUnavailable, Outage } from './outage';
export { numberedPlaceholders } from './placeholders';
export { CHANGES_CHANNEL, SCHEMA_KEY } from './postgres_store';
export { openSqlite } from './sqlite_store';
export { DEFAULT_DB_TIMEOUTS, type DbTimeouts } from './timeouts';

export type { Db, Dialect, Engine, PoolUse, Statement, Store, StoreSettings } from './store_types';

export function openStore(settings: StoreSettings): Store {
  const { databaseUrl } = settings;
  return databaseUrl ? openPostgresStore({ ...settings, databaseUrl }) : openSqliteStore(settings);
}

/** The rows of a query. */
export async function all<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** The first row of a query, or undefined. */
export async function first<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db)).rows[0];
}

/** How many rows a write changed. */
export async function changes(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/** Whether an error is a unique key refusing a second row, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export { sql };

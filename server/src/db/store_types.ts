// The shape of the shop's data layer, apart from how it is opened: each engine's file implements
// it, and store.ts chooses one.
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Outage } from './outage';
import type { Database as Tables } from './tables';
import type { DbTimeouts } from './timeouts';

export type Engine = 'sqlite' | 'postgres';

/** Where the shop's data lives: a PostgreSQL address wins over a SQLite file. */
export interface StoreSettings {
  dbFile?: string;
  databaseUrl?: string;
  /** Connections per instance (PostgreSQL only). */
  poolSize?: number;
  /**
   * A further connection to a SQLite file that another connection of this process keeps open
   * (an order placed in an invoice thread): that one copies the log back into the file.
   */
  secondary?: boolean;
  timeouts?: Partial<DbTimeouts>;
  /**
   * PostgreSQL: listen for the changes every process makes (see CHANGES_CHANNEL), so that kept
   * answers can be dropped when another instance or the command line writes. A server does.
   */
  watch?: boolean;
}

/** The shop's database, its tables typed; a transaction's is one too. */
export type Db = Kysely<Tables>;

/** A statement prepared once; it runs on the store, or `in` a transaction. */
export interface Statement<A extends unknown[], R> {
  all(...args: A): Promise<R[]>;
  get(...args: A): Promise<R | undefined>;
  /** Runs a write; `changes` is the number of rows it touched. */
  run(...args: A): Promise<{ changes: number }>;
  in(tx: Db): Statement<A, R>;
}

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
  /** Connections handed out, and the seconds spent waiting for them, since the start. */
  acquired: number;
  waitedSeconds: number;
}

/** Expressions spelt differently by the two engines. */
export interface Dialect {
  /** The number a decimal text reads as (its leading number, 0 when none), as SQLite's CAST does. */
  asNumber(column: string): string;
  /** Takes the next order number (as `id`): never given before, above every order stored. */
  nextOrderNumber: string;
}

export interface Store {
  engine: Engine;
  db: Db;
  dialect: Dialect;
  /** Whether other server instances may use the same data (and folder of files) at once. */
  shared: boolean;
  outage: Outage;
  /**
   * Whether `writes` moves with the writes of every process too: always on SQLite (with its
   * data_version, which the reader looks at), on PostgreSQL while the store listens.
   */
  watching(): boolean;
  /** Calls back with each table any process changed (PostgreSQL, while it listens); null on SQLite. */
  onChange: ((listener: (table: string) => void) => () => void) | null;
  /** The pool's connections (PostgreSQL): open, idle, and requests waiting for one. */
  pool(): PoolUse | null;
  /** The SQLite handle itself, for its pragmas and migrations; null on PostgreSQL. */
  sqlite: Database.Database | null;
  /**
   * A count that moves with every statement this store runs that writes to one of `tables` (or
   * to a table it cannot tell): at once on SQLite, at commit on PostgreSQL, where the changes
   * other processes notify move it too while the store listens.
   */
  writes(tables: readonly string[]): number;
  /**
   * A raw statement, for what typed queries (on `db`) do not serve: the request paths, where on
   * SQLite it runs at once without the query builder's compiling and round of promises, and SQL
   * that builder does not spell. Each use says why.
   */
  prepare<A extends unknown[] = unknown[], R = Record<string, unknown>>(text: string): Statement<A, R>;
  /** Runs `work` in one transaction: committed when it resolves, undone when it throws. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other instance runs work under the same lock number on this database
   * (on SQLite there is only this process).
   */
  exclusive<T>(lock: number, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

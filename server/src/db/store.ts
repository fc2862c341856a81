// The data layer: one Kysely instance over SQLite (better-sqlite3, the default, one file) or
// PostgreSQL (pg, shared by several server instances). Routes and shop operations prepare their
// statements once, in SQL both engines read, with `?` (or `?1`, `?2`) for every value; the few
// expressions the engines spell differently come from `dialect`.
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Engine = 'sqlite' | 'postgres';

/** Where the shop's data lives: a PostgreSQL address wins over a SQLite file. */
export interface StoreSettings {
  dbFile?: string;
  databaseUrl?: string;
  /** Connections per instance (PostgreSQL only). */
  poolSize?: number;
}

// The tables are untyped here: each query names its row type where it is written.
export type Db = Kysely<any>;

/** A statement prepared once; it runs on the store, or `in` a transaction. */
export interface Statement<A extends unknown[], R> {
  all(...args: A): Promise<R[]>;
  get(...args: A): Promise<R | undefined>;
  /** Runs a write; `changes` is the number of rows it touched. */
  run(...args: A): Promise<{ changes: number }>;
  in(tx: Db): Statement<A, R>;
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
  /** The SQLite handle itself, for its pragmas and migrations; null on PostgreSQL. */
  sqlite: Database.Database | null;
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

const DIALECTS: Record<Engine, Dialect> = {
  sqlite: {
    asNumber: (column) => `CAST(${column} AS REAL)`,
    // The counter of its own; orders stored before it existed are stepped over.
    nextOrderNumber: `INSERT INTO order_numbers (id) SELECT MAX(COALESCE((SELECT MAX(id) FROM orders), 0),
      COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'order_numbers'), 0)) + 1 RETURNING id`,
  },
  postgres: {
    asNumber: (column) =>
      `COALESCE(CAST(substring(${column} from '^\\s*([-+]?([0-9]+\\.?[0-9]*|\\.[0-9]+))') AS double precision), 0)`,
    // A sequence hands each caller its own number, whichever instance asks, and never goes back.
    nextOrderNumber: "SELECT nextval(pg_get_serial_sequence('order_numbers', 'id')) AS id",
  },
};

/**
 * PostgreSQL numbers its placeholders: `?` becomes `$1`, `$2`... in order, and `?2` becomes `$2`.
 * Quoted texts and names are left alone.
 */
export function numberedPlaceholders(text: string): string {
  let out = '';
  let next = 0;
  let numbered = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      if (end === -1) throw new Error(`unclosed ${c} in: ${text}`);
      out += text.slice(i, end + 1);
      i = end;
    } else if (c === '?') {
      const digits = /^\d+/.exec(text.slice(i + 1))?.[0];
      if (digits) {
        numbered = true;
        out += `$${digits}`;
        i += digits.length;
      } else {
        out += `$${++next}`;
      }
    } else {
      out += c;
    }
  }
  if (numbered && next > 0) throw new Error(`mixed ? and ?N placeholders in: ${text}`);
  return out;
}

function statement<A extends unknown[], R>(db: Db, text: string): Statement<A, R> {
  const exec = (args: A) => db.executeQuery<R>(CompiledQuery.raw(text, args));
  return {
    all: async (...args) => (await exec(args)).rows,
    get: async (...args) => (await exec(args)).rows[0],
    run: async (...args) => ({ changes: Number((await exec(args)).numAffectedRows ?? 0) }),
    in: (tx) => statement(tx, text),
  };
}

type Values = unknown[];
interface SqliteStatement {
  reader: boolean;
  all(values: Values): unknown[];
  run(values: Values): Database.RunResult;
  iterate(values: Values): IterableIterator<unknown>;
}

/** better-sqlite3 binds `?1`, `?2` by name: the values in order become { 1: ..., 2: ... }. */
function byNumber(statement: Database.Statement): SqliteStatement {
  const named = (values: Values) => Object.fromEntries(values.map((v, i) => [i + 1, v]));
  return {
    reader: statement.reader,
    all: (values) => statement.all(named(values)),
    run: (values) => statement.run(named(values)),
    iterate: (values) => statement.iterate(named(values)),
  };
}

/** A statement is parsed once per text: the same query on every request reuses it. */
function cachedStatements(db: Database.Database) {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        const prepared = db.prepare(text);
        statement = /\?\d/.test(text) ? byNumber(prepared) : (prepared as unknown as SqliteStatement);
        cache.set(text, statement);
      }
      return statement;
    },
    close() {
      cache.clear();
      if (db.open) db.close();
    },
  };
}

export function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then reaches the log without a sync of its own, which would hold the
  // whole loop: a killed process loses nothing committed, only a power cut can drop the last
  // commits, and an invoice left without its order is removed at the next start.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

// Counts and sums come back as int8; every figure of the shop fits a JS number, and SQLite gives
// numbers there too, so both engines answer alike.
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * A pool whose clients send each parameterised text as a named statement, so that PostgreSQL
 * parses and plans it once per connection rather than on every request.
 */
function preparingPool(pool: pg.Pool) {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `q${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      return {
        query(text: unknown, values?: readonly unknown[]) {
          // Texts without values (migrations, begin and commit) may hold several statements,
          // which only the simple protocol takes.
          if (typeof text !== 'string' || !values || values.length === 0) return client.query(text as string, values as unknown[]);
          return client.query({ name: nameOf(text), text, values: values as unknown[] });
        },
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}

export function openStore(settings: StoreSettings): Store {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.poolSize ?? 10, types });
    // A connection dropped by the server while idle must not take the process down.
    pool.on('error', (err) => console.error('PostgreSQL connection lost:', err.message));
    const db = new Kysely<any>({ dialect: new PostgresDialect({ pool: preparingPool(pool) as never }) });
    return storeOf('postgres', db, null);
  }
  const sqlite = openSqlite(settings.dbFile ?? ':memory:');
  return storeOf('sqlite', new Kysely<any>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite) }) }), sqlite);
}

function storeOf(engine: Engine, db: Db, sqlite: Database.Database | null): Store {
  // A route may prepare its statement on every request: the text is rewritten once.
  const texts = new Map<string, string>();
  const ownText = (text: string) => {
    if (engine === 'sqlite') return text;
    let own = texts.get(text);
    if (own === undefined) texts.set(text, (own = numberedPlaceholders(text)));
    return own;
  };
  return {
    engine,
    db,
    dialect: DIALECTS[engine],
    shared: engine === 'postgres',
    sqlite,
    prepare: (text) => statement(db, ownText(text)),
    transaction: (work) => db.transaction().execute(work),
    exclusive: (lock, work) => {
      if (engine === 'sqlite') return work();
      // The lock is held by one connection for the whole work, which runs on the others.
      return db.connection().execute(async (held) => {
        await sql`SELECT pg_advisory_lock(${lock}, ${SCHEMA_KEY})`.execute(held);
        try {
          return await work();
        } finally {
          await sql`SELECT pg_advisory_unlock(${lock}, ${SCHEMA_KEY})`.execute(held);
        }
      });
    },
    close: () => db.destroy(),
  };
}

/** Locks are taken per schema: shops in two schemas of one database do not wait on each other. */
export const SCHEMA_KEY = sql`hashtext(current_schema())`;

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

// The data layer: one Kysely instance over SQLite (better-sqlite3, the default, one file) or
// PostgreSQL (pg, shared by several server instances). Routes and shop operations write their
// SQL once through Kysely's `sql` template, which binds every value in the engine's own form.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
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

export interface Store {
  engine: Engine;
  db: Db;
  /** The SQLite handle itself, for its pragmas and migrations; null on PostgreSQL. */
  sqlite: Database.Database | null;
  close(): Promise<void>;
}

/** A statement is parsed once per text: the same query on every request reuses it. */
function cachedStatements(db: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = db.prepare(text);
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
    return { engine: 'postgres', db, sqlite: null, close: () => db.destroy() };
  }
  const file = settings.dbFile ?? ':memory:';
  const sqlite = openSqlite(file);
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite) }) });
  return { engine: 'sqlite', db, sqlite, close: () => db.destroy() };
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

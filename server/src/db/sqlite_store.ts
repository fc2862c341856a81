// The store on SQLite: one better-sqlite3 connection to one file, which this process alone
// writes. Statements are prepared once per text and run at once, without Kysely's round of
// promises; a lock keeps them out of a transaction that is open across awaits, and a thread of
// its own copies the log back into the file.
import Database from 'better-sqlite3';
import { Kysely, markAsAbortedTransactionErrorOrThrow, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Outage } from './outage';
import type { Db, Dialect, Statement, Store, StoreSettings } from './store_types';
import type { Database as Tables } from './tables';
import { DEFAULT_DB_TIMEOUTS } from './timeouts';
import { ANY_TABLE, TARGET } from './write_counts';
import { ThreadPool } from '../threads/thread_pool';

const DIALECT: Dialect = {
  asNumber: (column) => `CAST(${column} AS REAL)`,
  // The counter of its own; orders stored before it existed are stepped over.
  nextOrderNumber: `INSERT INTO order_numbers (id) SELECT MAX(COALESCE((SELECT MAX(id) FROM orders), 0),
      COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'order_numbers'), 0)) + 1 RETURNING id`,
};

type Values = unknown[];
interface SqliteStatement {
  reader: boolean;
  all(values: Values): unknown[];
  run(values: Values): Database.RunResult;
  iterate(values: Values): IterableIterator<unknown>;
}

/**
 * A prepared statement as the connection runs it: better-sqlite3 binds `?1`, `?2` by name (the
 * values in order become { 1: ..., 2: ... }), and every run of one that writes (given `count`) is
 * counted, after it ran, so that what is kept from earlier reads can tell it is out of date
 * without asking.
 */
function sqliteStatement(prepared: Database.Statement, numbered: boolean, count: (() => void) | null): SqliteStatement {
  const bind = numbered ? (values: Values) => [Object.fromEntries(values.map((v, i) => [i + 1, v]))] : (values: Values) => values;
  if (count === null) {
    return {
      reader: prepared.reader,
      all: (values) => prepared.all(...bind(values)),
      run: (values) => prepared.run(...bind(values)),
      iterate: (values) => prepared.iterate(...bind(values)),
    };
  }
  const counted = <T>(work: () => T): T => {
    try {
      return work();
    } finally {
      count();
    }
  };
  return {
    reader: prepared.reader,
    all: (values) => counted(() => prepared.all(...bind(values))),
    run: (values) => counted(() => prepared.run(...bind(values))),
    iterate: (values) => counted(() => prepared.iterate(...bind(values))),
  };
}

/** A statement is parsed once per text: the same query on every request reuses it. */
function sqliteConnection(db: Database.Database) {
  const cache = new Map<string, SqliteStatement>();
  // Runs of writing statements, by the table they write to. Cascades run only from the
  // catalogue's tables to others, so a write is counted against its own table.
  const writes = new Map<string, number>([[ANY_TABLE, 0]]);
  const counter = (text: string) => {
    const table = TARGET.exec(text)?.[1]?.toLowerCase() ?? ANY_TABLE;
    if (!writes.has(table)) writes.set(table, 0);
    return () => {
      writes.set(table, writes.get(table)! + 1);
    };
  };
  return {
    writes: (tables: readonly string[]) => tables.reduce((sum, t) => sum + (writes.get(t) ?? 0), writes.get(ANY_TABLE)!),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        const prepared = db.prepare(text);
        statement = sqliteStatement(prepared, /\?\d/.test(text), prepared.readonly ? null : counter(text));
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
type SqliteConnection = ReturnType<typeof sqliteConnection>;

/**
 * SQLite has one connection, used by one piece of work at a time: a transaction holds it across
 * its awaits. Kysely's driver takes this lock, and so does a statement run directly while
 * someone holds it, so no statement can land inside another's transaction.
 */
class ConnectionLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  get free(): boolean {
    return !this.held;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

class LockedSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly lock: ConnectionLock,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.lock.release();
  }
}

class LockedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly lock: ConnectionLock,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new LockedSqliteDriver(this.settings, this.lock);
  }
}

/**
 * A statement on SQLite runs at once, without Kysely's round of promises: better-sqlite3 is
 * synchronous, so it is whole before anything else runs. It waits only while a transaction
 * holds the connection (unless it is that transaction's own), and answers as Kysely's driver
 * would: a statement that returns rows gives rows and no count.
 */
class SqliteDirect<A extends unknown[], R> implements Statement<A, R> {
  constructor(
    private readonly connection: SqliteConnection,
    private readonly lock: ConnectionLock,
    private readonly text: string,
    private readonly inTransaction: boolean,
    private readonly inside: Db,
    private readonly outage: Outage,
  ) {}

  private execute(args: unknown[]): { rows: R[]; changes: number } {
    const statement = this.connection.prepare(this.text);
    const wasInTransaction = this.connection.inTransaction;
    try {
      const done = statement.reader ? { rows: statement.all(args) as R[], changes: 0 } : { rows: [], changes: statement.run(args).changes };
      if (this.outage.down) this.outage.answered();
      return done;
    } catch (err) {
      // A failure that ended the transaction: it must not be rolled back a second time.
      if (wasInTransaction && !this.connection.inTransaction) markAsAbortedTransactionErrorOrThrow(err);
      throw err;
    }
  }

  private async exec(args: unknown[]): Promise<{ rows: R[]; changes: number }> {
    if (this.inTransaction || this.lock.free) return this.execute(args);
    await this.lock.acquire();
    try {
      return this.execute(args);
    } finally {
      this.lock.release();
    }
  }

  async all(...args: A): Promise<R[]> {
    return (await this.exec(args)).rows;
  }

  async get(...args: A): Promise<R | undefined> {
    return (await this.exec(args)).rows[0];
  }

  async run(...args: A): Promise<{ changes: number }> {
    return { changes: (await this.exec(args)).changes };
  }

  in(tx: Db): Statement<A, R> {
    return new SqliteDirect(this.connection, this.lock, this.text, tx === this.inside || tx.isTransaction, this.inside, this.outage);
  }
}

// How often the log is copied back into the database file.
const CHECKPOINT_EVERY_MS = 200;

/**
 * Copies the log of `sqlite` back into its file every `everyMs`, off this thread; the result
 * stops it. Should the thread fail, the connection checkpoints for itself again, so the log
 * never grows without end.
 */
function checkpointsOffThread(sqlite: Database.Database, file: string, everyMs: number): () => Promise<void> {
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  // Its thread never holds the process open: a stop without close leaves the log for the next start.
  const thread = new ThreadPool<never, never, 'stop'>({
    entry: new URL('./checkpoints.mjs', import.meta.url),
    size: 1,
    name: 'checkpoint',
    workerData: { file, everyMs },
    lost: (err) => {
      console.error('The checkpoint thread failed:', err.message);
      if (!stopping && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
    },
  });
  thread.warm();
  return async () => {
    stopping = true;
    // Held until it has closed its connection: a stop at the end of the process must not let
    // the process end first, before this connection folds the log away.
    await thread.broadcast('stop').catch((err: Error) => console.error('The checkpoint thread failed:', err.message));
    await thread.close();
  };
}

/** The connection to `file`; made with it unless `mustExist` (a further connection to a shop's). */
export function openSqlite(file: string, mustExist = false, busyMs = DEFAULT_DB_TIMEOUTS.busyMs): Database.Database {
  if (file !== ':memory:' && !mustExist) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { fileMustExist: mustExist });
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then reaches the log without a sync of its own, which would hold the
  // whole loop: a killed process loses nothing committed, only a power cut can drop the last
  // commits, and an invoice left without its order is removed at the next start.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Another connection's commit is short: past this, the answer is 503 rather than a wait.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyMs))}`);
  return db;
}

export function openSqliteStore(settings: StoreSettings): Store {
  const file = settings.dbFile ?? ':memory:';
  const sqlite = openSqlite(file, settings.secondary, settings.timeouts?.busyMs);
  const stopCheckpoints = file === ':memory:' || settings.secondary ? async () => {} : checkpointsOffThread(sqlite, file, CHECKPOINT_EVERY_MS);
  const connection = sqliteConnection(sqlite);
  const lock = new ConnectionLock();
  const db = new Kysely<Tables>({ dialect: new LockedSqliteDialect({ database: connection }, lock) });
  // What a transaction's work is given: a Kysely over the same connection that takes no lock
  // (the transaction holds it), so its statements run inside the transaction at once.
  const inside = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
  const outage = new Outage();
  const control = (text: 'BEGIN IMMEDIATE' | 'COMMIT' | 'ROLLBACK') => connection.prepare(text).run([]);
  return {
    engine: 'sqlite',
    db,
    dialect: DIALECT,
    shared: false,
    outage,
    watching: () => true,
    onChange: null,
    pool: () => null,
    sqlite,
    writes: connection.writes,
    prepare: (text) => new SqliteDirect(connection, lock, text, false, inside, outage),
    // BEGIN and COMMIT on the connection itself, under the lock, without Kysely's round of
    // promises; a failure undoes the work, unless SQLite has already undone it.
    transaction: async (work) => {
      await lock.acquire();
      try {
        // Writing from the start: with the invoice threads' connections beside this one, a
        // transaction that read first could not write once another had committed meanwhile;
        // one that waits for the write lock waits only as long as another's commit.
        control('BEGIN IMMEDIATE');
        try {
          const result = await work(inside);
          control('COMMIT');
          return result;
        } catch (err) {
          if (sqlite.inTransaction) control('ROLLBACK');
          throw err;
        }
      } finally {
        lock.release();
      }
    },
    // There is only this process.
    exclusive: (_lock, work) => work(),
    // The thread's connection goes first, so that this one, the last, folds the log away.
    close: async () => {
      await stopCheckpoints();
      await db.destroy();
      // Kysely closes the connection only if it ever handed it out; direct statements did not.
      connection.close();
    },
  };
}

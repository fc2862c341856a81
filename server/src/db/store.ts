// The data layer: one Kysely instance over SQLite (better-sqlite3, the default, one file) or
// PostgreSQL (pg, shared by several server instances). Routes and shop operations prepare their
// statements once, in SQL both engines read, with `?` (or `?1`, `?2`) for every value; the few
// expressions the engines spell differently come from `dialect`.
import Database from 'better-sqlite3';
import {
  CompiledQuery, Kysely, markAsAbortedTransactionErrorOrThrow, PostgresDialect, SqliteDialect, SqliteDriver, sql,
  type DatabaseConnection, type Driver, type RawBuilder, type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { dirname } from 'node:path';
import type { Database as Tables } from './tables';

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

/** The channel the database's triggers notify with "<schema> <table>" after each change. */
export const CHANGES_CHANNEL = 'brivane_changes';

/** How long the shop waits on its database before it gives up and answers 503. */
export interface DbTimeouts {
  /** To get a connection, a new one or a free one of the pool (PostgreSQL). */
  connectMs: number;
  /** For one statement (PostgreSQL). */
  statementMs: number;
  /** For a transaction that holds its connection without sending anything (PostgreSQL). */
  idleInTransactionMs: number;
  /** For SQLite's write lock, held by another connection. */
  busyMs: number;
}

export const DEFAULT_DB_TIMEOUTS: DbTimeouts = { connectMs: 3000, statementMs: 5000, idleInTransactionMs: 10_000, busyMs: 5000 };

// A statement's own timeout is PostgreSQL's to enforce; this one is for a server that answers
// nothing at all (frozen, or cut off without a reset).
const CLIENT_MARGIN_MS = 1000;

// SQLSTATE classes and codes, and socket codes, that say the database is out of reach or too
// slow, not that the statement was wrong.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN',
  '57014', // statement timeout
  '57P01', '57P02', '57P03', // shut down, crashed, starting up
  '53300', // too many connections
  '25P03', // idle in transaction timeout
]);
// The last two: SQLite's busy refusal as an invoice thread reports it, by its message alone.
const UNAVAILABLE_MESSAGES = /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|connection is lost|^database is locked$|^database table is locked/i;

/** Whether `err` means the database could not be reached or did not answer in time. */
export function isUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message, errors } = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_BUSY')) return true;
  }
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
  // A host name with several addresses fails with one error per address.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isUnavailable);
}

/**
 * The database's outages as this instance sees them: one line when the first request is refused
 * for want of the database, one when a statement succeeds again, with the count refused between.
 */
export class Outage {
  private since: number | null = null;
  private refused = 0;
  /** Every request refused so far, for the metrics. */
  total = 0;

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  get down(): boolean {
    return this.since !== null;
  }

  refuse(err: unknown): void {
    this.total++;
    this.refused++;
    if (this.since !== null) return;
    this.since = Date.now();
    this.log(`${new Date(this.since).toISOString()} The database is unavailable (${describeUnavailable(err)}): answering 503 until it answers again.`);
  }

  /** A statement succeeded. */
  answered(): void {
    if (this.since === null) return;
    const seconds = ((Date.now() - this.since) / 1000).toFixed(1);
    this.log(`${new Date().toISOString()} The database answers again after ${seconds} s; ${this.refused} requests were answered 503 meanwhile.`);
    this.since = null;
    this.refused = 0;
  }
}

/** A short name of what went wrong, for a log line. */
export function describeUnavailable(err: unknown): string {
  const { code, message } = err as { code?: unknown; message?: unknown };
  return [code, message].filter((v) => typeof v === 'string' && v !== '').join(' ') || String(err);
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

// The table a plain INSERT, UPDATE, DELETE or REPLACE writes to; any other statement that
// writes (WITH, DDL, a pragma) counts as a write to every table.
const TARGET = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`]?(\w+)["`]?(?:[\s(]|$)/i;
const ANY_TABLE = '';

/** Counts of changes by table; a change of unknown tables moves every count. */
class TableCounts {
  private readonly counts = new Map<string, number>([[ANY_TABLE, 0]]);

  bump(table: string): void {
    this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
  }

  sum(tables: readonly string[]): number {
    return tables.reduce((n, t) => n + (this.counts.get(t) ?? 0), this.counts.get(ANY_TABLE)!);
  }
}

const READS = /^\s*(?:select|show|listen|unlisten|set|savepoint|release)\b/i;
const DATA_WRITE = /\b(?:insert|update|delete|merge)\b/i;

/** What a PostgreSQL statement does to the counts: a transaction's edge, a write to a table, or nothing. */
type StatementKind = { edge: 'begin' | 'commit' | 'rollback' } | { table: string } | null;

function pgStatementKind(text: string): StatementKind {
  if (/^\s*(?:begin|start transaction)\b/i.test(text)) return { edge: 'begin' };
  if (/^\s*commit\b/i.test(text)) return { edge: 'commit' };
  if (/^\s*rollback\b/i.test(text)) return { edge: 'rollback' };
  if (READS.test(text)) return null;
  const table = TARGET.exec(text)?.[1]?.toLowerCase();
  if (table) return { table };
  if (/^\s*with\b/i.test(text) && !DATA_WRITE.test(text)) return null;
  return { table: ANY_TABLE };
}

/**
 * One connection of its own that LISTENs for the changes of every process on this schema. While
 * it is not connected nothing is known, so the store says it is not watching; when it connects
 * again, every count moves, since what happened meanwhile is unknown.
 */
class ChangeListener {
  listening = false;
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  private failures = 0;
  readonly listeners = new Set<(table: string) => void>();

  constructor(private readonly config: pg.ClientConfig, private readonly counts: TableCounts) {
    void this.connect();
  }

  private changed(table: string): void {
    this.counts.bump(table);
    for (const l of this.listeners) l(table);
  }

  private async connect(): Promise<void> {
    this.retry = null;
    if (this.stopped) return;
    const client = new pg.Client(this.config);
    this.client = client;
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      this.listening = false;
      this.changed(ANY_TABLE);
      void client.end().catch(() => {});
      if (this.stopped) return;
      // Again and again, a little slower each time, up to every 5 seconds.
      this.retry = setTimeout(() => void this.connect(), Math.min(5000, 250 * 2 ** this.failures++));
      this.retry.unref();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    try {
      await client.connect();
      const schema = (await client.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]!.s;
      client.on('notification', (n) => {
        if (n.channel !== CHANGES_CHANNEL || !n.payload) return;
        const at = n.payload.indexOf(' ');
        if (n.payload.slice(0, at) === schema) this.changed(n.payload.slice(at + 1));
      });
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (this.stopped || lost) return;
      this.failures = 0;
      this.listening = true;
      this.changed(ANY_TABLE);
    } catch {
      onLost();
    }
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.listening = false;
    if (this.retry) clearTimeout(this.retry);
    await this.client?.end().catch(() => {});
  }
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
  constructor(config: SqliteDialectConfig, private readonly lock: ConnectionLock) {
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
  constructor(private readonly settings: SqliteDialectConfig, private readonly lock: ConnectionLock) {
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
  const worker = new Worker(new URL('./checkpoints.mjs', import.meta.url), { workerData: { file, everyMs } });
  // It never holds the process open: a stop without close leaves the log for the next start.
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => {
    if (!stopping && sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
    resolve();
  }));
  worker.on('error', (err) => console.error('The checkpoint thread failed:', err.message));
  return () => {
    stopping = true;
    // Held until it has closed its connection: a stop at the end of the process must not let
    // the process end first, before this connection folds the log away.
    worker.ref();
    worker.postMessage('stop');
    return exited;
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
function preparingPool(pool: pg.Pool, outage: Outage, use: { acquired: number; waitedSeconds: number }, counts: TableCounts) {
  const names = new Map<string, string>();
  // Each text is judged once: the same statements run on every request.
  const kinds = new Map<string, StatementKind>();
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
      const asked = performance.now();
      const client = await pool.connect();
      use.acquired++;
      use.waitedSeconds += (performance.now() - asked) / 1000;
      // A connection that timed out or lost its server is not used again: a late answer to the
      // abandoned statement would be read as the next one's. Its rollback then fails at once,
      // and the pool drops it.
      let broken = false;
      // A connection lost while held between statements is reported as an event, which would
      // otherwise take the process down: it is only marked, and its next statement fails.
      const lost = () => {
        broken = true;
      };
      client.on('error', lost);
      // This instance's own writes are counted once committed, before its notification comes
      // back: its next read must not be a kept answer from before them.
      let pending: Set<string> | null = null;
      const written = (text: string) => {
        let kind = kinds.get(text);
        if (kind === undefined) kinds.set(text, (kind = pgStatementKind(text)));
        if (kind === null) return;
        if ('table' in kind) {
          if (pending) pending.add(kind.table);
          else counts.bump(kind.table);
        } else if (kind.edge === 'begin') pending = new Set();
        else {
          if (kind.edge === 'commit') for (const t of pending ?? []) counts.bump(t);
          pending = null;
        }
      };
      const send = (text: unknown, values?: readonly unknown[]) => {
        // Texts without values (migrations, begin and commit) may hold several statements,
        // which only the simple protocol takes.
        if (typeof text !== 'string' || !values || values.length === 0) return client.query(text as string, values as unknown[]);
        return client.query({ name: nameOf(text), text, values: values as unknown[] });
      };
      return {
        async query(text: unknown, values?: readonly unknown[]) {
          if (broken) throw Object.assign(new Error('the connection is lost'), { code: '08006' });
          try {
            const result = await send(text, values);
            if (outage.down) outage.answered();
            if (typeof text === 'string') written(text);
            return result;
          } catch (err) {
            const code = (err as { code?: string }).code;
            if (isUnavailable(err) && code !== '57014') broken = true;
            throw err;
          }
        },
        release: (destroy?: boolean) => {
          pending = null;
          client.removeListener('error', lost);
          client.release(destroy || broken);
        },
      };
    },
    end: () => pool.end(),
  };
}

export function openStore(settings: StoreSettings): Store {
  if (settings.databaseUrl) {
    const t = { ...DEFAULT_DB_TIMEOUTS, ...settings.timeouts };
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.poolSize ?? 10,
      types,
      // Bounds both a new connection and the wait for a free one of the pool.
      connectionTimeoutMillis: t.connectMs,
      statement_timeout: t.statementMs,
      query_timeout: t.statementMs + CLIENT_MARGIN_MS,
      idle_in_transaction_session_timeout: t.idleInTransactionMs,
      // A server that vanished without a reset is found out by the system too.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    // A connection dropped by the server while idle must not take the process down.
    pool.on('error', (err) => console.error('PostgreSQL connection lost:', err.message));
    const outage = new Outage();
    const use = { acquired: 0, waitedSeconds: 0 };
    const counts = new TableCounts();
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingPool(pool, outage, use, counts) as never }) });
    const listener = settings.watch
      ? new ChangeListener({ connectionString: settings.databaseUrl, connectionTimeoutMillis: t.connectMs, keepAlive: true, keepAliveInitialDelayMillis: 10_000 }, counts)
      : null;
    // A route may prepare its statement on every request: the text is rewritten once.
    const texts = new Map<string, string>();
    const prepare = <A extends unknown[], R>(text: string) => {
      let own = texts.get(text);
      if (own === undefined) texts.set(text, (own = numberedPlaceholders(text)));
      return statement<A, R>(db, own);
    };
    const store = storeOf('postgres', db, null, (tables) => counts.sum(tables), prepare, outage);
    return {
      ...store,
      watching: () => listener?.listening ?? false,
      onChange: listener && ((l) => {
        listener.listeners.add(l);
        return () => listener.listeners.delete(l);
      }),
      pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, ...use }),
      close: async () => {
        await listener?.close();
        await store.close();
      },
    };
  }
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
  const store = storeOf('sqlite', db, sqlite, connection.writes, (text) => new SqliteDirect(connection, lock, text, false, inside, outage), outage);
  const control = (text: 'BEGIN IMMEDIATE' | 'COMMIT' | 'ROLLBACK') => connection.prepare(text).run([]);
  return {
    ...store,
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
    // The thread's connection goes first, so that this one, the last, folds the log away.
    close: async () => {
      await stopCheckpoints();
      await store.close();
      // Kysely closes the connection only if it ever handed it out; direct statements did not.
      connection.close();
    },
  };
}

function storeOf(
  engine: Engine, db: Db, sqlite: Database.Database | null, writes: Store['writes'],
  prepare: <A extends unknown[], R>(text: string) => Statement<A, R>, outage: Outage,
): Store {
  return {
    engine,
    outage,
    pool: () => null,
    watching: () => engine === 'sqlite',
    onChange: null,
    db,
    dialect: DIALECTS[engine],
    shared: engine === 'postgres',
    sqlite,
    writes,
    prepare,
    transaction: (work) => db.transaction().execute(work),
    exclusive: (lock, work) => {
      if (engine === 'sqlite') return work();
      // The lock is held by one connection for the whole work, which runs on the others. It is
      // asked for again and again rather than waited for in one statement, which could outlast
      // the statement timeout while another instance seeds.
      return db.connection().execute(async (held) => {
        while (!(await sql<{ got: boolean }>`SELECT pg_try_advisory_lock(${lock}, ${SCHEMA_KEY}) AS got`.execute(held)).rows[0]!.got) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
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

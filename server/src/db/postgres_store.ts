// The store on PostgreSQL: a pool of connections shared with the other instances of the
// server. Each text is sent as a named statement, `?` placeholders numbered; writes are counted at
// commit, and a connection of its own listens for the changes every process makes.
import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { isUnavailable, Outage } from './outage';
import { numberedPlaceholders } from './placeholders';
import type { Db, Dialect, Statement, Store, StoreSettings } from './store_types';
import type { Database as Tables } from './tables';
import { DEFAULT_DB_TIMEOUTS } from './timeouts';
import { ANY_TABLE, TableCounts, TARGET } from './write_counts';

/** The channel the database's triggers notify with "<schema> <table>" after each change. */
export const CHANGES_CHANNEL = 'brivane_changes';

/** Locks are taken per schema: shops in two schemas of one database do not wait on each other. */
export const SCHEMA_KEY = sql`hashtext(current_schema())`;

// A statement's own timeout is PostgreSQL's to enforce; this one is for a server that answers
// nothing at all (frozen, or cut off without a reset).
const CLIENT_MARGIN_MS = 1000;

const DIALECT: Dialect = {
  asNumber: (column) => `COALESCE(CAST(substring(${column} from '^\\s*([-+]?([0-9]+\\.?[0-9]*|\\.[0-9]+))') AS double precision), 0)`,
  // A sequence hands each caller its own number, whichever instance asks, and never goes back.
  nextOrderNumber: "SELECT nextval(pg_get_serial_sequence('order_numbers', 'id')) AS id",
};

function statement<A extends unknown[], R>(db: Db, text: string): Statement<A, R> {
  const exec = (args: A) => db.executeQuery<R>(CompiledQuery.raw(text, args));
  return {
    all: async (...args) => (await exec(args)).rows,
    get: async (...args) => (await exec(args)).rows[0],
    run: async (...args) => ({ changes: Number((await exec(args)).numAffectedRows ?? 0) }),
    in: (tx) => statement(tx, text),
  };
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

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly counts: TableCounts,
  ) {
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

export function openPostgresStore(settings: StoreSettings & { databaseUrl: string }): Store {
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
  return {
    engine: 'postgres',
    db,
    dialect: DIALECT,
    shared: true,
    outage,
    watching: () => listener?.listening ?? false,
    onChange:
      listener &&
      ((l) => {
        listener.listeners.add(l);
        return () => listener.listeners.delete(l);
      }),
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, ...use }),
    sqlite: null,
    writes: (tables) => counts.sum(tables),
    prepare: <A extends unknown[], R>(text: string) => {
      let own = texts.get(text);
      if (own === undefined) texts.set(text, (own = numberedPlaceholders(text)));
      return statement<A, R>(db, own);
    },
    transaction: (work) => db.transaction().execute(work),
    // The lock is held by one connection for the whole work, which runs on the others. It is
    // asked for again and again rather than waited for in one statement, which could outlast
    // the statement timeout while another instance seeds.
    exclusive: (lock, work) =>
      db.connection().execute(async (held) => {
        while (!(await sql<{ got: boolean }>`SELECT pg_try_advisory_lock(${lock}, ${SCHEMA_KEY}) AS got`.execute(held)).rows[0]!.got) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        try {
          return await work();
        } finally {
          await sql`SELECT pg_advisory_unlock(${lock}, ${SCHEMA_KEY})`.execute(held);
        }
      }),
    close: async () => {
      await listener?.close();
      await db.destroy();
    },
  };
}

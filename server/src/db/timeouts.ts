// How long the shop waits on its database, whichever the engine.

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

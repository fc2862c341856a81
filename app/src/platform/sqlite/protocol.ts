// What travels between the app, its SQLite worker and the workers of the other open copies of
// the app. Plain data only, so it survives structured cloning.

/**
 * What one turn sends, posted as one message once `later` runs it: each message costs its
 * receiver a task.
 */
export function batched<T>(post: (items: T[]) => void, later: (flush: () => void) => void): (item: T) => void {
  let outbox: T[] | null = null;
  return (item) => {
    if (!outbox) {
      outbox = [];
      later(() => {
        const items = outbox!;
        outbox = null;
        post(items);
      });
    }
    outbox.push(item);
  };
}

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** 'run' reports changes and the last row id; 'select' returns the rows. */
export type StatementMode = 'run' | 'select';

export interface Statement {
  sql: string;
  params: SqlValue[];
  mode: StatementMode;
}

export interface StatementResult {
  changes: number;
  lastInsertRowid: number;
  rows: Row[];
}

export interface OpenResult {
  /** The file's `user_version`; 0 for a database that was just created. */
  userVersion: number;
  /** False when the database lives in memory and ends with the run. */
  persistent: boolean;
  /** Set when the browser refused persistent storage, so the data will not be kept. */
  refused?: string;
}

/** The engine applies statements strictly in the order they are handed to it. */
export interface Engine {
  open(fileName: string): Promise<OpenResult>;
  run(statement: Statement): Promise<StatementResult>;
  /** Runs `statements` and stamps `version` in one transaction, only while user_version is 0. */
  create(statements: Statement[], version: number): Promise<void>;
  /** Called when another copy of the app changed the data; returns the unsubscribe. */
  onExternalChange?(listener: () => void): () => void;
}

/** One step as the database owner applies it. */
export type Op = { kind: 'open' } | { kind: 'run'; statement: Statement } | { kind: 'create'; statements: Statement[]; version: number };

export type OpResult = OpenResult | StatementResult | null;

export type Outcome = { ok: true; result: OpResult } | { ok: false; error: string };

/** Between the app and its own worker. A message carries the requests (or the replies) of one
 *  turn, in their order: a cart refresh issues a statement per line. */
export type WorkerRequest = { id: number; fileName: string; op: Op };

export type WorkerReply = ({ id: number } & Outcome) | { id: 0; changed: true };

/**
 * Between the workers of the open copies. Each copy numbers its steps (`seq`, from 1) and says
 * below which number it has every answer (`firstPending`), so the owner knows what it may forget.
 */
export type ChannelMessage =
  | { t: 'req'; client: string; seq: number; firstPending: number; op: Op }
  | { t: 'res'; client: string; seq: number; outcome: Outcome }
  | { t: 'owner' }
  | { t: 'changed'; by: string };

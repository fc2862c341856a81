// What travels between the app and the SQLite engine (a worker in the browser, the same
// process under Node). Plain data only, so it survives structured cloning.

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
  /** False when the engine had to fall back to a database in memory. */
  persistent: boolean;
  warning?: string;
}

/** The engine applies statements strictly in the order they are handed to it. */
export interface Engine {
  open(fileName: string): Promise<OpenResult>;
  run(statement: Statement): Promise<StatementResult>;
}

export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'run'; statement: Statement };

export type WorkerReply =
  | { id: number; ok: true; result: OpenResult | StatementResult }
  | { id: number; ok: false; error: string };

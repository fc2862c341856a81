// A small SQLite interface in the manner of the phone's sqflite: open with a schema version
// and a create step, then insert / update / query / delete on tables. Every call goes to the
// engine at once, in call order; the engine applies statements in that same order. In the
// browser the file is shared by every open copy of the app (see sqlite_worker.ts).
import { logger } from '@/platform/logger';
import type { Engine, Row, SqlValue, Statement, StatementResult } from './protocol';

export type { Row, SqlValue } from './protocol';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface WhereClause {
  where?: string;
  whereArgs?: SqlValue[];
}

export interface QueryOptions extends WhereClause {
  columns?: string[];
  orderBy?: string;
}

function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Database {
  /** @internal made by openDatabase */
  constructor(
    private readonly engine: Engine,
    readonly path: string,
    readonly persistent: boolean,
    /** Why the browser gave no persistent storage, when it gave none: the data ends with the run. */
    readonly refused: string | null = null,
  ) {}

  /** `listener` runs when another copy of the app changed the data; returns the unsubscribe. */
  onExternalChange(listener: () => void): () => void {
    return this.engine.onExternalChange?.(listener) ?? (() => undefined);
  }

  private run(sql: string, params: SqlValue[], mode: Statement['mode'] = 'run'): Promise<StatementResult> {
    return this.engine.run({ sql, params, mode });
  }

  /** Runs SQL text as it stands. */
  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.run(sql, params);
  }

  /** Inserts one row; returns its row id. */
  async insert(table: string, values: Record<string, SqlValue>, options: { conflictAlgorithm?: ConflictAlgorithm } = {}): Promise<number> {
    const keys = Object.keys(values);
    const verb = options.conflictAlgorithm ? `INSERT OR ${options.conflictAlgorithm.toUpperCase()}` : 'INSERT';
    const sql =
      keys.length === 0
        ? `${verb} INTO ${ident(table)} DEFAULT VALUES`
        : `${verb} INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    const result = await this.run(
      sql,
      keys.map((k) => values[k]),
    );
    return result.lastInsertRowid;
  }

  /** Returns the number of rows changed. */
  async update(table: string, values: Record<string, SqlValue>, clause: WhereClause = {}): Promise<number> {
    const keys = Object.keys(values);
    const where = clause.where ? ` WHERE ${clause.where}` : '';
    const sql = `UPDATE ${ident(table)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')}${where}`;
    const result = await this.run(sql, [...keys.map((k) => values[k]), ...(clause.whereArgs ?? [])]);
    return result.changes;
  }

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(ident).join(', ') : '*';
    const where = options.where ? ` WHERE ${options.where}` : '';
    const order = options.orderBy ? ` ORDER BY ${options.orderBy}` : '';
    const result = await this.run(`SELECT ${columns} FROM ${ident(table)}${where}${order}`, options.whereArgs ?? [], 'select');
    return result.rows;
  }

  async rawQuery(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return (await this.run(sql, params, 'select')).rows;
  }

  /** Returns the number of rows deleted. */
  async delete(table: string, clause: WhereClause = {}): Promise<number> {
    const where = clause.where ? ` WHERE ${clause.where}` : '';
    return (await this.run(`DELETE FROM ${ident(table)}${where}`, clause.whereArgs ?? [])).changes;
  }

  async rawDelete(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, params)).changes;
  }
}

export type OnCreate = (db: Database, version: number) => Promise<void> | void;

/** Null when the page may use the origin's private file system; else why not. */
async function opfsRefusal(): Promise<string | null> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return 'this browser has no origin private file system';
  try {
    await storage.getDirectory();
    return null;
  } catch (e) {
    return `the origin private file system is refused: ${String(e)}`;
  }
}

async function makeEngine(): Promise<Engine> {
  const { createMemoryEngine } = await import('./memory_engine');
  if (typeof window === 'undefined') return createMemoryEngine();
  const refused = typeof Worker === 'undefined' ? 'this browser has no workers' : await opfsRefusal();
  if (refused) return createMemoryEngine(refused);
  const { createWorkerEngine } = await import('./worker_engine');
  return createWorkerEngine();
}

/** Collects what the create step issues, so that the owner can run it in one transaction. */
function recordingEngine(into: Statement[]): Engine {
  return {
    open: () => Promise.reject(new Error('not for the create step')),
    create: () => Promise.reject(new Error('not for the create step')),
    run: (statement) => {
      into.push(statement);
      return Promise.resolve({ changes: 0, lastInsertRowid: 0, rows: [] });
    },
  };
}

/**
 * Opens (creating when new) the database file `name`. A new file (user_version 0) runs
 * `onCreate` and is then stamped with `version`, in one transaction that only the first of
 * several copies opening it at once applies; there is no upgrade step.
 */
export async function openDatabase(name: string, version: number, onCreate: OnCreate, engine?: Engine): Promise<Database> {
  const eng = engine ?? (await makeEngine());
  const opened = await eng.open(name);
  if (opened.refused) logger.e(`${name} is kept in memory: ${opened.refused}`);
  if (opened.userVersion === 0) {
    const statements: Statement[] = [];
    await onCreate(new Database(recordingEngine(statements), name, false), version);
    await eng.create(statements, version);
  }
  return new Database(eng, name, opened.persistent, opened.refused ?? null);
}

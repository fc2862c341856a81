// A small SQLite interface in the manner of the phone's sqflite: open with a schema version
// and a create step, then insert / update / query / delete on tables. Every call goes to the
// engine at once, in call order; the engine applies statements in that same order.
import { logger } from '../logger';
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
  constructor(private readonly engine: Engine, readonly path: string, readonly persistent: boolean) {}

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
    const result = await this.run(sql, keys.map((k) => values[k]));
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

async function makeEngine(): Promise<Engine> {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { createWorkerEngine } = await import('./worker_engine');
    return createWorkerEngine();
  }
  const { createMemoryEngine } = await import('./memory_engine');
  return createMemoryEngine();
}

/**
 * Opens (creating when new) the database file `name`. A new file (user_version 0) runs
 * `onCreate` and is then stamped with `version`; there is no upgrade step.
 */
export async function openDatabase(name: string, version: number, onCreate: OnCreate, engine?: Engine): Promise<Database> {
  const eng = engine ?? (await makeEngine());
  const opened = await eng.open(name);
  if (opened.warning) logger.e(opened.warning);
  const db = new Database(eng, name, opened.persistent);
  if (opened.userVersion === 0) {
    await db.execute('BEGIN');
    try {
      await onCreate(db, version);
      await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
      await db.execute('COMMIT');
    } catch (e) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }
  return db;
}

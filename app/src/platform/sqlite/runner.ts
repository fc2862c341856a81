// Runs one statement on an open sqlite-wasm oo1 database. Shared by the worker and the
// in-process engine so both answer alike.
import type { Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, Statement, StatementResult } from './protocol';

function toNumber(v: unknown): number {
  return typeof v === 'bigint' ? Number(v) : Number(v ?? 0);
}

function plainRow(row: Record<string, unknown>): Row {
  // sqlite-wasm rows have a null prototype; callers expect ordinary objects.
  const out: Row = {};
  for (const key of Object.keys(row)) {
    const v = row[key];
    out[key] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return out;
}

export function runStatement(db: WasmDb, st: Statement): StatementResult {
  const bind = st.params.length > 0 ? st.params : undefined;
  if (st.mode === 'select') {
    const rows = db.exec({ sql: st.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
    return { changes: 0, lastInsertRowid: 0, rows: rows.map(plainRow) };
  }
  db.exec({ sql: st.sql, bind });
  return {
    changes: toNumber(db.changes()),
    lastInsertRowid: toNumber(db.selectValue('SELECT last_insert_rowid()')),
    rows: [],
  };
}

export function userVersion(db: WasmDb): number {
  return toNumber(db.selectValue('PRAGMA user_version'));
}

// Moves a shop from its SQLite file into a new PostgreSQL database: every table, in an order that
// keeps each row's references valid, in one transaction, with the id counters set past every id
// the shop has given out (a deleted customer's id stays taken).
import type Database from 'better-sqlite3';
import { migrate, migrateStore } from './migrations';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openSqlite, openStore, sql } from './store';
import type { Database as Tables } from './tables';

export interface CopiedTable {
  table: string;
  rows: number;
}

// A counter table whose numbers become another table's ids: orders stored before the counter
// existed took theirs elsewhere, so it starts above them too.
const COUNTED_FOR: Record<string, string> = { order_numbers: 'orders' };

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The shop's tables, each after the tables it points at. */
function tablesInOrder(db: Database.Database): string[] {
  const names = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name").all() as Array<{
      name: string;
    }>
  ).map((r) => r.name);
  const refs = new Map(names.map((n) => [n, (db.pragma(`foreign_key_list(${quote(n)})`) as Array<{ table: string }>).map((f) => f.table).filter((t) => t !== n)]));
  const out: string[] = [];
  const visit = (n: string, path: Set<string>) => {
    if (out.includes(n)) return;
    if (path.has(n)) throw new Error(`tables ${[...path].join(', ')} point at each other`);
    path.add(n);
    for (const t of refs.get(n) ?? []) visit(t, path);
    path.delete(n);
    out.push(n);
  };
  for (const n of names) visit(n, new Set());
  return out;
}

/** Why `db` is not a shop to copy, or null: a mistyped file must not fill the new database with nothing. */
function notAShop(db: Database.Database, file: string): string | null {
  const has = (table: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined &&
    db.prepare(`SELECT 1 FROM ${quote(table)} LIMIT 1`).get() !== undefined;
  return ['categories', 'products', 'users'].some(has) ? null : `${resolve(file)} holds no shop (no categories, products or customers): check DB_FILE`;
}

export async function copySqliteToPostgres(sqliteFile: string, databaseUrl: string): Promise<CopiedTable[]> {
  if (sqliteFile === ':memory:' || !existsSync(sqliteFile)) throw new Error(`there is no SQLite file ${resolve(sqliteFile)}: check DB_FILE`);
  const source = openSqlite(sqliteFile, true);
  const empty = notAShop(source, sqliteFile);
  if (empty) {
    source.close();
    throw new Error(empty);
  }
  const target = openStore({ databaseUrl, poolSize: 1 });
  try {
    // Both sides at the same schema, so that every column has its place.
    migrate(source);
    await migrateStore(target);
    const tables = tablesInOrder(source);
    const counters = new Map((source.prepare('SELECT name, seq FROM sqlite_sequence').all() as Array<{ name: string; seq: number }>).map((r) => [r.name, r.seq]));
    return await target.db.transaction().execute(async (trx) => {
      for (const table of ['users', 'orders', 'products']) {
        const { n } = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(trx)).rows[0]!;
        if (n > 0) throw new Error(`the PostgreSQL database already holds ${table}: copy into a new database`);
      }
      // The rows the migrations put there (the pop-up, the version record) come from the shop.
      for (const table of [...tables].reverse()) await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
      const copied: CopiedTable[] = [];
      for (const table of tables) {
        const rows = source.prepare(`SELECT * FROM ${quote(table)} ORDER BY rowid`).all() as Array<Record<string, unknown>>;
        const columns = rows.length > 0 ? Object.keys(rows[0]!).length : 1;
        // PostgreSQL takes at most 65535 values in one statement.
        const batch = Math.max(1, Math.floor(30000 / columns));
        // Whatever tables the file holds, by name: the copy does not know their columns' types.
        const into = trx.insertInto(table as keyof Tables);
        for (let i = 0; i < rows.length; i += batch) await into.values(rows.slice(i, i + batch) as never).execute();
        const identity = (
          await sql<{ column_name: string }>`SELECT column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table} AND is_identity = 'YES'`.execute(trx)
        ).rows[0]?.column_name;
        if (identity) {
          const counted = [table, ...(COUNTED_FOR[table] ? [COUNTED_FOR[table]] : [])];
          let top = counters.get(table) ?? 0;
          for (const t of counted) {
            const row = (await sql<{ top: number | null }>`SELECT MAX(${sql.ref(identity)}) AS top FROM ${sql.table(t)}`.execute(trx)).rows[0]!;
            top = Math.max(top, row.top ?? 0);
          }
          const next = top + 1;
          await sql`SELECT setval(pg_get_serial_sequence(${table}, ${identity}), ${next}, false)`.execute(trx);
        }
        copied.push({ table, rows: rows.length });
      }
      return copied;
    });
  } finally {
    source.close();
    await target.close();
  }
}

// What each store counts to tell that a table changed: the table a statement writes to.

// The table a plain INSERT, UPDATE, DELETE or REPLACE writes to; any other statement that
// writes (WITH, DDL, a pragma) counts as a write to every table.
export const TARGET = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`]?(\w+)["`]?(?:[\s(]|$)/i;
export const ANY_TABLE = '';

/** Counts of changes by table; a change of unknown tables moves every count. */
export class TableCounts {
  private readonly counts = new Map<string, number>([[ANY_TABLE, 0]]);

  bump(table: string): void {
    this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
  }

  sum(tables: readonly string[]): number {
    return tables.reduce((n, t) => n + (this.counts.get(t) ?? 0), this.counts.get(ANY_TABLE)!);
  }
}

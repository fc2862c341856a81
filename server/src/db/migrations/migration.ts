/**
 * One step of the schema, in each engine's SQL, with the same tables, columns and rules. Once
 * shipped it never changes: databases record its id as done.
 */
export interface Migration {
  id: number;
  sqlite: string;
  postgres: string;
}

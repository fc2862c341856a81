// The engines the server tests run on: SQLite always, PostgreSQL too when TEST_DATABASE_URL names a
// server to use. Each suite gets its own fresh database (a new SQLite file, a new PostgreSQL
// schema) and drops it afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Engine, StoreSettings } from '../src/db/store';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || '';

/** The engine of this run: the server tests run once per engine (see vitest.config.ts). */
export const ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  settings: StoreSettings;
  /** A folder of its own for the files (pictures, invoices). */
  dir: string;
  drop(): Promise<void>;
}

/** The address of one schema of the test server, as every connection's search path. */
function schemaUrl(schema: string): string {
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function freshDatabase(engine: Engine): Promise<FreshDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-'));
  if (engine === 'sqlite') {
    return { settings: { dbFile: join(dir, 'brivane.db') }, dir, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE SCHEMA ${schema}`));
  return {
    settings: { databaseUrl: schemaUrl(schema) },
    dir,
    async drop() {
      await admin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

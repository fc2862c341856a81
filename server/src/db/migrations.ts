// Numbered migrations, applied in order at start. A migration never changes once shipped: a new
// need gets a new number, so a database made by any earlier build can be brought up to date.
// Each, in a file of its own under migrations/, has its SQLite and its PostgreSQL form.
import type { Database } from 'better-sqlite3';
import { SCHEMA_KEY, sql, type Store } from './store';
import type { Migration } from './migrations/migration';
import m001 from './migrations/001_catalogue_customers_orders';
import m002 from './migrations/002_customer_ids_never_reused';
import m003 from './migrations/003_order_numbers_keys_attempts';
import m004 from './migrations/004_staff_accounts';
import m005 from './migrations/005_arabic_names';
import m006 from './migrations/006_customer_sessions';
import m007 from './migrations/007_phone_codes_and_outbox';
import m009 from './migrations/009_attempts_expire';
import m012 from './migrations/012_change_notices';
import m013 from './migrations/013_delivery_rounds_and_documents';
import m014 from './migrations/014_low_stock';
import m015 from './migrations/015_staff_roles_and_audit';
import m016 from './migrations/016_pack_contents';

const migrations: Migration[] = [m001, m002, m003, m004, m005, m006, m007, m009, m012, m013, m014, m015, m016];

/** Brings the schema up to date (or up to migration `upTo`, for tests of a migration). */
export function migrate(db: Database, upTo = Infinity): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as Array<{ id: number }>).map((r) => r.id));
  // A table rebuild drops the old table: with foreign keys on, that would delete the rows that
  // point at it. They are off while migrating and checked before each migration commits.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const m of migrations) {
      if (done.has(m.id) || m.id > upTo) continue;
      db.transaction(() => {
        db.exec(m.sqlite);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${m.id} leaves ${broken.length} rows pointing at nothing`);
        db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, new Date().toISOString());
      })();
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON');
  }
}

// Any fixed number shared by every instance: the lock that lets one of them migrate (per schema).
const MIGRATION_LOCK = 4_266_001;

/**
 * Brings the store's schema up to date. On PostgreSQL every instance may start at once: one
 * transaction-scoped lock lets the first apply what is missing, and the others find it done.
 */
export async function migrateStore(store: Store, upTo = Infinity): Promise<void> {
  if (store.sqlite) return migrate(store.sqlite, upTo);
  await store.db.transaction().execute(async (trx) => {
    // Asked for again and again rather than waited for in one statement, which could outlast the
    // statement timeout while another instance migrates.
    while (!(await sql<{ got: boolean }>`SELECT pg_try_advisory_xact_lock(${MIGRATION_LOCK}, ${SCHEMA_KEY}) AS got`.execute(trx)).rows[0]!.got) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(trx);
    const done = new Set((await sql<{ id: number }>`SELECT id FROM schema_migrations`.execute(trx)).rows.map((r) => r.id));
    for (const m of migrations) {
      if (done.has(m.id) || m.id > upTo) continue;
      await sql.raw(m.postgres).execute(trx);
      await sql`INSERT INTO schema_migrations (id, applied_at) VALUES (${m.id}, ${new Date().toISOString()})`.execute(trx);
    }
  });
}

/** The migrations this build knows: a database that lacks one is not ready for it. */
export const MIGRATION_IDS: readonly number[] = migrations.map((m) => m.id);

// Numbered migrations, applied in order at start. A migration never changes once shipped: a new
// need gets a new number, so a database made by any earlier build can be brought up to date.
// Each has its SQLite and its PostgreSQL form, with the same tables, columns and rules.
import type { Database } from 'better-sqlite3';
import { SCHEMA_KEY, sql, type Store } from './store';

interface Migration {
  id: number;
  sqlite: string;
  postgres: string;
}

const migrations: Migration[] = [
  {
    id: 1,
    sqlite: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name_fr TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        image_path TEXT,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE sous_categories (
        id INTEGER PRIMARY KEY,
        categorie_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        name_fr TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        image_path TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX sous_categories_categorie ON sous_categories(categorie_id);

      -- Amounts are decimal texts, kept exactly as the shop typed them; stock is a count.
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        search_name TEXT NOT NULL,
        price TEXT NOT NULL,
        prix_unitaire TEXT,
        description TEXT,
        quantite_limite INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0,
        discount TEXT NOT NULL DEFAULT '0',
        discount_type TEXT NOT NULL DEFAULT 'percentage' CHECK (discount_type IN ('percentage', 'fixed')),
        available INTEGER NOT NULL DEFAULT 1,
        is_new INTEGER NOT NULL DEFAULT 0,
        image_path TEXT,
        categorie INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        sous_categorie INTEGER REFERENCES sous_categories(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX products_categorie ON products(categorie, id);
      CREATE INDEX products_sous_categorie ON products(sous_categorie, id);

      -- A pack has no stock: its order limit stands for it. It may sit in two categories and two
      -- sub-categories at once.
      CREATE TABLE packs (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT,
        image_path TEXT,
        price TEXT NOT NULL,
        quantite_limite INTEGER NOT NULL DEFAULT 0,
        discount TEXT NOT NULL DEFAULT '0',
        discount_type TEXT NOT NULL DEFAULT 'percentage' CHECK (discount_type IN ('percentage', 'fixed')),
        available INTEGER NOT NULL DEFAULT 1,
        is_new INTEGER NOT NULL DEFAULT 0,
        category INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        category2 INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        sous_categorie INTEGER REFERENCES sous_categories(id) ON DELETE SET NULL,
        sous_categorie2 INTEGER REFERENCES sous_categories(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        phone_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        lat TEXT NOT NULL DEFAULT '',
        lng TEXT NOT NULL DEFAULT '',
        device_token TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Orders outlive the account that placed them: they are the shop's books.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER,
        subtotal TEXT NOT NULL,
        shipping INTEGER NOT NULL DEFAULT 0,
        total TEXT NOT NULL,
        date_livraison TEXT,
        soir_matin TEXT,
        status TEXT NOT NULL,
        is_vente INTEGER NOT NULL DEFAULT 0,
        image TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, id);
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER,
        pack_id INTEGER,
        name TEXT NOT NULL,
        unit_price TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        amount TEXT NOT NULL
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        send_by_admin INTEGER NOT NULL DEFAULT 0,
        seen_status INTEGER NOT NULL DEFAULT 0,
        seen_status_editor INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, id);

      CREATE TABLE shippings (
        id INTEGER PRIMARY KEY,
        min TEXT NOT NULL,
        max TEXT NOT NULL,
        price TEXT NOT NULL
      );
      CREATE TABLE slides (
        id INTEGER PRIMARY KEY,
        image_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE popup (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        active INTEGER NOT NULL DEFAULT 0,
        link TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE version_record (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        force INTEGER NOT NULL DEFAULT 0,
        version TEXT NOT NULL,
        min_version TEXT NOT NULL,
        link TEXT NOT NULL,
        maintenance INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE shop_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      INSERT INTO popup (id, active, link) VALUES (1, 0, '');
      INSERT INTO version_record (id, force, version, min_version, link, maintenance)
        VALUES (1, 0, '1.6.0', '1.6.0', 'https://play.google.com/store/apps/details?id=com.brivane.app', 0);
    `,
    // Ids come from identity columns, which never hand out an id twice.
    postgres: `
      CREATE TABLE categories (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name_fr TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        image_path TEXT,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE sous_categories (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        categorie_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        name_fr TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        image_path TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX sous_categories_categorie ON sous_categories(categorie_id);

      -- Amounts are decimal texts, kept exactly as the shop typed them; stock is a count. The
      -- search key sorts and matches by code point, as SQLite does, whatever the database's locale.
      CREATE TABLE products (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        search_name TEXT COLLATE "C" NOT NULL,
        price TEXT NOT NULL,
        prix_unitaire TEXT,
        description TEXT,
        quantite_limite INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0,
        discount TEXT NOT NULL DEFAULT '0',
        discount_type TEXT NOT NULL DEFAULT 'percentage' CHECK (discount_type IN ('percentage', 'fixed')),
        available INTEGER NOT NULL DEFAULT 1,
        is_new INTEGER NOT NULL DEFAULT 0,
        image_path TEXT,
        categorie INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        sous_categorie INTEGER REFERENCES sous_categories(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX products_categorie ON products(categorie, id);
      CREATE INDEX products_sous_categorie ON products(sous_categorie, id);

      -- A pack has no stock: its order limit stands for it. It may sit in two categories and two
      -- sub-categories at once.
      CREATE TABLE packs (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT,
        image_path TEXT,
        price TEXT NOT NULL,
        quantite_limite INTEGER NOT NULL DEFAULT 0,
        discount TEXT NOT NULL DEFAULT '0',
        discount_type TEXT NOT NULL DEFAULT 'percentage' CHECK (discount_type IN ('percentage', 'fixed')),
        available INTEGER NOT NULL DEFAULT 1,
        is_new INTEGER NOT NULL DEFAULT 0,
        category INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        category2 INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        sous_categorie INTEGER REFERENCES sous_categories(id) ON DELETE SET NULL,
        sous_categorie2 INTEGER REFERENCES sous_categories(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        phone_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        lat TEXT NOT NULL DEFAULT '',
        lng TEXT NOT NULL DEFAULT '',
        device_token TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Orders outlive the account that placed them: they are the shop's books.
      CREATE TABLE orders (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        user_id INTEGER,
        subtotal TEXT NOT NULL,
        shipping INTEGER NOT NULL DEFAULT 0,
        total TEXT NOT NULL,
        date_livraison TEXT,
        soir_matin TEXT,
        status TEXT NOT NULL,
        is_vente INTEGER NOT NULL DEFAULT 0,
        image TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, id);
      CREATE TABLE order_lines (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER,
        pack_id INTEGER,
        name TEXT NOT NULL,
        unit_price TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        amount TEXT NOT NULL
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);

      CREATE TABLE messages (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        send_by_admin INTEGER NOT NULL DEFAULT 0,
        seen_status INTEGER NOT NULL DEFAULT 0,
        seen_status_editor INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, id);

      CREATE TABLE shippings (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        min TEXT NOT NULL,
        max TEXT NOT NULL,
        price TEXT NOT NULL
      );
      CREATE TABLE slides (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        image_path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE popup (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        active INTEGER NOT NULL DEFAULT 0,
        link TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE version_record (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        force INTEGER NOT NULL DEFAULT 0,
        version TEXT NOT NULL,
        min_version TEXT NOT NULL,
        link TEXT NOT NULL,
        maintenance INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE shop_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      INSERT INTO popup (id, active, link) VALUES (1, 0, '');
      INSERT INTO version_record (id, force, version, min_version, link, maintenance)
        VALUES (1, 0, '1.6.0', '1.6.0', 'https://play.google.com/store/apps/details?id=com.brivane.app', 0);
    `,
  },
  {
    // A customer id is never given out twice: orders outlive their account and are found by
    // user_id, so a reused id would hand a deleted customer's history to a new one. The table is
    // rebuilt with AUTOINCREMENT, and the counter starts above every id the orders still name.
    id: 2,
    sqlite: `
      CREATE TABLE users_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        phone_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        lat TEXT NOT NULL DEFAULT '',
        lng TEXT NOT NULL DEFAULT '',
        device_token TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      INSERT INTO users_new (id, name, phone_number, phone_key, password_hash, lat, lng, device_token, created_at, updated_at)
        SELECT id, name, phone_number, phone_key, password_hash, lat, lng, device_token, created_at, updated_at FROM users;
      DROP TABLE users;
      ALTER TABLE users_new RENAME TO users;
      DELETE FROM sqlite_sequence WHERE name = 'users';
      INSERT INTO sqlite_sequence (name, seq)
        SELECT 'users', MAX(COALESCE((SELECT MAX(id) FROM users), 0), COALESCE((SELECT MAX(user_id) FROM orders), 0));
    `,
    // The identity of users never goes back; it only has to start above the ids orders name.
    postgres: `
      SELECT setval(pg_get_serial_sequence('users', 'id'),
        GREATEST(COALESCE((SELECT MAX(id) FROM users), 0), COALESCE((SELECT MAX(user_id) FROM orders), 0)) + 1, false);
    `,
  },
  {
    // An order's number is taken before its invoice is drawn, and the order is stored only once
    // the invoice is on disk, so that no order ever lacks its invoice (on SQLite the numbers come
    // from a counter of their own, since a plain row id could give a taken number again). A
    // resent order is answered from its key instead of being placed again: the key, what the
    // request held and the answer given are stored with the order. Failed login and reset
    // attempts are counted here too, so that every instance of the server shares the counts.
    id: 3,
    sqlite: `
      CREATE TABLE order_numbers (id INTEGER PRIMARY KEY AUTOINCREMENT);
      CREATE TABLE order_keys (
        key TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_keys_created ON order_keys(created_at);
      CREATE TABLE login_attempts (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_window ON login_attempts(window_start);
    `,
    // Times are milliseconds since the epoch.
    postgres: `
      CREATE TABLE order_numbers (id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY);
      CREATE TABLE order_keys (
        key TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX order_keys_created ON order_keys(created_at);
      CREATE TABLE login_attempts (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start BIGINT NOT NULL
      );
      CREATE INDEX login_attempts_window ON login_attempts(window_start);
    `,
  },
  {
    // The shop's staff log into the back office with their own accounts, apart from the customers.
    // Sessions are kept here by a hash of the cookie (a copy of the database opens none), so that
    // every instance of the server knows them; failed staff logins count in login_attempts.
    id: 4,
    sqlite: `
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        login TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE staff_sessions (
        token_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
    `,
    postgres: `
      CREATE TABLE staff (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        login TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE staff_sessions (
        token_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
    `,
  },
  {
    // A second name in Arabic for products and packs; the search matches a product by either
    // name. The answers keep showing `name` only.
    id: 5,
    sqlite: `
      ALTER TABLE products ADD COLUMN name_ar TEXT;
      ALTER TABLE products ADD COLUMN search_name_ar TEXT;
      ALTER TABLE packs ADD COLUMN name_ar TEXT;
    `,
    postgres: `
      ALTER TABLE products ADD COLUMN name_ar TEXT;
      ALTER TABLE products ADD COLUMN search_name_ar TEXT COLLATE "C";
      ALTER TABLE packs ADD COLUMN name_ar TEXT;
    `,
  },
  {
    // A customer's app proves who it speaks for with a session opened at login or registration.
    // Only a hash of the token is kept; times are milliseconds since the epoch.
    id: 6,
    sqlite: `
      CREATE TABLE customer_sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX customer_sessions_user ON customer_sessions(user_id);
    `,
    postgres: `
      CREATE TABLE customer_sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        last_used_at BIGINT NOT NULL
      );
      CREATE INDEX customer_sessions_user ON customer_sessions(user_id);
    `,
  },
  {
    // Codes sent by SMS to prove a phone (a password reset, a registration): one live code per
    // phone and purpose, kept as a salted hash with its tries and its end. Code requests are
    // counted per phone and per address in a window of their own. With no SMS gateway the
    // messages wait in an outbox the back office shows.
    id: 7,
    sqlite: `
      CREATE TABLE phone_codes (
        purpose TEXT NOT NULL,
        phone_key TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (purpose, phone_key)
      );
      CREATE INDEX phone_codes_expires ON phone_codes(expires_at);
      CREATE TABLE code_requests (
        key TEXT PRIMARY KEY,
        requests INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
      CREATE INDEX code_requests_window ON code_requests(window_start);
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_created ON sms_outbox(created_at);
    `,
    postgres: `
      CREATE TABLE phone_codes (
        purpose TEXT NOT NULL,
        phone_key TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        expires_at BIGINT NOT NULL,
        PRIMARY KEY (purpose, phone_key)
      );
      CREATE INDEX phone_codes_expires ON phone_codes(expires_at);
      CREATE TABLE code_requests (
        key TEXT PRIMARY KEY,
        requests INTEGER NOT NULL,
        window_start BIGINT NOT NULL
      );
      CREATE INDEX code_requests_window ON code_requests(window_start);
      CREATE TABLE sms_outbox (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        phone TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX sms_outbox_created ON sms_outbox(created_at);
    `,
  },
  {
    // Attempts are kept for different times (an account's failures for a day, an address's counts
    // for their window): each row says when it may go. The counts of before are simply dropped.
    id: 9,
    sqlite: `
      DELETE FROM login_attempts;
      DROP INDEX login_attempts_window;
      ALTER TABLE login_attempts ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX login_attempts_expiry ON login_attempts(expires_at);
    `,
    postgres: `
      DELETE FROM login_attempts;
      DROP INDEX login_attempts_window;
      ALTER TABLE login_attempts ADD COLUMN expires_at BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX login_attempts_expiry ON login_attempts(expires_at);
    `,
  },
  {
    // PostgreSQL tells every listening instance which table changed, at commit, whoever wrote
    // (another instance, the command line, psql): the catalogue's kept answers and the live
    // feed follow it. SQLite has one writer process and needs nothing.
    id: 12,
    sqlite: `SELECT 1;`,
    postgres: `
      CREATE FUNCTION brivane_notify_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('brivane_changes', TG_TABLE_SCHEMA || ' ' || TG_TABLE_NAME);
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON products
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON sous_categories
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON packs
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON orders
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
      CREATE TRIGGER brivane_changes AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON messages
        FOR EACH STATEMENT EXECUTE FUNCTION brivane_notify_change();
    `,
  },
  {
    // A delivery round: the order the staff set for a slot's deliveries, and the address text the
    // customer's position was turned into, kept with the order so that a later move of the
    // customer does not change where a past order went. An order changed before delivery keeps
    // the invoices it replaced; a refund after delivery is a credit note with its own document.
    id: 13,
    sqlite: `
      ALTER TABLE orders ADD COLUMN round_position INTEGER;
      ALTER TABLE orders ADD COLUMN address TEXT;
      ALTER TABLE orders ADD COLUMN address_lat TEXT;
      ALTER TABLE orders ADD COLUMN address_lng TEXT;
      CREATE INDEX orders_delivery ON orders(date_livraison, soir_matin);
      CREATE TABLE replaced_invoices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        replaced_at TEXT NOT NULL
      );
      CREATE INDEX replaced_invoices_order ON replaced_invoices(order_id);
      CREATE TABLE credit_notes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        amount TEXT NOT NULL,
        reason TEXT NOT NULL,
        file TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX credit_notes_order ON credit_notes(order_id);
    `,
    postgres: `
      ALTER TABLE orders ADD COLUMN round_position INTEGER;
      ALTER TABLE orders ADD COLUMN address TEXT;
      ALTER TABLE orders ADD COLUMN address_lat TEXT;
      ALTER TABLE orders ADD COLUMN address_lng TEXT;
      CREATE INDEX orders_delivery ON orders(date_livraison, soir_matin);
      CREATE TABLE replaced_invoices (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        replaced_at TEXT NOT NULL
      );
      CREATE INDEX replaced_invoices_order ON replaced_invoices(order_id);
      CREATE TABLE credit_notes (
        id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        amount TEXT NOT NULL,
        reason TEXT NOT NULL,
        file TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX credit_notes_order ON credit_notes(order_id);
    `,
  },
];

/** Brings the schema up to date (or up to migration `upTo`, for tests of a migration). */
export function migrate(db: Database, upTo = Infinity): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as Array<{ id: number }>).map((r) => r.id),
  );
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

/*
 * Lays down the shop's first schema as plain data: a number and two SQL scripts, one per database
 * engine. The runner in migrations.ts executes the script that fits the store and records the
 * number in the same transaction, so a failure leaves neither tables nor record. Within a script
 * the order matters, because a table is created after those it references: categories, then
 * sous_categories, then products and packs. Both scripts must keep the same table and column
 * names, since the copy from SQLite to PostgreSQL inserts rows by the names it reads from the
 * source.
 */
import type { Migration } from './migration';

/**
 * The CREATE statements have no IF NOT EXISTS, so a second run would fail on categories: the
 * recorded id prevents it. Deleting a category removes its sub-categories but keeps its products
 * and packs, whose references become NULL. Order lines carry their own name and unit_price, and
 * product_id and pack_id have no foreign key, so deleting a product leaves past orders readable.
 * CHECK (id = 1) holds popup and version_record to one row, inserted here. BY DEFAULT lets the
 * copy insert existing ids; that does not advance the counter, so the copy sets it afterwards, to
 * 41 if the highest id is 40.
 */
const migration: Migration = {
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
};

/**
 * Imported as m001 and placed first in the list, since later migrations start from a database that
 * already has these tables. A database whose schema_migrations holds 1 skips the scripts, so an
 * edit here would reach new databases and not existing ones, and the two would differ under the
 * same number. Calling the runner with `upTo` at 1 stops after this schema, which gives a test the
 * starting point for migration 2. The id also ends up in MIGRATION_IDS, so it must stay unique: a
 * second migration numbered 1 would be skipped wherever this one is already recorded.
 */
export default migration;

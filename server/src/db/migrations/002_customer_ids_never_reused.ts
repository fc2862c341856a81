import type { Migration } from './migration';

const migration: Migration = {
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
};

export default migration;

import type { Migration } from './migration';

const migration: Migration = {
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
};

export default migration;

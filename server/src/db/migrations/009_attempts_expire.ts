import type { Migration } from './migration';

const migration: Migration = {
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
};

export default migration;

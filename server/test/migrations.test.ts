/*
 * Tests the migrations from two sides. One test stops a database in memory at the first migration,
 * fills it with rows and then runs the rest, to see what is carried over and which id comes next.
 * The other compares the files in the migrations directory with MIGRATION_IDS.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { migrate, MIGRATION_IDS } from '../src/db/migrations';
import type { Migration } from '../src/db/migrations/migration';

const stamp = '2025-03-05 10:00:00';

describe('customer ids across the migration to ids never reused', () => {
  it('carries customers and their messages over and never hands out an id the orders still name', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops after migration 1, so that the rows below are written to the old tables; the later
    // call without a number applies the rest.
    migrate(db, 1);
    const addUser = db.prepare("INSERT INTO users (id, name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'scrypt$x', ?, ?)");
    addUser.run(1, 'Amel', '0550000001', '550000001', stamp, stamp);
    addUser.run(2, 'Bilal', '0550000002', '550000002', stamp, stamp);
    db.prepare("INSERT INTO messages (user_id, message, created_at) VALUES (2, 'Bonjour', ?)").run(stamp);
    // Customer 3 ordered, then deleted the account: the order stays with user_id 3.
    db.prepare("INSERT INTO orders (user_id, subtotal, total, status, created_at, updated_at) VALUES (3, '10', '10', 'en cour', ?, ?)").run(stamp, stamp);

    migrate(db);

    expect(db.prepare('SELECT id, name, phone_key FROM users ORDER BY id').all()).toEqual([
      { id: 1, name: 'Amel', phone_key: '550000001' },
      { id: 2, name: 'Bilal', phone_key: '550000002' },
    ]);
    expect(db.prepare('SELECT user_id, message FROM messages').all()).toEqual([{ user_id: 2, message: 'Bonjour' }]);
    // Rebuilding a table in SQLite often means switching foreign keys off, so this checks that
    // they are on afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const next = Number(
      db
        .prepare("INSERT INTO users (name, phone_number, phone_key, password_hash, created_at, updated_at) VALUES ('C', '0550000004', '550000004', 'h', ?, ?)")
        .run(stamp, stamp).lastInsertRowid,
    );
    // The highest customer id left is 2, so counting from the users alone would give 3 and hand
    // the new customer the old order.
    expect(next).toBe(4);
    // The conversation still belongs to its customer: deleting the account still removes it.
    db.prepare('DELETE FROM users WHERE id = 2').run();
    // Only the user row was deleted; its message goes through the foreign key.
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('the migration files', () => {
  it('are each applied, in the order of their numbers, and each holds the id its name starts with', async () => {
    const dir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
    // The pattern leaves out helpers such as migration.ts, whose names do not begin with a number.
    // The sort compares text, which follows the numbers only while they are padded to one width:
    // "10_" would come before "2_".
    const files = readdirSync(dir)
      .filter((f) => /^\d+_\w+\.ts$/.test(f))
      .sort();
    const ids: number[] = [];
    for (const f of files) {
      const { default: m } = (await import(`${dir}${f}`)) as { default: Migration };
      // The file name is passed along so that a failure says which file is wrong. Number drops
      // leading zeros, so "0002" compares as 2.
      expect(m.id, f).toBe(Number(f.split('_')[0]));
      ids.push(m.id);
    }
    // Catches a file missing from the list as well as one listed out of order.
    expect(MIGRATION_IDS).toEqual(ids);
  });
});

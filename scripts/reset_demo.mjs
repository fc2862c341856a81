// Puts the demo shop back as it was first seeded: removes the database (DB_FILE, as the server
// reads it) and its pictures and invoices (FILES_DIR), which the next start seeds again.
// Refused while a server (or a command of the shop) has the database open.
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const dbFile = process.env.DB_FILE || fileURLToPath(new URL('../server/data/brivane.db', import.meta.url));
const filesDir = process.env.FILES_DIR || join(dirname(dbFile), 'files');

/**
 * Whether another process has the file open: the server keeps it in WAL mode, and SQLite lets
 * a connection leave WAL only when it is the file's only one.
 */
function inUse(file) {
  if (!existsSync(file)) return false;
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('journal_mode = DELETE');
    return false;
  } catch (err) {
    if (err.code === 'SQLITE_BUSY' || err.code === 'SQLITE_LOCKED') return true;
    throw err;
  } finally {
    db.close();
  }
}

if (inUse(dbFile)) {
  console.error(`${dbFile} is open in a running server (or a shop command): stop it first (Ctrl+C in its terminal), then npm run reset-demo again.`);
  process.exit(1);
}
for (const path of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, filesDir]) rmSync(path, { recursive: true, force: true });
console.log(`Removed ${dbFile} and ${filesDir}: the next npm start fills a new demo shop.`);

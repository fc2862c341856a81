// Puts the demo shop back as it was first seeded: removes the database (DB_FILE, as the server
// reads it) and its pictures and invoices (FILES_DIR), which the next start seeds again. Stop
// the server first: it keeps the database open.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dbFile = process.env.DB_FILE || fileURLToPath(new URL('../server/data/brivane.db', import.meta.url));
const filesDir = process.env.FILES_DIR || join(dirname(dbFile), 'files');
for (const path of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, filesDir]) rmSync(path, { recursive: true, force: true });
console.log(`Removed ${dbFile} and ${filesDir}: the next npm start fills a new demo shop.`);

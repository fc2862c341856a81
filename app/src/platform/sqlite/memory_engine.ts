// In-process engine on a database in memory: what Node (the unit tests) uses, and the browser's
// when it gives no persistent storage (`refused` says why). Each run is synchronous, so order is
// call order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement, userVersion } from './runner';
import type { Engine } from './protocol';

export function createMemoryEngine(refused?: string): Engine {
  let dbPromise: ReturnType<typeof load> | null = null;
  async function load() {
    const sqlite3 = await sqlite3InitModule();
    return new sqlite3.oo1.DB(':memory:', 'c');
  }
  const ready = () => (dbPromise ??= load());
  return {
    async open() {
      const db = await ready();
      return { userVersion: userVersion(db), persistent: false, ...(refused ? { refused } : {}) };
    },
    async run(statement) {
      return runStatement(await ready(), statement);
    },
    async create(statements, version) {
      const db = await ready();
      db.transaction(() => {
        if (userVersion(db) !== 0) return;
        for (const st of statements) runStatement(db, st);
        db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
      });
    },
  };
}

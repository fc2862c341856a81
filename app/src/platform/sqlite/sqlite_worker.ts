/// <reference lib="webworker" />
// The cart's SQLite engine in a dedicated worker: the persistent OPFS pool when the browser
// offers it, else a database in memory. Requests are handled one after another, in the
// order they were posted, even while the engine is still loading.
import sqlite3InitModule, { type Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { runStatement, userVersion } from './runner';
import type { OpenResult, WorkerReply, WorkerRequest } from './protocol';

const POOL_NAME = 'brivane-pool';

let db: WasmDb | null = null;
let queue: Promise<void> = Promise.resolve();

async function open(fileName: string): Promise<OpenResult> {
  if (db) return { userVersion: userVersion(db), persistent: true };
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    return { userVersion: userVersion(db), persistent: true };
  } catch (e) {
    // No OPFS (or another tab holds the pool): the cart still works for this run.
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return { userVersion: 0, persistent: false, warning: `OPFS unavailable, cart kept in memory: ${String(e)}` };
  }
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  try {
    if (req.kind === 'open') return { id: req.id, ok: true, result: await open(req.fileName) };
    if (!db) throw new Error('database is not open');
    return { id: req.id, ok: true, result: runStatement(db, req.statement) };
  } catch (e) {
    return { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(req)));
};

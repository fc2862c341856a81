// Copies the write-ahead log back into the database file, in a thread of its own. A checkpoint
// syncs the file to disk; run by the connection that answers requests, it would stall them all
// behind whichever commit crossed the log's threshold. A passive checkpoint waits for no reader
// or writer, and the log is reused from its start once all of it is copied.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or briefly locked: the next round copies what is left
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});

// Copies the write-ahead log back into the database file, in a thread of its own. A checkpoint
// syncs the file to disk; run by the connection that answers requests, it would stall them all
// behind whichever commit crossed the log's threshold. A passive checkpoint waits for no reader
// or writer, and the log is reused from its start once all of it is copied.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { serveTasks } from '../threads/serve_tasks.mjs';

const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or briefly locked: the next round copies what is left
  }
}, workerData.everyMs);

// Its one note is the stop: the connection closes before the store's own, which folds the log away.
serveTasks({
  run: () => {
    throw new Error('the checkpoint thread takes no tasks');
  },
  note: () => {
    clearInterval(timer);
    db.close();
  },
});

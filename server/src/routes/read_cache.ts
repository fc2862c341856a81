// The catalogue is read far more often than it changes. On a shop of its own (one SQLite file,
// one server) its answers are kept, serialised, until what they read changes: a write through
// this store to one of their tables (counted as it runs; carts, orders and messages leave them
// be) or a commit by another connection (an invoice thread's order, the shop's command line),
// which SQLite's data_version shows. Instances sharing a PostgreSQL cannot see each other's
// writes that cheaply, so there every read goes to the database.
import type { FastifyReply } from 'fastify';
import type { Store } from '../db/store';

// Past this many kept answers (pages nobody asks twice), the oldest make room.
const MAX_KEPT = 500;
const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends the answer kept under `key`, or the rows `read` gives, serialised by the route's schema. */
export type AnswerCache = (reply: FastifyReply, key: string, read: () => Promise<unknown>) => Promise<FastifyReply>;

/** Answers read from `tables` only, kept until one of them is written. */
export function answerCache(store: Store, tables: readonly string[]): AnswerCache {
  const sqlite = store.sqlite;
  if (sqlite === null || store.shared) return async (reply, _key, read) => reply.send(await read());
  const otherCommits = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  // Another connection's commit is looked for once per turn of the event loop: requests that
  // arrive together came while it was unknown to them anyway, and the pragma is the dearest part
  // of a kept answer.
  let commits = otherCommits.get()!;
  let looked = false;
  const lookAgain = () => {
    looked = false;
  };
  const kept = new Map<string, Promise<Buffer>>();
  let writes = store.writes(tables);
  return async (reply, key, read) => {
    if (!looked) {
      looked = true;
      setImmediate(lookAgain);
      const now = otherCommits.get()!;
      if (now !== commits) {
        commits = now;
        kept.clear();
      }
    }
    const written = store.writes(tables);
    if (written !== writes) {
      writes = written;
      kept.clear();
    }
    let answer = kept.get(key);
    if (answer === undefined) {
      // Kept as bytes: each answer then goes out without being encoded again.
      const filled = read().then((rows) => Buffer.from(reply.serialize(rows) as string));
      if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
      kept.set(key, filled);
      // A failed read is not kept: the next request asks again.
      filled.catch(() => kept.get(key) === filled && kept.delete(key));
      answer = filled;
    }
    return reply.type(JSON_TYPE).send(await answer);
  };
}

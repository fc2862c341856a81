// The catalogue is read far more often than it changes. Its answers are kept, serialised, until
// what they read changes: a write through this store to one of their tables (counted as it runs;
// carts, orders and messages leave them be), or a commit by another process. On a SQLite file that
// is another connection (an invoice thread's order, the shop's command line), which SQLite's
// data_version shows; on PostgreSQL, another instance or the command line, whose commits the
// database notifies to every listening instance. While a PostgreSQL store does not listen (its
// connection for that is down), nothing is kept and every read goes to the database.
import type { FastifyReply } from 'fastify';
import type { Store } from '../../db/store';

// Past this many kept answers (pages nobody asks twice), the oldest make room.
const MAX_KEPT = 500;
const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends the answer kept under `key`, or the rows `read` gives, serialised by the route's schema. */
export type AnswerCache = (reply: FastifyReply, key: string, read: () => Promise<unknown>) => Promise<FastifyReply>;

/** Answers read from `tables` only, kept until one of them is written. */
export function answerCache(store: Store, tables: readonly string[]): AnswerCache {
  const sqlite = store.sqlite;
  const uncached: AnswerCache = async (reply, _key, read) => reply.send(await read());
  if (sqlite === null ? store.onChange === null : store.shared) return uncached;
  // Raw: a pragma of SQLite's own, read on the connection itself.
  const otherCommits = sqlite?.prepare<[], number>('PRAGMA data_version').pluck() ?? null;
  // Another connection's commit is looked for once per turn of the event loop: requests that
  // arrive together came while it was unknown to them anyway, and the pragma is the dearest part
  // of a kept answer.
  let commits = otherCommits?.get() ?? 0;
  let looked = false;
  const lookAgain = () => {
    looked = false;
  };
  const kept = new Map<string, Promise<Buffer>>();
  let writes = store.writes(tables);
  return async (reply, key, read) => {
    if (!store.watching()) return uncached(reply, key, read);
    if (otherCommits && !looked) {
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

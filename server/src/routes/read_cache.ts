// The catalogue is read far more often than it changes. On a shop of its own (one SQLite file,
// one server) its reads are kept until the database changes: a write on this connection (an
// order taking stock) or a commit by another one (the shop's command line), both of which
// SQLite counts for us at the cost of a pragma. Instances sharing a PostgreSQL cannot see each
// other's writes that cheaply, so there every read goes to the database.
import type { Store } from '../db/store';

// Past this many kept reads (pages nobody asks twice), the oldest make room.
const MAX_KEPT = 500;

export type ReadCache<T> = (key: string, read: () => Promise<T>) => Promise<T>;

export function readCache<T>(store: Store): ReadCache<T> {
  const sqlite = store.sqlite;
  if (sqlite === null || store.shared) return (_key, read) => read();
  const otherCommits = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  const ownChanges = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
  const kept = new Map<string, Promise<T>>();
  let seen = '';
  return (key, read) => {
    const now = `${otherCommits.get()}:${ownChanges.get()}`;
    if (now !== seen) {
      kept.clear();
      seen = now;
    }
    const hit = kept.get(key);
    if (hit !== undefined) return hit;
    const value = read();
    if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, value);
    // A failed read is not kept: the next request asks again.
    value.catch(() => kept.delete(key));
    return value;
  };
}

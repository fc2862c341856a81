// The copy of the app that holds the database file applies every copy's steps here. A step may
// arrive twice (its answer was lost with the previous owner, so its copy sends it again) or
// before an earlier step of the same copy (sent while no owner was listening): the journal,
// written in the same transaction as the step, lets each step apply once and in its copy's order.
import type { Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { runStatement, userVersion } from './runner';
import type { Op, OpenResult, OpResult, Outcome } from './protocol';

export interface Submission {
  client: string;
  seq: number;
  firstPending: number;
  op: Op;
}

/** `changed`: the step changed stored data, so the other copies should read it again. */
export type Applied = Outcome & { changed: boolean };

const JOURNAL_SQL =
  'CREATE TABLE IF NOT EXISTS copy_journal(client TEXT NOT NULL, seq INTEGER NOT NULL, ' +
  'changes INTEGER NOT NULL, last_id INTEGER NOT NULL, error TEXT, at INTEGER NOT NULL, PRIMARY KEY (client, seq))';
// A copy unheard of for this long is gone; its journal is only clutter.
const JOURNAL_KEPT_MS = 7 * 24 * 3600 * 1000;

type Waiting = { sub: Submission; done: ((a: Applied) => void)[] };
type Batch = { answers: (() => void)[]; failed: ((e: unknown) => void)[] };

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class Owner {
  private readonly expected = new Map<string, number>();
  private readonly held = new Map<string, Map<number, Waiting>>();
  // Steps that arrive together share one commit: a commit to the OPFS file costs far more than
  // the statements, and a cart refresh writes a row per line. No answer leaves before its commit.
  private batch: Batch | null = null;

  constructor(
    private readonly db: WasmDb,
    private readonly storage: Omit<OpenResult, 'userVersion'>,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(JOURNAL_SQL);
    db.exec({ sql: 'DELETE FROM copy_journal WHERE at < ?', bind: [now() - JOURNAL_KEPT_MS] });
  }

  submit(sub: Submission): Promise<Applied> {
    if (!this.batch) {
      this.db.exec('BEGIN');
      this.batch = { answers: [], failed: [] };
      setTimeout(() => this.commit(), 0);
    }
    const batch = this.batch;
    const step = this.step(sub);
    return new Promise((resolve, reject) => {
      batch.answers.push(() => void step.then(resolve));
      batch.failed.push(reject);
    });
  }

  private commit(): void {
    const batch = this.batch!;
    this.batch = null;
    try {
      this.db.exec('COMMIT');
    } catch (e) {
      // Nothing of the batch is stored: forget what it taught us about each copy's order.
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // already rolled back
      }
      this.expected.clear();
      for (const fail of batch.failed) fail(e);
      return;
    }
    for (const answer of batch.answers) answer();
  }

  private step(sub: Submission): Promise<Applied> {
    const expected = this.expectedOf(sub.client, sub.firstPending);
    if (sub.seq < expected) return Promise.resolve(this.again(sub));
    if (sub.seq > expected) {
      // An earlier step of this copy is still on its way; it comes again after an owner change.
      const held = this.held.get(sub.client) ?? new Map<number, Waiting>();
      this.held.set(sub.client, held);
      const waiting = held.get(sub.seq) ?? { sub, done: [] };
      held.set(sub.seq, waiting);
      return new Promise((resolve) => waiting.done.push(resolve));
    }
    const applied = this.apply(sub);
    const held = this.held.get(sub.client);
    let next = sub.seq + 1;
    for (let w = held?.get(next); w; w = held?.get(next)) {
      held!.delete(next);
      const a = this.apply(w.sub);
      // Answered with the commit of the batch that applied it.
      this.batch?.answers.push(() => w.done.forEach((done) => done(a)));
      next += 1;
    }
    return Promise.resolve(applied);
  }

  private expectedOf(client: string, firstPending: number): number {
    let e = this.expected.get(client);
    if (e === undefined) {
      const last = this.db.selectValue('SELECT MAX(seq) FROM copy_journal WHERE client = ?', [client]);
      e = Math.max(last == null ? 0 : Number(last) + 1, firstPending);
      this.expected.set(client, e);
    }
    return e;
  }

  private apply(sub: Submission): Applied {
    const db = this.db;
    this.expected.set(sub.client, sub.seq + 1);
    const totalChanges = () => Number(db.selectValue('SELECT total_changes()'));
    const before = totalChanges();
    let outcome: Outcome;
    let changed: boolean;
    db.exec('SAVEPOINT copy_step');
    try {
      const result = this.execute(sub.op);
      changed = sub.op.kind !== 'open' && totalChanges() > before;
      const changes = result && 'changes' in result ? result.changes : 0;
      const lastId = result && 'lastInsertRowid' in result ? result.lastInsertRowid : 0;
      outcome = { ok: true, result };
      this.journal(sub, changes, lastId, null);
    } catch (e) {
      db.exec('ROLLBACK TO copy_step');
      outcome = { ok: false, error: message(e) };
      changed = false;
      this.journal(sub, 0, 0, outcome.error);
    }
    db.exec('RELEASE copy_step');
    return { ...outcome, changed };
  }

  private journal(sub: Submission, changes: number, lastId: number, error: string | null): void {
    this.db.exec({
      sql: 'INSERT OR REPLACE INTO copy_journal(client, seq, changes, last_id, error, at) VALUES (?, ?, ?, ?, ?, ?)',
      bind: [sub.client, sub.seq, changes, lastId, error, this.now()],
    });
    // Every answer below firstPending has arrived; only the last applied step must stay known.
    this.db.exec({ sql: 'DELETE FROM copy_journal WHERE client = ? AND seq < ?', bind: [sub.client, Math.min(sub.firstPending, sub.seq)] });
  }

  private execute(op: Op): OpResult {
    switch (op.kind) {
      case 'open':
        return { userVersion: userVersion(this.db), ...this.storage };
      case 'run':
        return runStatement(this.db, op.statement);
      case 'create':
        if (userVersion(this.db) !== 0) return null;
        for (const st of op.statements) runStatement(this.db, st);
        this.db.exec(`PRAGMA user_version = ${Math.trunc(op.version)}`);
        return null;
    }
  }

  /** A step already applied: a write answers from the journal, a read is read again. */
  private again(sub: Submission): Applied {
    const { op } = sub;
    if (op.kind === 'open' || (op.kind === 'run' && op.statement.mode === 'select')) {
      try {
        return { ok: true, result: this.execute(op), changed: false };
      } catch (e) {
        return { ok: false, error: message(e), changed: false };
      }
    }
    const row = this.db.selectObject('SELECT changes, last_id, error FROM copy_journal WHERE client = ? AND seq = ?', [sub.client, sub.seq]);
    if (!row) return { ok: false, error: `step ${sub.seq} of ${sub.client} was answered before`, changed: false };
    if (row.error != null) return { ok: false, error: String(row.error), changed: false };
    if (op.kind === 'create') return { ok: true, result: null, changed: false };
    return { ok: true, result: { changes: Number(row.changes), lastInsertRowid: Number(row.last_id), rows: [] }, changed: false };
  }
}

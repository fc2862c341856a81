// The database owner on real SQLite: steps of several copies, resent across an owner change
// (the new owner opens the same file), each applied once and in its copy's order.
import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import { Owner, type Submission } from '@/platform/sqlite/owner';
import type { Op } from '@/platform/sqlite/protocol';

let db: WasmDb;
beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
});

const insert = (v: string): Op => ({ kind: 'run', statement: { sql: 'INSERT INTO t(v) VALUES (?)', params: [v], mode: 'run' } });
const select: Op = { kind: 'run', statement: { sql: 'SELECT v FROM t ORDER BY id', params: [], mode: 'select' } };
/**
 * Leaving out firstPending makes it equal to seq, which tells the owner that no earlier step of
 * this copy is still unanswered. A lower value names the oldest open one: step('a', 3, op, 2) says
 * that 2 is still out, so 3 has to wait for it.
 */
const step = (client: string, seq: number, op: Op, firstPending = seq): Submission => ({ client, seq, firstPending, op });
const values = () => (db.exec({ sql: 'SELECT v FROM t ORDER BY id', returnValue: 'resultRows' }) as string[][]).map((r) => r[0]);
/**
 * Each call builds a new Owner over the same db, so whatever a later owner knows of earlier steps
 * it must have read from the database.
 */
const owner = () => new Owner(db, { persistent: true });

describe('database owner', () => {
  it('a write the previous owner applied, sent again to the next one, is answered as before and not applied twice', async () => {
    const first = await owner().submit(step('a', 1, insert('x')));
    // The answer was lost with the first owner: the copy sends the step again to the next.
    const next = owner();
    const again = await next.submit(step('a', 1, insert('x')));
    // The rest of the answer must match the first one; changed alone differs, because the resend
    // altered no row.
    expect(again).toEqual({ ...first, changed: false });
    expect(values()).toEqual(['x']);
    // firstPending is still 1 here, yet step 2 is not held up, since the database already records
    // step 1 as applied.
    await next.submit(step('a', 2, insert('y'), 1));
    expect(values()).toEqual(['x', 'y']);
  });

  it("keeps each copy's order when a later step reaches the new owner before an earlier one", async () => {
    await owner().submit(step('a', 1, insert('a1')));
    const next = owner();
    // a2 went out while no owner listened; a3 reaches the new owner first, then a2 comes again.
    const a3 = next.submit(step('a', 3, insert('a3'), 2));
    // Copy b is answered while a3 is held back, so the waiting is per copy and not for the whole
    // owner.
    await next.submit(step('b', 1, insert('b1')));
    expect(values()).toEqual(['a1', 'b1']);
    await next.submit(step('a', 2, insert('a2')));
    // Awaiting a3 any earlier would hang the test: it can settle only once a2 has been submitted.
    await a3;
    await next.submit(step('a', 3, insert('a3'), 2)); // the resend of a3 as well
    expect(values()).toEqual(['a1', 'b1', 'a2', 'a3']);
  });

  it('a failing step is answered with its error, again on a resend, and does not hold up the next', async () => {
    const bad: Op = { kind: 'run', statement: { sql: 'INSERT INTO nowhere VALUES (1)', params: [], mode: 'run' } };
    const failed = await owner().submit(step('a', 1, bad));
    expect(failed.ok).toBe(false);
    expect(await owner().submit(step('a', 1, bad))).toEqual(failed);
    expect((await owner().submit(step('a', 2, insert('z')))).ok).toBe(true);
    expect(values()).toEqual(['z']);
  });

  it('reads run again on a resend, and only writes that change rows count as changes', async () => {
    const o = owner();
    expect((await o.submit(step('a', 1, insert('x')))).changed).toBe(true);
    const read = await o.submit(step('a', 2, select));
    expect(read).toMatchObject({ ok: true, changed: false, result: { rows: [{ v: 'x' }] } });
    await o.submit(step('b', 1, insert('y')));
    // The same seq 2 now returns two rows, because b inserted 'y' in between; a replayed answer
    // would still hold just 'x'.
    expect(await o.submit(step('a', 2, select))).toMatchObject({ result: { rows: [{ v: 'x' }, { v: 'y' }] } });
    // No row holds 'q', so this write succeeds and still reports changed as false.
    const none: Op = { kind: 'run', statement: { sql: 'DELETE FROM t WHERE v = ?', params: ['q'], mode: 'run' } };
    expect((await o.submit(step('a', 3, none))).changed).toBe(false);
  });

  it('the create step runs once, whichever copy sends it first', async () => {
    const create: Op = { kind: 'create', statements: [{ sql: 'CREATE TABLE c(v TEXT)', params: [], mode: 'run' }], version: 1 };
    const o = owner();
    await o.submit(step('a', 1, create));
    // The statement has no IF NOT EXISTS, so running it a second time would fail; ok: true shows
    // that it was skipped.
    expect(await o.submit(step('b', 1, create))).toMatchObject({ ok: true });
    expect(await o.submit(step('b', 2, { kind: 'open' }))).toMatchObject({ ok: true, result: { userVersion: 1, persistent: true } });
  });

  it('forgets the steps whose answers have arrived', async () => {
    const o = owner();
    for (let seq = 1; seq <= 50; seq++) await o.submit(step('a', seq, insert(`v${seq}`)));
    // Step 50 carries firstPending 50, which says that 1 to 49 have been answered, so their
    // journal rows can go and one row is left.
    expect(db.selectValue("SELECT COUNT(*) FROM copy_journal WHERE client = 'a'")).toBe(1);
  });
});

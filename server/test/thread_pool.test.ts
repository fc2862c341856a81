/*
 * Runs ThreadPool with actual threads from the pool_thread fixture, where a task's `kind` chooses
 * what the thread does. The tests judge the pool by the thread ids that come back, by `live` and
 * `queued`, and by the errors of failed tasks. Pools made through poolOf are recorded in `pools`,
 * and a hook closes them after each test, failed ones included. Notes are followed through the
 * files that threads leave in a temporary directory. The last group starts a whole Node process,
 * since only its exit shows whether idle threads hold a process open.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { QueueFull, TaskFailure, ThreadPool, type ThreadPoolOptions } from '../src/threads/thread_pool';

/**
 * `spin` and `exit` are expected to cost the pool the thread as well as the task; `refuse` and
 * `uncopyable` cost it the task alone.
 */
type Task = { kind: 'who' } | { kind: 'wait'; ms: number } | { kind: 'spin' } | { kind: 'exit' } | { kind: 'refuse' } | { kind: 'uncopyable' };
/**
 * A thread that handles a note leaves a file named after its thread id in `dir`; with `fail`, the
 * broadcast is expected to reject.
 */
type Note = { dir: string; fail?: boolean };

const ENTRY = new URL('./fixtures/pool_thread.mjs', import.meta.url);
const POOL_MODULE = fileURLToPath(new URL('../src/threads/thread_pool.ts', import.meta.url));

const pools: ThreadPool<Task, unknown, Note>[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its pools over, so the next test's hook does not
  // close them again.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

/**
 * `options` is spread last and so overrides any default. A pool built without this function would
 * not be in `pools`, and the test would have to close it itself.
 */
function poolOf(options: Partial<ThreadPoolOptions<Task>> = {}): ThreadPool<Task, unknown, Note> {
  const pool = new ThreadPool<Task, unknown, Note>({ entry: ENTRY, size: 2, name: 'test', ...options });
  pools.push(pool);
  return pool;
}

/** The error the task fails with, null if it does not (caught at once: no rejection left unhandled). */
const failureOf = (task: Promise<unknown>) =>
  task.then(
    () => null,
    (err: Error) => err,
  );

/**
 * Two calls giving the same id mean that the same thread answered both, which is how the tests
 * with a size of 1 tell a kept thread from a replaced one.
 */
const who = async (pool: ThreadPool<Task, unknown, Note>) => ((await pool.run({ kind: 'who' })) as { threadId: number }).threadId;

describe('a thread pool', () => {
  it('starts its threads only when tasks come, no more than its size, and hands each its data', async () => {
    const pool = poolOf({ workerData: { shop: 'a' } });
    expect(pool.live).toBe(0);
    // Four tasks are asked for at once with a size of 2. Their four answers hold two distinct ids,
    // so the later tasks went to threads already started.
    const ids = await Promise.all([1, 2, 3, 4].map(() => pool.run({ kind: 'wait', ms: 30 })));
    expect(pool.live).toBe(2);
    expect(new Set(ids).size).toBe(2);
    expect(await pool.run({ kind: 'who' })).toMatchObject({ data: { shop: 'a' } });
  });

  it.each([
    ['hangs past its time', { kind: 'spin' } as Task, /the test task took too long/],
    ['stops its thread', { kind: 'exit' } as Task, /the test thread stopped \(exit code 3\)/],
  ])('fails only the task that %s, the next one running in a fresh thread', async (_what, task, message) => {
    const lost: Error[] = [];
    const pool = poolOf({ size: 1, timeoutMs: 500, lost: (err) => lost.push(err) });
    const before = await who(pool);
    const broken = failureOf(pool.run(task));
    // Asked for while the broken task still has the only thread, so it must outlive that thread's
    // end and be given to its replacement.
    const next = pool.run({ kind: 'who' });
    expect((await broken)?.message).toMatch(message);
    const after = ((await next) as { threadId: number }).threadId;
    expect(after).not.toBe(before);
    expect(pool.live).toBe(1);
    // The callback gets one error for the thread, matching the same message as the task's own.
    expect(lost.map((e) => e.message)).toEqual([expect.stringMatching(message)]);
  });

  it('stops a thread left idle past its time, and starts a fresh one for the next task', async () => {
    const pool = poolOf({ size: 1, idleMs: 500 });
    const first = await who(pool);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A task meanwhile starts its idle time again: past the first 500 ms, the thread is still there.
    expect(await who(pool)).toBe(first);
    // Now about 600 ms have passed since the first answer but only about 300 since the second, so
    // `live` is 1 only if the idle time was counted afresh.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pool.live).toBe(1);
    // The stop is due some 200 ms from here; polling for up to 2 s leaves room for a slow machine.
    await vi.waitFor(() => expect(pool.live).toBe(0), { timeout: 2000, interval: 20 });
    expect(await who(pool)).not.toBe(first);
  });

  it("fails a task with its thread's refusal and what it tells of it, the thread going on", async () => {
    const pool = poolOf({ size: 1 });
    const before = await who(pool);
    const refused = await pool.run({ kind: 'refuse' }).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(TaskFailure);
    expect(refused).toMatchObject({ message: 'refused', detail: { code: 409 } });
    // An answer that cannot be copied back fails its task, not the thread.
    await expect(pool.run({ kind: 'uncopyable' })).rejects.toThrow(TaskFailure);
    // The same id after both failures shows that neither replaced the thread.
    expect(await who(pool)).toBe(before);
  });

  it('tells how long each task took, whether it failed or not', async () => {
    const timed: Array<[string, number]> = [];
    const pool = poolOf({ timed: (task, seconds) => timed.push([task.kind, seconds]) });
    await pool.run({ kind: 'wait', ms: 200 });
    await pool.run({ kind: 'refuse' }).catch(() => undefined);
    expect(timed.map(([kind]) => kind)).toEqual(['wait', 'refuse']);
    // The time is in seconds. The bound is 10 ms under the 200 ms asked for, as timers and clocks
    // may round a wait slightly short.
    expect(timed[0]![1]).toBeGreaterThanOrEqual(0.19);
  });

  it('refuses a task once its queue is full, and takes them again as it drains', async () => {
    const pool = poolOf({ size: 1, queue: 2 });
    // No await stands between the three calls: the first takes the only thread, the other two fill
    // the queue of 2, and `queued` leaves the running one out. The fourth is then one too many.
    const running = pool.run({ kind: 'wait', ms: 300 });
    const waiting = [pool.run({ kind: 'wait', ms: 1 }), pool.run({ kind: 'wait', ms: 1 })];
    expect(pool.queued).toBe(2);
    await expect(pool.run({ kind: 'who' })).rejects.toThrow(QueueFull);
    await Promise.all([running, ...waiting]);
    await expect(pool.run({ kind: 'who' })).resolves.toMatchObject({ threadId: expect.any(Number) });
  });

  it('fails what waits or runs when it closes', async () => {
    const pool = poolOf({ size: 1 });
    // Both get their handler before close is called, since the rejections may arrive while close
    // is still being awaited.
    const running = failureOf(pool.run({ kind: 'wait', ms: 5000 }));
    const waiting = failureOf(pool.run({ kind: 'who' }));
    await pool.close();
    expect((await running)?.message).toBe('test threads stopped');
    expect((await waiting)?.message).toBe('test threads stopped');
  });
});

describe("a thread pool's notes", () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), 'pool-notes-'));
    dirs.push(d);
    return d;
  };

  it('reach every live thread, a busy one too, and settle once each has acknowledged', async () => {
    const pool = poolOf({ size: 3 });
    pool.warm();
    // The busy task and the two `who` tasks go out in one turn, one for each of the three warmed
    // threads, so their ids make up the whole pool.
    const busy = pool.run({ kind: 'wait', ms: 400 });
    const ids = await Promise.all([who(pool), who(pool)]);
    const to = dir();
    await pool.broadcast({ dir: to });
    // The directory is read before `await busy` is reached, so the files must be there as soon as
    // broadcast settles. sort() compares numbers as text, but does so on both sides.
    expect(readdirSync(to).map(Number).sort()).toEqual([...new Set([...ids, await busy])].sort());
    expect(readdirSync(to)).toHaveLength(3);
  });

  it("count a thread that stops meanwhile as done, and reject with a handler's failure", async () => {
    const pool = poolOf({ size: 2 });
    pool.warm();
    const gone = failureOf(pool.run({ kind: 'exit' }));
    const to = dir();
    await pool.broadcast({ dir: to });
    expect((await gone)?.message).toMatch('stopped');
    // Only the thread that did not exit leaves a file, and broadcast settled without waiting for
    // the other.
    expect(readdirSync(to)).toHaveLength(1);
    await expect(pool.broadcast({ dir: to, fail: true })).rejects.toThrow('cannot');
  });
});

describe('an idle thread pool', () => {
  // Made once, while the tests are collected, and shared by both cases, hence a removal after all
  // of them and not after each.
  const dir = mkdtempSync(join(tmpdir(), 'pool-idle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['after its tasks', 'await pool.run({ kind: "who" });'],
    ['warmed and never used', 'pool.warm();'],
  ])('lets its process end %s', (_what, use) => {
    // From a file: a thread takes its parent's options, and `--input-type` would stop it.
    const script = join(dir, 'idle.mjs');
    // JSON.stringify turns the paths into valid string literals, backslashes included. The script
    // never closes its pool: the process has to end with the pool still open.
    writeFileSync(
      script,
      `import { ThreadPool } from ${JSON.stringify(POOL_MODULE)};
      const pool = new ThreadPool({ entry: new URL(${JSON.stringify(ENTRY.href)}), size: 2, name: 'test' });
      ${use}
      console.log('done');`,
    );
    // tsx lets the child load the pool's TypeScript source. `done` is printed even if the process
    // then hangs, so the status is the real proof: a child killed at 15 s has a null status, not
    // 0.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 15_000 });
    expect(run.stdout.trim()).toBe('done');
    expect(run.status).toBe(0);
  });
});

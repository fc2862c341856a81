// A few worker threads that take tasks one at a time each. Threads start when first needed, and
// an idle one never keeps the process alive; a thread that breaks or hangs past its task's time
// is dropped and only that task fails, the next ones going to a fresh thread. A note can be sent
// to every live thread, each acknowledging it (see serve_tasks.mjs for the thread's side).
import { Worker } from 'node:worker_threads';

export interface ThreadPoolOptions<T> {
  /** The thread's file: an .mjs that calls serveTasks (loading its TypeScript through tsx if it has some). */
  entry: URL;
  /** Threads at most. */
  size: number;
  /** Named in the errors: "invoice" gives "the invoice thread stopped". */
  name: string;
  /** Tasks that may wait for a thread; past it `run` refuses with QueueFull. Unbounded without it. */
  queue?: number;
  /** A task not answered by then has a stuck thread: it fails and the thread is replaced. */
  timeoutMs?: number;
  /** A thread idle this long stops, to be started again when needed. Kept without it. */
  idleMs?: number;
  /** Handed to every thread as its `workerData`. */
  workerData?: unknown;
  /** Told how long each task took from the moment a thread took it, whether it failed or not. */
  timed?(task: T, seconds: number): void;
  /** Told of a thread that stopped or failed without being asked to (not at close). */
  lost?(err: Error): void;
}

/** The task was refused: as many tasks as allowed already wait for a thread. */
export class QueueFull extends Error {}

/** The task failed in its thread; `detail` is what the thread's `describe` gave for it. */
export class TaskFailure extends Error {
  constructor(
    message: string,
    readonly detail: unknown,
  ) {
    super(message);
  }
}

type FromThread = { id: number; value: unknown } | { id: number; error: string; detail?: unknown } | { acked: number; error?: string };

interface Task<T> {
  id: number;
  task: T;
  resolve(value: unknown): void;
  reject(err: Error): void;
  /** When a thread took it (performance.now()). */
  started?: number;
}

interface Thread<T> {
  worker: Worker;
  task: Task<T> | null;
  timer: NodeJS.Timeout | null;
  /** Set while it is idle, when the pool stops idle threads. */
  idle: NodeJS.Timeout | null;
  /** Notes sent to it, by number, until it acknowledges them (with the error its handler met). */
  acks: Map<number, (error?: string) => void>;
}

export class ThreadPool<T, A = unknown, N = unknown> {
  private readonly threads: Thread<T>[] = [];
  private readonly waiting: Task<T>[] = [];
  private nextId = 1;

  constructor(private readonly options: ThreadPoolOptions<T>) {}

  /** Tasks waiting for a thread. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Threads running now. */
  get live(): number {
    return this.threads.length;
  }

  /** Starts every thread now, so that the first tasks do not wait for them to load. */
  warm(): void {
    while (this.threads.length < this.options.size) this.spawn();
  }

  /** Runs `task` in the next free thread; resolves with what it gives. */
  run(task: T): Promise<A> {
    const { queue } = this.options;
    if (queue !== undefined && this.waiting.length >= queue) return Promise.reject(new QueueFull(`too many ${this.options.name} tasks waiting`));
    return new Promise<A>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, task, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /**
   * Sends `note` to every live thread, busy or not; settles once each has acknowledged it, a
   * thread that stops meanwhile counting as done. Rejects if a thread's handler failed.
   */
  async broadcast(note: N): Promise<void> {
    const errors = await Promise.all(
      this.threads.map(
        (thread) =>
          new Promise<string | undefined>((resolve) => {
            const ack = this.nextId++;
            thread.acks.set(ack, resolve);
            this.busy(thread);
            thread.worker.postMessage({ ack, note });
          }),
      ),
    );
    const failed = errors.find((e) => e !== undefined);
    if (failed !== undefined) throw new Error(failed);
  }

  /** Stops every thread; tasks still waiting or running fail. */
  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    const stopped = new Error(`${this.options.name} threads stopped`);
    for (const task of this.waiting.splice(0)) task.reject(stopped);
    await Promise.all(
      threads.map((thread) => {
        this.settleAcks(thread);
        this.finish(thread, stopped);
        // Held until it has stopped: a close at the very end of a process is awaited whole.
        thread.worker.ref();
        return thread.worker.terminate();
      }),
    );
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let thread = this.threads.find((t) => t.task === null);
      if (!thread) {
        if (this.threads.length >= this.options.size) return;
        thread = this.spawn();
      }
      const task = this.waiting.shift()!;
      task.started = performance.now();
      thread.task = task;
      this.busy(thread);
      const { timeoutMs } = this.options;
      if (timeoutMs !== undefined) {
        const stuck = thread;
        thread.timer = setTimeout(() => this.drop(stuck, new Error(`the ${this.options.name} task took too long`)), timeoutMs);
      }
      thread.worker.postMessage({ id: task.id, task: task.task });
    }
  }

  private spawn(): Thread<T> {
    const worker = new Worker(this.options.entry, { workerData: this.options.workerData });
    const thread: Thread<T> = { worker, task: null, timer: null, idle: null, acks: new Map() };
    thread.worker.on('message', (answer: FromThread) => {
      if ('acked' in answer) {
        thread.acks.get(answer.acked)?.(answer.error);
        thread.acks.delete(answer.acked);
        this.unrefIfIdle(thread);
        return;
      }
      if (thread.task?.id !== answer.id) return;
      if ('error' in answer) this.finish(thread, new TaskFailure(answer.error, answer.detail));
      else this.finish(thread, null, answer.value);
      this.dispatch();
    });
    thread.worker.on('error', (err) => this.drop(thread, err));
    thread.worker.on('exit', (code) => this.drop(thread, new Error(`the ${this.options.name} thread stopped (exit code ${code})`)));
    this.threads.push(thread);
    // After the listeners: adding one holds the process again.
    this.unrefIfIdle(thread);
    return thread;
  }

  /** Held open while it works or owes an acknowledgement, even at the very end of a process. */
  private busy(thread: Thread<T>): void {
    if (thread.idle) clearTimeout(thread.idle);
    thread.idle = null;
    thread.worker.ref();
  }

  private unrefIfIdle(thread: Thread<T>): void {
    if (thread.task !== null || thread.acks.size > 0) return;
    thread.worker.unref();
    const { idleMs } = this.options;
    if (idleMs !== undefined && !thread.idle) thread.idle = setTimeout(() => this.retire(thread), idleMs).unref();
  }

  /** An idle thread stopped: the next task that finds no thread starts one. */
  private retire(thread: Thread<T>): void {
    const at = this.threads.indexOf(thread);
    if (at === -1) return;
    this.threads.splice(at, 1);
    void thread.worker.terminate();
  }

  private settleAcks(thread: Thread<T>): void {
    for (const acked of thread.acks.values()) acked();
    thread.acks.clear();
  }

  private finish(thread: Thread<T>, err: Error | null, value?: unknown): void {
    const task = thread.task;
    if (thread.timer) clearTimeout(thread.timer);
    if (thread.idle) clearTimeout(thread.idle);
    thread.idle = null;
    thread.task = null;
    thread.timer = null;
    this.unrefIfIdle(thread);
    if (!task) return;
    if (task.started !== undefined) this.options.timed?.(task.task, (performance.now() - task.started) / 1000);
    if (err) task.reject(err);
    else task.resolve(value);
  }

  /** A thread that broke or hung: its task fails, the others go on in a new one. */
  private drop(thread: Thread<T>, err: Error): void {
    const at = this.threads.indexOf(thread);
    if (at === -1) return;
    this.threads.splice(at, 1);
    // Whatever a note asked of it went with it.
    this.settleAcks(thread);
    this.finish(thread, err);
    void thread.worker.terminate();
    this.options.lost?.(err);
    this.dispatch();
  }
}

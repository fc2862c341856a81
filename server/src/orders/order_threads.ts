// A few invoice threads shared by every shop of the process: they draw invoices, and place the
// whole orders of shops on a SQLite file. Threads start when first needed and do not keep the
// process alive while idle (the command line ends as before).
import { Worker } from 'node:worker_threads';
import type { Invoice } from '../invoices/invoice_pdf';
import type { OrderTask, ThreadAnswer, ThreadRequest, ThreadWork } from './order_thread';
import type { PlacedOrder } from '../shop/shop';

const ENTRY = new URL('./order_thread.mjs', import.meta.url);
// Far above any real invoice: a thread that has not answered by then is stuck.
const TIMEOUT_MS = 30_000;

interface Task {
  id: number;
  work: ThreadWork;
  resolve(value: unknown): void;
  reject(err: Error): void;
  /** When a thread took it (performance.now()). */
  started?: number;
}

/** A failure in a thread, with the refusal it stands for when it is one. */
export class ThreadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly keyTaken?: boolean,
  ) {
    super(message);
  }
}

interface Thread {
  worker: Worker;
  task: Task | null;
  timer: NodeJS.Timeout | null;
  /** Releases of a database file sent to it, by number, until it answers. */
  releasing: Map<number, () => void>;
}

type Timing = (kind: ThreadWork['kind'], seconds: number) => void;
const timings = new Set<Timing>();

/** Calls `timed` with how long each task of the threads took, until the answer is called. */
export function timeInvoiceTasks(timed: Timing): () => void {
  timings.add(timed);
  return () => timings.delete(timed);
}

export class InvoicePool {
  private readonly threads: Thread[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;

  constructor(private readonly size: number) {}

  /** Starts every thread now, so that the first orders do not wait for them to load. */
  warm(): void {
    while (this.threads.length < this.size) this.spawn();
  }

  /**
   * Has every thread close its connection to `dbFile` (a shop that stops), after the order it
   * may be placing there: the shop's own connection, closed last, then folds the log away.
   */
  release(dbFile: string): Promise<void> {
    return Promise.all(
      this.threads.map(
        (thread) =>
          new Promise<void>((resolve) => {
            const ack = this.nextId++;
            thread.releasing.set(ack, resolve);
            // Held open meanwhile, even at the very end of a process.
            thread.worker.ref();
            thread.worker.postMessage({ release: dbFile, ack } satisfies ThreadRequest);
          }),
      ),
    ).then(() => undefined);
  }

  /** Draws the invoice into a whole file at `path`. */
  draw(invoice: Invoice, path: string): Promise<void> {
    return this.run({ kind: 'draw', invoice, path });
  }

  /** Runs `work` in the next free thread; resolves with what it gives. */
  run<T>(work: ThreadWork): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, work, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /** Stops every thread; tasks still waiting or running fail. */
  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    for (const task of this.queue.splice(0)) task.reject(new Error('invoice threads stopped'));
    await Promise.all(
      threads.map((t) => {
        this.finish(t, new Error('invoice threads stopped'));
        return t.worker.terminate();
      }),
    );
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let thread = this.threads.find((t) => t.task === null);
      if (!thread) {
        if (this.threads.length >= this.size) return;
        thread = this.spawn();
      }
      const task = this.queue.shift()!;
      task.started = performance.now();
      thread.task = task;
      thread.worker.ref();
      thread.timer = setTimeout(() => this.fail(thread!, new Error('the invoice took too long')), TIMEOUT_MS);
      thread.worker.postMessage({ id: task.id, work: task.work } satisfies ThreadRequest);
    }
  }

  private spawn(): Thread {
    const thread: Thread = { worker: new Worker(ENTRY), task: null, timer: null, releasing: new Map() };
    thread.worker.unref();
    thread.worker.on('message', (answer: ThreadAnswer) => {
      if ('released' in answer) {
        thread.releasing.get(answer.released)?.();
        thread.releasing.delete(answer.released);
        if (thread.task === null && thread.releasing.size === 0) thread.worker.unref();
        return;
      }
      if (thread.task?.id !== answer.id) return;
      if ('error' in answer) this.finish(thread, new ThreadFailure(answer.error, answer.status, answer.keyTaken));
      else this.finish(thread, null, answer.value);
      this.dispatch();
    });
    thread.worker.on('error', (err) => this.fail(thread, err));
    thread.worker.on('exit', (code) => this.fail(thread, new Error(`an invoice thread stopped (exit code ${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private finish(thread: Thread, err: Error | null, value?: unknown): void {
    const task = thread.task;
    if (thread.timer) clearTimeout(thread.timer);
    thread.task = null;
    thread.timer = null;
    if (thread.releasing.size === 0) thread.worker.unref();
    if (!task) return;
    if (task.started !== undefined) for (const timed of timings) timed(task.work.kind, (performance.now() - task.started) / 1000);
    if (err) task.reject(err);
    else task.resolve(value);
  }

  /** A thread that broke or hung is dropped; its task fails, the others go on in a new one. */
  private fail(thread: Thread, err: Error): void {
    const at = this.threads.indexOf(thread);
    if (at === -1) return;
    this.threads.splice(at, 1);
    // Its connections went with it.
    for (const released of thread.releasing.values()) released();
    thread.releasing.clear();
    this.finish(thread, err);
    void thread.worker.terminate();
    this.dispatch();
  }
}

// Invoices are drawn (and on a SQLite file, orders placed) two at a time by default: over a
// hundred orders a second, each with the syncs of its invoice and folder, and fewer threads
// leave more of the machine to the request thread. INVOICE_THREADS sets another count.
export const DEFAULT_INVOICE_THREADS = 2;

let shared: InvoicePool | null = null;
let threads = DEFAULT_INVOICE_THREADS;
const pool = () => (shared ??= new InvoicePool(threads));

/** The invoice drawn off the main thread into a whole PDF file at `path`. */
export function drawInvoiceFile(invoice: Invoice, path: string): Promise<void> {
  return pool().draw(invoice, path);
}

/** The order placed whole by a thread: its statements, its invoice and its commit. */
export function placeOrderInThread(order: OrderTask): Promise<PlacedOrder & { answer?: string }> {
  return pool().run({ kind: 'order', order });
}

/** The threads' connections to `dbFile` closed, once the orders they place there are done. */
export async function releaseOrderConnections(dbFile: string): Promise<void> {
  await shared?.release(dbFile);
}

/** Loads `count` invoice threads ahead of the first order (a thread takes seconds to load). */
export function warmInvoiceThreads(count = DEFAULT_INVOICE_THREADS): void {
  if (!shared) threads = Math.max(1, Math.floor(count));
  pool().warm();
}

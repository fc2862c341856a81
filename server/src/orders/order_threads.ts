// A few invoice threads shared by every shop of the process: they draw invoices, and place the
// whole orders of shops on a SQLite file. Threads start when first needed and do not keep the
// process alive while idle (the command line ends as before).
import type { Invoice } from '../invoices/invoice_pdf';
import type { FailureDetail, OrderTask, ReleaseNote, ThreadWork } from './order_thread';
import type { PlacedOrder } from '../shop/shop';
import { TaskFailure, ThreadPool } from '../threads/thread_pool';

const ENTRY = new URL('./order_thread.mjs', import.meta.url);
// Far above any real invoice: a thread that has not answered by then is stuck.
const TIMEOUT_MS = 30_000;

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

type Timing = (kind: ThreadWork['kind'], seconds: number) => void;
const timings = new Set<Timing>();

/** Calls `timed` with how long each task of the threads took, until the answer is called. */
export function timeInvoiceTasks(timed: Timing): () => void {
  timings.add(timed);
  return () => timings.delete(timed);
}

export class InvoicePool {
  private readonly threads: ThreadPool<ThreadWork, unknown, ReleaseNote>;

  constructor(size: number) {
    this.threads = new ThreadPool({
      entry: ENTRY,
      size,
      name: 'invoice',
      timeoutMs: TIMEOUT_MS,
      timed: (work, seconds) => timings.forEach((timed) => timed(work.kind, seconds)),
    });
  }

  /** Starts every thread now, so that the first orders do not wait for them to load. */
  warm(): void {
    this.threads.warm();
  }

  /**
   * Has every thread close its connection to `dbFile` (a shop that stops), after the order it
   * may be placing there: the shop's own connection, closed last, then folds the log away.
   */
  release(dbFile: string): Promise<void> {
    return this.threads.broadcast({ release: dbFile });
  }

  /** Draws the invoice into a whole file at `path`. */
  draw(invoice: Invoice, path: string): Promise<void> {
    return this.run({ kind: 'draw', invoice, path });
  }

  /** Runs `work` in the next free thread; resolves with what it gives. */
  async run<T>(work: ThreadWork): Promise<T> {
    try {
      return (await this.threads.run(work)) as T;
    } catch (err) {
      if (!(err instanceof TaskFailure)) throw err;
      const detail = err.detail as FailureDetail | undefined;
      throw new ThreadFailure(err.message, detail?.status, detail?.keyTaken);
    }
  }

  /** Stops every thread; tasks still waiting or running fail. */
  close(): Promise<void> {
    return this.threads.close();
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

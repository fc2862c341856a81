// Draws invoices in a thread of its own: the font embedding takes tens of milliseconds a
// document, which would hold up every other request on the main thread.
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';
import { renderInvoice, type Invoice } from './invoice_pdf';

export interface RenderRequest {
  id: number;
  invoice: Invoice;
}

export type RenderAnswer = { id: number; pdf: Uint8Array } | { id: number; error: string };

// Drawing yields the processor to the thread that answers requests: on a busy machine the
// product pages keep their pace while invoices take what is left. Linux names a thread's own id
// under /proc/thread-self; elsewhere the thread keeps the process's priority.
try {
  setPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()), 10);
} catch {
  // not Linux, or not allowed: same priority as the rest
}

const port = parentPort;
if (!port) throw new Error('invoice_worker runs only as a worker thread');
port.on('message', (task: RenderRequest) => {
  renderInvoice(task.invoice).then(
    (pdf) => port.postMessage({ id: task.id, pdf } satisfies RenderAnswer),
    (err: unknown) => port.postMessage({ id: task.id, error: err instanceof Error ? err.message : String(err) } satisfies RenderAnswer),
  );
});

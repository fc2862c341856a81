// Draws invoices in a thread of its own, and writes each one whole under its name: the font
// embedding takes tens of milliseconds a document, and the file's writes and syncs a few more,
// which would hold up every other request on the main thread.
import { closeSync, fsyncSync, mkdirSync, openSync, readlinkSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';
import { renderInvoice, type Invoice } from './invoice_pdf';

export interface RenderRequest {
  id: number;
  invoice: Invoice;
  /** Where the file goes; a file under this name is always whole. */
  path: string;
}

export type RenderAnswer = { id: number } | { id: number; error: string };

function synced(path: string, flags: string, work: (fd: number) => void = () => undefined): void {
  const fd = openSync(path, flags);
  try {
    work(fd);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Written under a temporary name, synced, renamed into place, and the rename synced too. */
function writeWhole(path: string, bytes: Uint8Array): void {
  const temporary = `${path}.part`;
  try {
    mkdirSync(dirname(path), { recursive: true });
    synced(temporary, 'w', (fd) => writeFileSync(fd, bytes));
    renameSync(temporary, path);
    synced(dirname(path), 'r');
  } catch (err) {
    rmSync(temporary, { force: true });
    rmSync(path, { force: true });
    throw err;
  }
}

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
  renderInvoice(task.invoice).then((pdf) => writeWhole(task.path, pdf)).then(
    () => port.postMessage({ id: task.id } satisfies RenderAnswer),
    (err: unknown) => port.postMessage({ id: task.id, error: err instanceof Error ? err.message : String(err) } satisfies RenderAnswer),
  );
});

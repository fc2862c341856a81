// Draws invoices in a thread of its own, and writes each one whole under its name: the font
// embedding takes tens of milliseconds a document, and the file's writes and syncs a few more,
// which would hold up every other request on the main thread. On a SQLite file it places the
// whole order, whose statements would hold that thread too.
import { closeSync, fsyncSync, mkdirSync, openSync, readlinkSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { setPriority } from 'node:os';
import { renderInvoice, type Invoice } from '../invoices/invoice_pdf';
import { openStore, type Store } from '../db/store';
import { OrderKeyTaken, storeOrder, type OrderInput, type OrderKey, type PlacedOrder, type Shop } from '../shop/shop';
import { ShopError } from '../shop/errors';
import { serveTasks } from '../threads/serve_tasks.mjs';

/** An order to place on the SQLite file of a shop that this process serves. */
export interface OrderTask {
  dbFile: string;
  filesDir: string;
  timeZone: string;
  shopName: string;
  /** The shop's clock when the order came: its time stamps and the age of stored keys. */
  at: number;
  input: OrderInput;
  keyed: OrderKey | undefined;
}

export type ThreadWork =
  /** `path`: where the file goes; a file under this name is always whole. */
  { kind: 'draw'; invoice: Invoice; path: string } | { kind: 'order'; order: OrderTask };

/** Sent to every thread: its connection to this database file closed (the shop stops). */
export interface ReleaseNote {
  release: string;
}

/** What a failure carries back: the refusal it stands for, when it is one. */
export interface FailureDetail {
  status?: number;
  keyTaken?: boolean;
}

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

const draw = async (invoice: Invoice, path: string) => writeWhole(path, await renderInvoice(invoice));

// A connection to each shop's file, opened by its first order and kept for the next ones until
// the shop releases it.
const connections = new Map<string, { db: Store; placing: number; released: Array<() => void> }>();

function closeWhenUnused(file: string): void {
  const held = connections.get(file);
  if (!held || held.placing > 0 || held.released.length === 0) return;
  connections.delete(file);
  void held.db.close().finally(() => held.released.forEach((answer) => answer()));
}

/** Settles once the connection to `file` is closed, after the order it may be placing. */
function release(file: string): Promise<void> {
  const held = connections.get(file);
  if (!held) return Promise.resolve();
  return new Promise((resolve) => {
    held.released.push(resolve);
    closeWhenUnused(file);
  });
}

/** The order on a connection of this thread's own: the request thread's keeps the checkpoints. */
async function place(task: OrderTask): Promise<PlacedOrder & { answer?: string }> {
  let held = connections.get(task.dbFile);
  if (!held) connections.set(task.dbFile, (held = { db: openStore({ dbFile: task.dbFile, secondary: true }), placing: 0, released: [] }));
  held.placing++;
  try {
    const shop: Shop = { db: held.db, filesDir: task.filesDir, timeZone: task.timeZone, shopName: task.shopName, clock: () => task.at };
    return await storeOrder(shop, task.input, task.keyed, draw);
  } finally {
    held.placing--;
    closeWhenUnused(task.dbFile);
  }
}

function describe(err: unknown): FailureDetail | undefined {
  if (err instanceof ShopError) return { status: err.status };
  if (err instanceof OrderKeyTaken) return { keyTaken: true };
  return undefined;
}

serveTasks<ThreadWork, ReleaseNote>({
  run: (work) => (work.kind === 'draw' ? draw(work.invoice, work.path) : place(work.order)),
  note: (note) => release(note.release),
  describe,
});

// The app's only way to the cart store. Every write is counted: a read of the store that saw the
// count move while it ran may have missed a write and reads again. A write that went round the
// count would let a reload bring back a line just removed, or an order's lines after it was sent.
import { logger } from '@/global';
import type { Row } from '@/platform/sqlite/database';
import type { CartItem } from './cart_item';
import { SqfliteHelper } from './sqflite_helper';

export type { CartItem } from './cart_item';

let writes = 0;

/** Counts the write as it is issued. Writes are not waited for: a failure only reaches the log. */
function write(failure: string, op: () => Promise<unknown>): Promise<void> {
  writes += 1;
  return op().then(
    () => undefined,
    (e) => logger.e(failure, e),
  );
}

export const cartStore = {
  /** The writes issued so far in this run, by any part of the app. */
  get writes(): number {
    return writes;
  },

  createItem: (item: CartItem) => write('cart store write failed', () => SqfliteHelper.createItem(item)),
  updateItem: (id: number, quantity: number) => write('cart store write failed', () => SqfliteHelper.updateItem(id, quantity)),
  deleteItem: (id: number) => write('cart store delete failed', () => SqfliteHelper.deleteItem(id)),
  /** The rows up to `rowId` (those a read returned); rows written after that read stay. */
  deleteItemsUpTo: (rowId: number) => write('cart store write failed', () => SqfliteHelper.deleteItemsUpTo(rowId)),
  deleteAllItems: () => write('cart store not emptied', () => SqfliteHelper.deleteAllItems()),

  getItems: (): Promise<Row[]> => SqfliteHelper.getItems(),
  /** The rows for the cart's first read of the run: those read ahead when still current. */
  takeItems: (): Promise<Row[]> => SqfliteHelper.takeItems(),
  /** Starts reading the rows now, so that the cart's first read finds them ready. */
  readAhead: (): void => SqfliteHelper.readAhead(),
  /** `listener` runs when another open copy of the app changed the cart; resolves to the unsubscribe. */
  onExternalChange: (listener: () => void): Promise<() => void> => SqfliteHelper.onExternalChange(listener),
  /** Why the browser keeps no cart, or null when it does. */
  refused: async (): Promise<string | null> => (await SqfliteHelper.db).refused,
};

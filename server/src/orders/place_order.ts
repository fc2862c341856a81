// Where an order is placed: on a SQLite file, wholly in an invoice thread; elsewhere here, with
// only its invoice drawn in one. Both run the same steps (storeOrder).
import type { Store } from '../db/store';
import { drawInvoiceFile, placeOrderInThread, releaseOrderConnections, ThreadFailure } from './order_threads';
import { clock, OrderKeyTaken, storeOrder, type OrderInput, type OrderKey, type PlacedOrder, type Shop } from '../shop/shop';
import { ShopError } from '../shop/errors';

/**
 * The file of a shop's SQLite database, when its orders are placed by an invoice thread on a
 * connection of its own: their statements, synchronous on SQLite, then leave the request thread
 * free. An in-memory database cannot be opened twice, and PostgreSQL runs them in its server.
 */
function threadFile(db: Store): string | null {
  return db.sqlite && !db.sqlite.memory && !db.shared ? db.sqlite.name : null;
}

/** Places an order whole or not at all (see storeOrder). */
export function placeOrder(shop: Shop, input: OrderInput, keyed?: OrderKey): Promise<PlacedOrder & { answer?: string }> {
  let running = placing.get(shop.db);
  if (!running) placing.set(shop.db, (running = new Set()));
  const file = threadFile(shop.db);
  const order =
    file === null
      ? storeOrder(shop, input, keyed, drawInvoiceFile)
      : placeOrderInThread({ dbFile: file, filesDir: shop.filesDir, timeZone: shop.timeZone, shopName: shop.shopName, at: clock(shop)(), input, keyed }).catch(
          (err: unknown) => {
            // The thread's refusals as this thread's own.
            if (err instanceof ThreadFailure && err.status !== undefined) throw new ShopError(err.status, err.message);
            if (err instanceof ThreadFailure && err.keyTaken) throw new OrderKeyTaken(err.message);
            throw err;
          },
        );
  const settled = order.then(
    () => undefined,
    () => undefined,
  );
  running.add(settled);
  void settled.then(() => running.delete(settled));
  return order;
}

// Orders being placed, for a stop to wait for (their client may have gone already).
const placing = new WeakMap<Store, Set<Promise<void>>>();

/** Settles once every order being placed now is stored or given up. */
export async function ordersUnderWay(shop: Shop): Promise<void> {
  await Promise.all([...(placing.get(shop.db) ?? [])]);
}

/** The invoice threads' connections to the shop's file closed: before the shop's own closes. */
export async function releaseOrderThreads(shop: Shop): Promise<void> {
  const file = threadFile(shop.db);
  if (file !== null) await releaseOrderConnections(file);
}

// Which news a new reading of the live counts brings.
import type { LiveCounts } from './answers';

/** A new order, a change to orders already there, a message either way, a catalogue change, a product run low. */
export type LiveKind = 'order' | 'orders' | 'message' | 'catalogue' | 'lowStock';

/**
 * What arrived between two readings of the counts. The first reading after the login is the
 * baseline; a reconnect keeps the reading from before it, so what came while the stream was down
 * is news too. A new row shows as a higher last id (a deletion lowers a total, never an id); the
 * totals say how many came, since sales and deleted rows take ids too.
 */
export function newsBetween(before: LiveCounts | null, now: LiveCounts): { kinds: LiveKind[]; added: number } {
  const kinds: LiveKind[] = [];
  let added = 0;
  if (!before) return { kinds, added };
  if (now.lastOrder > before.lastOrder) {
    kinds.push('order');
    added += Math.max(1, now.orders - before.orders);
  }
  if (now.lastMessage > before.lastMessage) {
    kinds.push('message');
    added += Math.max(1, now.customerMessages - before.customerMessages);
  }
  // What other staff members did: news for the lists, not for the title's count.
  if (now.ordersStamp !== before.ordersStamp && !kinds.includes('order')) kinds.push('orders');
  if (now.lastReply !== before.lastReply && !kinds.includes('message')) kinds.push('message');
  if (now.catalogueStamp !== before.catalogueStamp) kinds.push('catalogue');
  // More products under their threshold: one has just run low.
  if (now.lowStock > before.lowStock) kinds.push('lowStock');
  return { kinds, added };
}

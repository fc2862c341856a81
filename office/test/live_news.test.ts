/*
 * Checks newsBetween on pairs of readings: which kinds of news it reports and how many items were
 * added.
 */
import { describe, expect, it } from 'vitest';
import { newsBetween } from '../src/common/live_news';

/**
 * Each row spreads this and changes only the fields its case is about.
 */
const base = { lastOrder: 4, orders: 3, lastMessage: 10, customerMessages: 6, openOrders: 1, unread: 1 };

describe('news between two readings of the live counts', () => {
  // Ids and totals move apart on purpose. An order id going from 4 to 6 while orders goes from 3
  // to 4 is one order; a newer message id counts as one even though deletions took the total from
  // 6 to 3.
  it.each([
    ['nothing on the first reading', null, base, [], 0],
    ['nothing when nothing changed', base, base, [], 0],
    ['one order whose id skipped a sale', base, { ...base, lastOrder: 6, orders: 4, openOrders: 2 }, ['order'], 1],
    ['two messages at once', base, { ...base, lastMessage: 12, customerMessages: 8 }, ['message'], 2],
    ['an order and a message', base, { ...base, lastOrder: 5, orders: 4, lastMessage: 11, customerMessages: 7 }, ['order', 'message'], 2],
    ['nothing when an account and its messages are deleted', base, { ...base, customerMessages: 2, unread: 0 }, [], 0],
    ['a message after deletions still counts once', base, { ...base, lastMessage: 11, customerMessages: 3 }, ['message'], 1],
    ['nothing when orders are closed', base, { ...base, openOrders: 0 }, [], 0],
  ])('%s', (_what, before, now, kinds, added) => {
    expect(newsBetween(before, now)).toEqual({ kinds, added });
  });
});

/*
 * Pins how two readings of the live counts become news: kinds names what to announce or read
 * again, added is how many new orders and messages to count. Each row compares a before reading
 * with a now reading, and a null before stands for the first reading, which gives no news.
 */
import { describe, expect, it } from 'vitest';
import { newsBetween } from '../src/common/live_news';

/**
 * Rows spread this reading and override a few fields, so the overrides are all that moved.
 */
const base = {
  lastOrder: 4,
  orders: 3,
  lastMessage: 10,
  customerMessages: 6,
  openOrders: 1,
  unread: 1,
  lastReply: 2,
  ordersStamp: '2027-01-03 10:00:00 2',
  catalogueStamp: '2027-01-02 09:00:00 146 …',
  lowStock: 3,
};

// New items are not counted from one figure alone. With lastOrder 4 to 6 but orders 3 to 4, one
// order is added; with customerMessages down from 6 to 3 but lastMessage up from 10 to 11, one
// message still is.
describe('news between two readings of the live counts', () => {
  it.each([
    ['nothing on the first reading', null, base, [], 0],
    ['nothing when nothing changed', base, base, [], 0],
    ['one order whose id skipped a sale', base, { ...base, lastOrder: 6, orders: 4, openOrders: 2 }, ['order'], 1],
    ['two messages at once', base, { ...base, lastMessage: 12, customerMessages: 8 }, ['message'], 2],
    ['an order and a message', base, { ...base, lastOrder: 5, orders: 4, lastMessage: 11, customerMessages: 7 }, ['order', 'message'], 2],
    ['nothing when an account and its messages are deleted', base, { ...base, customerMessages: 2, unread: 0 }, [], 0],
    ['a message after deletions still counts once', base, { ...base, lastMessage: 11, customerMessages: 3 }, ['message'], 1],
    ['nothing to count when orders are closed', base, { ...base, openOrders: 0 }, [], 0],
    ['the orders to read again when another hand closed one', base, { ...base, openOrders: 0, ordersStamp: '2027-01-03 10:05:00 3' }, ['orders'], 0],
    ['one new order, however the stamp moved with it', base, { ...base, lastOrder: 5, orders: 4, ordersStamp: '2027-01-03 10:05:00 2' }, ['order'], 1],
    ["the conversations to read again on another staff member's reply", base, { ...base, lastReply: 3 }, ['message'], 0],
    ['the catalogue to read again on its change', base, { ...base, catalogueStamp: '2027-01-03 10:05:00 146 …' }, ['catalogue'], 0],
    ['a product run low by an order', base, { ...base, lastOrder: 5, orders: 4, lowStock: 4 }, ['order', 'lowStock'], 1],
    ['nothing run low when stock came in', base, { ...base, lowStock: 2, catalogueStamp: '2027-01-03 10:05:00 146 …' }, ['catalogue'], 0],
  ])('%s', (_what, before, now, kinds, added) => {
    expect(newsBetween(before, now)).toEqual({ kinds, added });
  });
});

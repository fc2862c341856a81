/*
 * Checks the shop's side of the customer conversations: who may call the routes, how the list is
 * sorted and counted, and what reading or replying changes. Customers write through the app's own
 * API, the staff answer through the back office, and the result is read back on the customer's
 * side, so both views of a thread are held against each other. Most tests register customers with
 * phone numbers of their own, which keeps their threads apart in the shared shop.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/app';
import { register, useShop } from './helpers';
import { logInStaff } from './office_helpers';

const c = useShop({}, { asCustomers: true });

/**
 * The /1 stands for a customer id and is replaced before each call, with a real id in one test and
 * an unknown one in another.
 */
const ROUTES: Array<[method: string, path: string, body?: unknown]> = [
  ['GET', 'conversations'],
  ['GET', 'conversations/1'],
  ['POST', 'conversations/1/read'],
  ['POST', 'conversations/1/reply', { message: 'Bonjour' }],
];

/**
 * Sends one message as the customer. The status is checked here so that a failed setup stops the
 * test at once.
 */
async function customerWrites(userId: number, message: string): Promise<void> {
  expect((await c.post('messages', { user_id: userId, message })).status).toBe(200);
}

describe('conversations in the back office', () => {
  it('answers 401 without a session and 403 to a change without the CSRF token, changing nothing', async () => {
    const staff = await logInStaff(c);
    const id = await register(c, '0771000001', 'Nour Sans Jeton');
    await customerWrites(id, 'Bonjour ?');
    for (const [method, path, body] of ROUTES) {
      const at = path.replace('/1', `/${id}`);
      expect((await staff.call(method, at, body, { cookie: null })).status, `${method} ${path}`).toBe(401);
      // Reading needs the session only, so the token is left out just for the routes that change
      // something.
      if (method !== 'GET') expect((await staff.call(method, at, body, { csrf: null })).status, `${method} ${path}`).toBe(403);
    }
    // After all the refused calls the thread must still hold the one message, unseen: no reply was
    // added and nothing was marked as read.
    const thread = JSON.parse((await c.get(`messages-user-admin/${id}`)).text) as Array<{ seen_status: number }>;
    expect(thread).toHaveLength(1);
    expect(thread[0]!.seen_status).toBe(0);
  });

  it('lists the conversations newest first with the unread ones counted', async () => {
    const staff = await logInStaff(c);
    const older = await register(c, '0771000002', 'Amine Ancien');
    const newer = await register(c, '0771000003', 'Lina Récente');
    await customerWrites(older, 'Première question');
    await customerWrites(newer, 'Deux');
    await customerWrites(newer, 'questions');
    const list = (await staff.call('GET', 'conversations')).body as Array<{ user_id: number; unread: number; last_message: string; last_by_shop: boolean }>;
    // The customer who wrote last comes first. Two messages from one customer make a single entry,
    // with 2 unread and the later text. Only the first two entries are compared, as the demo's
    // conversations are in the list too.
    expect(list.slice(0, 2).map((x) => [x.user_id, x.unread, x.last_message])).toEqual([
      [newer, 2, 'questions'],
      [older, 1, 'Première question'],
    ]);
    // The demo customer's conversation was answered: nothing unread, the shop spoke last.
    expect(list.find((x) => x.last_by_shop)).toMatchObject({ unread: 0 });

    // The answer counts the messages that were marked, here the only one.
    expect((await staff.call('POST', `conversations/${older}/read`)).body).toEqual({ updated: 1 });
    const after = (await staff.call('GET', 'conversations')).body as typeof list;
    expect(after.find((x) => x.user_id === older)!.unread).toBe(0);
    // Read by the shop: the customer's app shows the message as seen.
    expect(JSON.parse((await c.get(`messages-user-admin/${older}`)).text)[0].seen_status).toBe(1);
  });

  it("a reply reaches the customer's conversation, marks their messages read and sets their unread status", async () => {
    const staff = await logInStaff(c);
    const id = await register(c, '0771000004', 'Yacine Question');
    await customerWrites(id, 'Livrez-vous à Kouba ?');
    // This status is about what the shop wrote: the customer's own message does not set it. It
    // turns to success with 1 unseen once the reply is there.
    expect(JSON.parse((await c.get(`messages-status/${id}`)).text).success).toBe(false);

    const text = 'Oui, tous les jours sauf le vendredi. شكرا';
    const a = await staff.call('POST', `conversations/${id}/reply`, { message: text });
    expect(a.status).toBe(200);

    const thread = JSON.parse((await c.get(`messages-user-admin/${id}`)).text) as Array<{ id: number; message: string; send_by_admin: number; seen_status: number }>;
    // Replying marks the customer's message as seen, while the reply itself starts unseen until
    // the customer reads it.
    expect(thread.map((m) => [m.message, m.send_by_admin, m.seen_status])).toEqual([
      ['Livrez-vous à Kouba ?', 0, 1],
      [text, 1, 0],
    ]);
    expect(thread[1]!.id).toBe(a.body.id);
    expect(JSON.parse((await c.get(`messages-status/${id}`)).text)).toMatchObject({ success: true, unseen: 1 });

    const seen = (await staff.call('GET', `conversations/${id}`)).body;
    expect(seen.customer).toEqual({ id, name: 'Yacine Question', phone: '0771000004' });
    expect(seen.messages.at(-1)).toMatchObject({ message: text, send_by_admin: 1 });
  });

  // An empty string is refused as malformed with 400, while blanks get 422. Each case has its own
  // customer, so the empty thread expected at the end cannot be disturbed by another case.
  it.each([
    ['an empty reply', { message: '' }, 400, '0772000001'],
    ['a reply of blanks', { message: '   ' }, 422, '0772000002'],
    ['a reply too long', { message: 'x'.repeat(2001) }, 400, '0772000003'],
  ])('refuses %s', async (_what, body, status, phone) => {
    const staff = await logInStaff(c);
    const id = await register(c, phone, 'Refus');
    expect((await staff.call('POST', `conversations/${id}/reply`, body)).status).toBe(status);
    expect(JSON.parse((await c.get(`messages-user-admin/${id}`)).text)).toEqual([]);
  });

  it('answers 404 for a customer who does not exist', async () => {
    const staff = await logInStaff(c);
    // The plain list names no customer, so it is left out: it has nobody to miss.
    for (const [method, path, body] of ROUTES.filter(([, p]) => p.includes('/1'))) {
      expect((await staff.call(method, path.replace('/1', '/999999'), body)).status, `${method} ${path}`).toBe(404);
    }
  });

  it('shows the demo customer by name and phone', async () => {
    const staff = await logInStaff(c);
    const list = (await staff.call('GET', 'conversations')).body as Array<{ name: string; phone: string }>;
    expect(list).toContainEqual(expect.objectContaining({ name: DEMO_CUSTOMER.name, phone: DEMO_CUSTOMER.phone }));
  });
});

/*
 * Sends requests to a shop server as the app does and checks the answers it reads at start-up and
 * in the conversation with the shop. Requests go through one client from useShop, while the scene
 * helpers write straight to the shop's database to play the shop's part, so a test can change a
 * record and see the next answer follow. The message tests register a customer first, since the
 * session that goes with their requests is made from the customer's id.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../app/src/data/models/message_model';
import { DEMO_CUSTOMER, DEMO_SHOP_PHONE } from '../server/src/app';
import { customerId, replyAsShop, setPopup, setVersionRecord } from '../server/test/scene';
import { register, useShop } from './app_client';

const c = useShop();

describe('start-up reads', () => {
  it('lets build 1.6.0 run by default and reflects a changed version record', async () => {
    expect(JSON.parse((await c.get('version-active')).text)).toMatchObject({ force: 0, min_version: '1.6.0', maintenance: 0, link: expect.any(String) });
    // The record takes maintenance as the text '1' here and as the number 0 below, but the answer
    // must carry a number. The field force is not written, so it has to stay 0.
    await setVersionRecord(c.shop.db, { maintenance: '1', min_version: '1.7.0' });
    expect(JSON.parse((await c.get('version-active')).text)).toMatchObject({ maintenance: 1, min_version: '1.7.0', force: 0 });
    // Puts both changed fields back to the values the first read expected.
    await setVersionRecord(c.shop.db, { maintenance: 0, min_version: '1.6.0' });
  });

  it('answers the phone number as a bare JSON string', async () => {
    const a = await c.get('phone-number');
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(a.text)).toBe(DEMO_SHOP_PHONE);
  });

  it('lists the slides and gives the pop-up, whose link is served without the token', async () => {
    const slides = JSON.parse((await c.get('slides')).text) as Array<{ image_path: string }>;
    expect(slides.length).toBeGreaterThan(0);
    // A slide's path is relative to images/, whereas the pop-up's link below is joined straight to
    // the base address. Both use plain fetch, which adds no token.
    expect((await fetch(`${c.server.baseUrl}images/${slides[0]!.image_path}`)).status).toBe(200);
    const popup = JSON.parse((await c.get('popup')).text) as { active: number; link: string };
    expect(popup.active).toBe(1);
    expect((await fetch(c.server.baseUrl + popup.link)).status).toBe(200);
    // The flag goes in as a boolean and must come out as the number 0.
    await setPopup(c.shop.db, { active: false });
    expect(JSON.parse((await c.get('popup')).text).active).toBe(0);
  });

  it('serves the two legal pages as UTF-8 HTML without the token', async () => {
    for (const page of ['privacy-policy-app', 'terms-of-conditions-app']) {
      const a = await fetch(c.server.baseUrl + page);
      expect(a.status).toBe(200);
      expect(a.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The dot does not match a line break, so the heading must have text and stand on one line.
      expect(await a.text()).toMatch(/<h1>.+<\/h1>/);
    }
  });
});

describe('messages', () => {
  it('keeps the conversation in order, Arabic intact, with the flags the app reads', async () => {
    const userId = await register(c, '0771000001');
    const session = await c.session(userId);
    // The third message is three spaces: it is accepted and must come back untrimmed, while the
    // empty message in the last table is refused with 400.
    for (const message of ['Bonjour', 'هل التوصيل مجاني؟', '   ']) {
      expect((await c.post('messages', { message, user_id: userId }, session)).status).toBe(200);
    }
    await replyAsShop(c.shop.db, userId, 'Oui, dès 5000 DA.');
    const list = await c.list(`messages-user-admin/${userId}`, MessageModel.fromJson, session);
    expect(list.map((m) => [m.message, m.sendByAdmin])).toEqual([
      ['Bonjour', false],
      ['هل التوصيل مجاني؟', false],
      ['   ', false],
      ['Oui, dès 5000 DA.', true],
    ]);
    // The shop's reply marks the customer's messages as seen.
    expect(list.slice(0, 3).every((m) => m.seenStatus)).toBe(true);
    // Entry 3 is the shop's reply, last because the list runs from oldest to newest. Its time has
    // a space between date and time, with no T and no zone.
    expect(list[3]!.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('reports unseen replies until the customer opens the conversation', async () => {
    const userId = await register(c, '0771000002');
    const session = await c.session(userId);
    // Here success does not tell whether the request worked: it is true while a reply waits
    // unseen.
    const status = async () => JSON.parse((await c.get(`messages-status/${userId}`, session)).text).success;
    expect(await status()).toBe(false);
    await replyAsShop(c.shop.db, userId, 'Votre commande est prête.');
    expect(await status()).toBe(true);
    // The app posts here with its JSON content type and no body at all.
    const seen = await c.post(`message-vu/${userId}`, undefined, session);
    expect(seen.status).toBe(200);
    expect(await status()).toBe(false);
  });

  it('has a conversation with unseen replies for the demo customer', async () => {
    const id = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
    expect(JSON.parse((await c.get(`messages-status/${id}`, await c.session(id))).text).success).toBe(true);
  });

  // A guest's start-up reads: answered as "nothing", not as a failure.
  it.each([
    ['messages-user-admin/null', []],
    ['messages-status/null', { success: false, unseen: 0 }],
  ])('answers the guest read %s with nothing to show', async (path, nothing) => {
    // No session is passed, as a guest has none.
    const a = await c.get(path);
    expect(a.status).toBe(200);
    expect(JSON.parse(a.text)).toEqual(nothing);
  });

  // The word null in the path is a 404 when posted, though the two reads above answer it with 200.
  // A number that is not the session's own id gives 403.
  it.each([
    ['GET', 'messages-user-admin/999999', 403],
    ['GET', 'messages-status/999999', 403],
    ['POST', 'message-vu/null', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    // A customer's session does not reach another id's conversation, nor a guest's.
    const session = await c.session((await customerId(c.shop.db, DEMO_CUSTOMER.phone))!);
    expect((method === 'GET' ? await c.get(path, session) : await c.post(path, undefined, session)).status).toBe(status);
  });

  // The bodies are functions because the demo customer's id is known only once a test runs. An id
  // of 7 sent as '7' is refused, not converted.
  it.each([
    ['an empty message', (id: number) => ({ message: '', user_id: id }), 400],
    ['a message too long', (id: number) => ({ message: 'x'.repeat(2001), user_id: id }), 400],
    ['an id as text', (id: number) => ({ message: 'Bonjour', user_id: String(id) }), 400],
    ["a guest's message", () => ({ message: 'Bonjour', user_id: null }), 404],
  ])('refuses %s', async (_what, b, status) => {
    const id = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
    // The guest's row is sent with a valid session too, so its 404 comes from the null user_id and
    // not from a missing login.
    expect((await c.post('messages', b(id), await c.session(id))).status).toBe(status);
  });
});

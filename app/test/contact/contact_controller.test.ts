/*
 * Exercises the chat with the shop: loading the conversation, sending a message and formatting its
 * times. The controller talks to a scripted server, and notifications on messagesTag are counted
 * to see when the view is told. A sent message first appears as a local bubble, is then posted,
 * and is replaced by the server's copy when the list is reloaded. That reload can outlast the call
 * that started it, so several tests poll before they end or compare. The date tests are pure text
 * checks and need no server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { config } from '@/config';
import { setPrefs } from '@/global';
import { ContactController, formatDate, localTimestamp, messagesTag } from '@/modules/contact_page/contact_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { useScriptServer, type ScriptServer } from '../support/script_server';

const server = useScriptServer();
const listKey = 'GET /messages-user-admin/7';

// The requests array is emptied in place because the server object is shared by the whole file.
// The defaults scripted here, an empty conversation and an accepted message, hold until a test
// scripts the same key again.
beforeEach(async () => {
  Get.reset();
  server.requests.length = 0;
  server.script(listKey, { body: '[]' });
  server.script('POST /messages', { body: '{"message":"Message sent successfully","id":99}' });
  await installMemoryPrefs({ user_id: 7 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPrefs(null);
});

/**
 * A row as the server sends it, with snake_case keys and 0 or 1 for the flags. The over argument
 * replaces single fields, also with badly typed values.
 */
const item = (id: number, message: string, over: Record<string, unknown> = {}) => ({
  id,
  user_id: 7,
  message,
  send_by_admin: 0,
  seen_status: 0,
  seen_status_editor: 0,
  created_at: '2024-05-01 10:07:00',
  ...over,
});

/** A controller whose first load has been answered, with a count of its "messages" notifications. */
async function loaded(body: unknown = []): Promise<{ contact: ContactController; notified: () => number }> {
  // onInit is awaited by hand, since the controller isn't registered with Get. Listening starts
  // before it, so the returned count already includes the first load's 2 notifications.
  server.script(listKey, { body });
  const contact = new ContactController();
  let n = 0;
  contact.listen(() => n++, messagesTag);
  await contact.onInit();
  return { contact, notified: () => n };
}

const texts = (c: ContactController) => c.messages.map((m) => m.message);

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times at 5 ms, about a second in all; the check after the loop then fails the
  // test if the condition never came true.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('getMessages', () => {
  it("asks for the current user's conversation and shows it newest first", async () => {
    const { contact, notified } = await loaded([
      item(1, 'a', { send_by_admin: 1, seen_status: 1 }),
      item(2, 'b', { seen_status_editor: 1 }),
      item(3, 'c', { send_by_admin: '1', seen_status: true }),
    ]);
    const [req] = server.requestsTo(listKey);
    expect(req.requestLine).toBe('GET /messages-user-admin/7 HTTP/1.1');
    expect(req.headers.authorization).toBe(`Bearer ${config.apiToken}`);
    expect(req.headers['content-type']).toBe('application/json');

    // c at the bottom of the chat (first), a at the top.
    expect(texts(contact)).toEqual(['c', 'b', 'a']);
    // Only the number 1 reads as true in these rows: item 3 has '1' and true for its flags and
    // gets false for both.
    expect(contact.messages.map((m) => [m.id, m.sendByAdmin, m.seenStatus, m.seenStatusEditor])).toEqual([
      [3, false, false, false],
      [2, false, false, true],
      [1, true, true, false],
    ]);
    expect(notified()).toBe(2);
  });

  it('an empty answer after a full one empties the list', async () => {
    const { contact } = await loaded([item(1, 'a')]);
    server.script(listKey, { body: '[]' });
    await contact.getMessages();
    expect(contact.messages).toEqual([]);
  });

  // One badly typed id drops the whole answer, not just that item: item 9 is well formed but isn't
  // shown either.
  it.each<[string, Parameters<ScriptServer['script']>[1]]>([
    ['a server error', { status: 500, body: '{"message":"down"}' }],
    ['an unknown user', { status: 404, body: '{"message":"user not found"}' }],
    ['a body that is not JSON', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['an empty body', { body: '' }],
    ['an envelope around the array', { body: { data: [item(9, 'x')] } }],
    ['one item that fails its read', { body: [item(9, 'x'), { ...item(10, 'y'), id: '10' }] }],
    ['no answer at all', { destroy: true }],
  ])('%s keeps the shown list and tells the view', async (_, reply) => {
    const { contact, notified } = await loaded([item(1, 'a'), item(2, 'b')]);
    const before = contact.messages;
    server.script(listKey, reply);
    await contact.getMessages();
    // toBe asks for the very same array, so even swapping in an equal copy would fail.
    expect(contact.messages).toBe(before);
    // 2 from the first load and 2 from the failed one.
    expect(notified()).toBe(4);
  });

  it('a 2xx other than 200 leaves the list without a second notification', async () => {
    const { contact, notified } = await loaded([item(1, 'a')]);
    server.script(listKey, { status: 201, body: [item(5, 'other')] });
    await contact.getMessages();
    expect(texts(contact)).toEqual(['a']);
    // This load adds only 1 to the first load's 2, where a failure or a 200 would add 2.
    expect(notified()).toBe(3);
  });

  it('a late answer to an older request does not replace a newer list', async () => {
    const { contact } = await loaded();
    server.script(listKey, { body: [item(1, 'a')], delayMs: 150 });
    const older = contact.getMessages();
    // The slow request must have reached the server before the script changes, or it would be
    // answered with the newer list. The count is 2 because the first load made one request
    // already.
    await until(() => server.requestsTo(listKey).length === 2);
    server.script(listKey, { body: [item(1, 'a'), item(2, 'b')] });
    await contact.getMessages();
    await older;
    expect(texts(contact)).toEqual(['b', 'a']);
  });

  it('scrolls an attached list to its newest end 200 ms after the answer', async () => {
    const { contact } = await loaded();
    const el = fakeScroller(1000, 400);
    contact.scrollController!.attach(el as unknown as HTMLElement);
    server.script(listKey, { body: [item(1, 'a')] });
    // Only setTimeout is faked, so the real network exchange can still finish while the scroll
    // waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await contact.getMessages();
    vi.advanceTimersByTime(199);
    expect(el.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    // 1000 of content less 400 visible leaves 600 as the furthest scroll position.
    expect(el.scrollTop).toBe(600);
  });
});

/** Just enough of a scrolling element for ScrollController under Node (no frames: moves jump). */
function fakeScroller(scrollHeight: number, clientHeight: number) {
  return { scrollTop: 0, scrollHeight, clientHeight, addEventListener() {}, removeEventListener() {} };
}

describe('getSeenStatus', () => {
  it('reads the same conversation but changes nothing shown', async () => {
    const { contact, notified } = await loaded([item(1, 'a')]);
    server.script(listKey, { body: [item(1, 'a'), item(2, 'b')] });
    await contact.getSeenStatus();
    expect(server.requestsTo(listKey)).toHaveLength(2);
    expect(texts(contact)).toEqual(['a']);
    // Still the first load's 2, so the view isn't told about this read.
    expect(notified()).toBe(2);
  });

  it('swallows a failure', async () => {
    const { contact } = await loaded();
    server.script(listKey, { destroy: true });
    await expect(contact.getSeenStatus()).resolves.toBeUndefined();
  });
});

describe('sendMessage', () => {
  it('shows the bubble at once, posts the text, clears the field and reloads the server copy', async () => {
    const { contact } = await loaded([item(1, 'Bonjour', { send_by_admin: 1 })]);
    const text = 'مرحبا، ma commande ?';
    // The delay keeps the post open long enough to look at the local bubble and to change the
    // conversation script.
    server.script('POST /messages', { body: '{"id":2}', delayMs: 100 });
    contact.messageController.value = text;
    let notified = 0;
    contact.listen(() => notified++, messagesTag);

    // Not awaited, because the checks that follow are about the part that runs before the post is
    // answered.
    const sending = contact.sendMessage();
    // Before the server has answered.
    expect(notified).toBe(1);
    const local = contact.messages[0];
    expect(texts(contact)).toEqual([text, 'Bonjour']);
    // The bubble carries a temporary whole-number id from 0 to 999 until the server's copy takes
    // its place.
    expect(local.id).toBeGreaterThanOrEqual(0);
    expect(local.id).toBeLessThanOrEqual(999);
    expect(Number.isInteger(local.id)).toBe(true);
    expect([local.sendByAdmin, local.seenStatus, local.seenStatusEditor]).toEqual([false, false, false]);
    expect(local.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    // The field keeps its text until an answer arrives, so a post that gets none loses nothing
    // typed.
    expect(contact.messageController.value).toBe(text);

    // Scripted while the post is pending, so the reload that follows finds the message under its
    // server id 2.
    server.script(listKey, { body: [item(1, 'Bonjour', { send_by_admin: 1 }), item(2, text, { created_at: '2024-05-01 10:08:00' })] });
    await sending;
    const [post] = server.requestsTo('POST /messages');
    expect(post.requestLine).toBe('POST /messages HTTP/1.1');
    expect(post.headers.authorization).toBe(`Bearer ${config.apiToken}`);
    expect(post.body).toBe(JSON.stringify({ message: text, user_id: 7 }));
    expect(contact.messageController.value).toBe('');

    // sendMessage may resolve before its reload is done, so the list has to be polled.
    await until(() => contact.messages[0]?.id === 2);
    expect(contact.messages[0].createdAt).toBe('2024-05-01 10:08:00');
    expect(texts(contact)).toEqual([text, 'Bonjour']);
  });

  it('does nothing with an empty field', async () => {
    const { contact, notified } = await loaded([item(1, 'a')]);
    await contact.sendMessage();
    expect(server.requestsTo('POST /messages')).toHaveLength(0);
    expect(texts(contact)).toEqual(['a']);
    expect(notified()).toBe(2);
  });

  it('sends blanks as they are', async () => {
    const { contact } = await loaded();
    contact.messageController.value = '   ';
    await contact.sendMessage();
    expect(JSON.parse(server.requestsTo('POST /messages')[0].body)).toEqual({ message: '   ', user_id: 7 });
    // Lets the reload reach the server before the test ends, so that it is less likely to turn up
    // among a later test's requests.
    await until(() => server.requestsTo(listKey).length === 2);
  });

  it('goes on as after a success whatever the status', async () => {
    const { contact } = await loaded();
    // Even a 500 clears the field and triggers the reload; it takes a missing answer to stop both.
    server.script('POST /messages', { status: 500, body: 'boom', headers: { 'content-type': 'text/plain' } });
    contact.messageController.value = 'Salam';
    await contact.sendMessage();
    expect(contact.messageController.value).toBe('');
    await until(() => server.requestsTo(listKey).length === 2);
  });

  it('without any answer keeps the bubble unseen and the text in the field, and reloads nothing', async () => {
    const { contact } = await loaded();
    server.script('POST /messages', { destroy: true });
    contact.messageController.value = 'Salam';
    await contact.sendMessage();
    expect(texts(contact)).toEqual(['Salam']);
    expect(contact.messages[0].seenStatus || contact.messages[0].seenStatusEditor).toBe(false);
    expect(contact.messageController.value).toBe('Salam');
    // Gives an unwanted reload time to show up before the request log is read.
    await new Promise((r) => setTimeout(r, 30));
    // Nothing follows the failed post (a reload left over from an earlier test may come before it).
    const lines = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(lines.slice(lines.indexOf('POST /messages') + 1)).toEqual([]);
  });

  it('keeps what the customer typed while the message was on its way', async () => {
    const { contact } = await loaded();
    server.script('POST /messages', { body: '{}', delayMs: 60 });
    contact.messageController.value = 'first';
    const sending = contact.sendMessage();
    // By the time 'first' is answered the field holds 'second', and clearing it regardless would
    // lose that text.
    contact.messageController.value = 'second';
    await sending;
    expect(contact.messageController.value).toBe('second');
    await until(() => server.requestsTo(listKey).length === 2);
  });
});

describe('formatDate', () => {
  // The time is taken from the text with no zone conversion, so Z and offsets change nothing. Hour
  // 00 is shown as 24 on the same date, so 00:05 reads 24:05. Seconds are cut rather than rounded,
  // so 23:59:59.999 stays 23:59.
  it.each([
    ['2024-05-01T00:30:00.000000Z', '2024-05-01\n24:30'],
    ['2024-05-01 00:05:00', '2024-05-01\n24:05'],
    ['2024-05-01 12:00', '2024-05-01\n12:00'],
    ['2024-05-01T23:59:59.999+01:00', '2024-05-01\n23:59'],
    ['2024-12-31 09:07:00.123456', '2024-12-31\n09:07'],
    ['2024-03-31T02:30:00-05:00', '2024-03-31\n02:30'],
  ])('%s shows as written', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  // Clocks jump from 02:00 to 03:00 on the first of these days in New York and on the second in
  // Paris, so 02:30 doesn't exist there in local time. Reading the text through a local Date would
  // move the hour.
  it.each(['2024-03-10 02:30:00', '2024-03-31T02:30:00Z'])('%s keeps its hour on a phone whose clock skips it', (text) => {
    const saved = process.env.TZ;
    try {
      for (const zone of ['America/New_York', 'Europe/Paris']) {
        process.env.TZ = zone;
        expect(formatDate(text)).toBe(`${text.slice(0, 10)}\n02:30`);
      }
    } finally {
      // Assigning undefined to an environment variable would store the string 'undefined', so a TZ
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  // Besides missing and free text, this covers a date without a time and values out of range: 30
  // February must not roll over to 1 March. Trailing text after a valid time also makes the whole
  // value unreadable.
  it.each([null, '', 'yesterday', '2024-05-01', '2024-13-01 10:00:00', '2024-02-30T10:00:00', '2024-05-01 25:00:00', '2024-05-01 10:00:00 garbage'])(
    '%j has no date to show',
    (text) => {
      expect(formatDate(text)).toBe('');
    },
  );
});

it('a message typed on the phone carries the local time with six digits of fractions', () => {
  // Months count from 0, so 4 is May. The 42 ms are padded to 042 and followed by three zeros,
  // since a Date holds nothing finer than milliseconds.
  expect(localTimestamp(new Date(2024, 4, 1, 10, 7, 0, 42))).toBe('2024-05-01 10:07:00.042000');
});

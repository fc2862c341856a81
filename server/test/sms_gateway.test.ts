/*
 * Runs a local HTTP server as the SMS provider and points a shop at it, so the cases see exactly
 * what the shop posts. Requests collect in `received`, nextMessage waits for the nth of them, and
 * `status` decides how the provider answers. The list is never emptied, so later cases count from
 * the length they find. With verifyPhone on, user-registers is what sets off the messages.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useShop } from './helpers';

// The SMS provider: a real HTTP server that records what it is sent and answers with `status`.
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
const received: Received[] = [];
/**
 * Read when a request has fully arrived, so a case can change it for the requests that follow.
 */
let status = 200;
const gateway = createServer((req, res) => {
  let body = '';
  // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
  req.setEncoding('utf8');
  req.on('data', (d: string) => (body += d));
  req.on('end', () => {
    // Recorded only once the body is complete, so nextMessage never parses half of one.
    received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
    res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"id":"m-1"}');
  });
});
// Port 0 takes any free port. The wait is needed because the shop's options below read the port
// while the module loads.
await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
afterAll(() => new Promise<void>((r) => gateway.close(() => r())));

const c = useShop({
  smsGatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/v1/messages?account=shop`,
  smsGatewayToken: 'gw-secret-1',
  verifyPhone: true,
});

/**
 * `count` is the total since the file began, not the number of new messages: 1 reads received[0].
 * It polls every 20 ms and gives up after 5 seconds.
 */
async function nextMessage(count: number): Promise<{ to: string; text: string }> {
  const until = Date.now() + 5000;
  while (received.length < count) {
    if (Date.now() > until) throw new Error('the gateway got nothing');
    await new Promise((r) => setTimeout(r, 20));
  }
  return JSON.parse(received[count - 1]!.body) as { to: string; text: string };
}

/**
 * The spaces around the number are deliberate: the user must still be found under phone_key
 * 672000001.
 */
const form = {
  name: 'Samia Verif',
  phone_number: ' 0672000001 ',
  password: 'secret-pass-1',
  password_confirmation: 'secret-pass-1',
  lat: '36.75',
  lng: '3.05',
  token: null,
};

describe('the SMS gateway', () => {
  it('is sent a JSON POST with its bearer token; the outbox stays empty', async () => {
    await c.post('user-registers', { ...form, phone_number: '0672000009' });
    const message = await nextMessage(1);
    const [r] = received;
    expect([r!.method, r!.url]).toEqual(['POST', '/v1/messages?account=shop']);
    expect(r!.headers.authorization).toBe('Bearer gw-secret-1');
    expect(r!.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(message)).toEqual(['to', 'text']);
    expect(message.to).toBe('0672000009');
    expect(message.text).toMatch(/\b\d{6}\b/);
    expect(await c.rows('SELECT id FROM sms_outbox')).toEqual([]);
  });

  it('failing leaves the answer as it is and logs no code', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    status = 503;
    try {
      const count = received.length;
      const a = await c.post('user-registers', { ...form, phone_number: '0672000008' });
      expect(a.status).toBe(202);
      const { text } = await nextMessage(count + 1);
      // The shop can log the failure only after the provider has answered, which may be later than
      // the message's arrival, so the log is waited for.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      const logged = errors.mock.calls.flat().map(String).join(' ');
      expect(logged).toContain('503');
      // Looks for the very code that was sent, taken from the message the provider received.
      expect(logged).not.toContain(/\d{6}/.exec(text)![0]);
    } finally {
      status = 200;
      errors.mockRestore();
    }
  });
});

describe('registration proving the phone', () => {
  it('sends a code first, creates nothing without it, then registers with it', async () => {
    const users = async () => (await c.rows("SELECT id FROM users WHERE phone_key = '672000001'")).length;
    const count = received.length;
    const first = await c.post('user-registers', form);
    expect([first.status, (first.json as { message: string }).message]).toEqual([202, 'Verification code sent']);
    const code = /\b(\d{6})\b/.exec((await nextMessage(count + 1)).text)![1]!;
    expect(await users()).toBe(0);

    const wrong = await c.post('user-registers', { ...form, code: code === '123456' ? '654321' : '123456' });
    expect(wrong.status).toBe(422);
    expect(await users()).toBe(0);

    // The code still works after one wrong try.
    const done = await c.post('user-registers', { ...form, code });
    expect(done.status).toBe(201);
    expect((done.json as { message: string }).message).toBe('User registered successfully');
    expect(await users()).toBe(1);
    // A registered phone is not sent another code.
    expect((await c.post('user-registers', form)).status).toBe(409);
    // One message for four posts: the wrong code, the right code and the repeated registration
    // sent none.
    expect(received).toHaveLength(count + 1);
  });
});

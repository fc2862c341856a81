// Reading the codes the server sends: from its outbox, as the back office shows them.
import { request } from 'node:http';
import { APP_HEADERS, type Client } from './helpers';

/** The messages sent to a phone, oldest first. */
export async function outboxTo(c: Client, phone: string): Promise<string[]> {
  return (await c.rows<{ text: string }>('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id', phone)).map((r) => r.text);
}

/** Waits for the `nth` message (1 first) to reach the phone's outbox and gives its code. */
export async function waitForCode(c: Client, phone: string, nth = 1): Promise<string> {
  const until = Date.now() + 5000;
  for (;;) {
    const texts = await outboxTo(c, phone);
    if (texts.length >= nth) return /\b(\d{6})\b/.exec(texts[nth - 1]!)![1]!;
    if (Date.now() > until) throw new Error(`no message ${nth} for ${phone}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A POST from a loopback address of our choice, so that each caller is its own client. */
export function postFrom(c: Client, address: string, path: string, body: object): Promise<{ status: number; message: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(c.server.url);
    const req = request({ host: hostname, port, path: `/api/${path}`, method: 'POST', localAddress: address, headers: APP_HEADERS }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, message: (JSON.parse(text) as { message: string }).message }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

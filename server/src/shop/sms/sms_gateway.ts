// Text messages to customers' phones. A shop with an SMS provider names its HTTP gateway; without
// one, messages wait in the outbox table, which the back office shows, so that a demo shop on
// one machine still gets its codes. A message's text (it holds a code) never reaches a log.
import type { Store } from '../../db/store';

export interface SmsSender {
  /** Where the messages go: out to the provider, or to the outbox. */
  readonly kind: 'gateway' | 'outbox';
  send(to: string, text: string): Promise<void>;
}

export interface GatewaySettings {
  /** Takes a JSON POST {"to": "...", "text": "..."}; any 2xx answer means the message was taken. */
  url: string;
  /** Sent as "Authorization: Bearer <token>" when given. */
  token?: string;
  timeoutMs?: number;
}

export function httpGateway({ url, token, timeoutMs = 10_000 }: GatewaySettings): SmsSender {
  // A mistyped address is found at start, not at the first customer's reset.
  if (!/^https?:$/.test(new URL(url).protocol)) throw new Error(`SMS_GATEWAY_URL must be an http(s) address, got "${url}"`);
  return {
    kind: 'gateway',
    async send(to, text) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ to, text }), signal: AbortSignal.timeout(timeoutMs) });
      // The body is drained so the connection can be reused; only the status says anything.
      await res.arrayBuffer().catch(() => undefined);
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}

// A day is long enough for anyone to read a code that lasts minutes.
export const OUTBOX_KEPT_MS = 24 * 3600_000;

export function outbox(db: Store, clock: () => number): SmsSender {
  return {
    kind: 'outbox',
    async send(to, text) {
      const at = clock();
      await db.db
        .deleteFrom('sms_outbox')
        .where('created_at', '<', at - OUTBOX_KEPT_MS)
        .execute();
      await db.db.insertInto('sms_outbox').values({ phone: to, text, created_at: at }).execute();
    },
  };
}

/**
 * Sends in the background: a request that sends a code answers without waiting for the
 * provider, so that its answer time says nothing about whether a message went out. A stop waits
 * for the messages under way.
 */
export class SmsDispatch {
  private readonly underWay = new Set<Promise<void>>();

  constructor(
    readonly sender: SmsSender,
    private readonly failed: (err: unknown) => void = (err) => console.error(`An SMS could not be sent: ${err instanceof Error ? err.message : 'unknown error'}`),
  ) {}

  dispatch(to: string, text: string): void {
    const sending: Promise<void> = this.sender
      .send(to, text)
      .catch(this.failed)
      .finally(() => this.underWay.delete(sending));
    this.underWay.add(sending);
  }

  /** Resolves once every message dispatched so far is sent or has failed. */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) await Promise.all([...this.underWay]);
  }
}

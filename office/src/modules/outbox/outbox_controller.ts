// The text messages the shop would have sent by SMS, while it has no SMS gateway: staff read a
// customer's code here. Read again every few seconds while the screen is open, since a customer
// waiting for a code is on the phone with the shop.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { Outbox, OutboxMessage } from '../../common/answers';

export interface OutboxState {
  messages: OutboxMessage[];
  /** Messages leave through an SMS gateway: nothing waits here. */
  gateway: boolean;
  loaded: boolean;
  loading: boolean;
  error: string | null;
}

export const OUTBOX_REFRESH_MS = 5000;

export class OutboxController extends Store<OutboxState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super({ messages: [], gateway: false, loaded: false, loading: false, error: null });
  }

  async load(): Promise<void> {
    if (this.state.loading) return;
    this.set({ loading: true });
    try {
      const answer = await request<Outbox>('GET', 'outbox');
      this.set({ messages: answer.messages, gateway: answer.gateway, loaded: true, error: null });
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  /** Reads now and then every few seconds, until `stop`. */
  start(): void {
    void this.load();
    this.timer ??= setInterval(() => void this.load(), OUTBOX_REFRESH_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

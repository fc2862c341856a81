// Every order the shop took, delivered, cancelled or sold at the counter, filtered and paged.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { HistoryAnswer } from '../../common/answers';

export type HistoryStatus = 'done' | 'cancelled' | 'sale' | 'open' | '';

export interface HistoryState {
  status: HistoryStatus;
  /** A delivery day as the date field gives it (YYYY-MM-DD), or ''. */
  day: string;
  page: number;
  answer: HistoryAnswer | null;
  loading: boolean;
  error: string | null;
}

export class HistoryController extends Store<HistoryState> {
  private run = 0;

  constructor() {
    super({ status: '', day: '', page: 1, answer: null, loading: false, error: null });
  }

  filter(patch: Partial<Pick<HistoryState, 'status' | 'day'>>): void {
    this.set({ ...patch, page: 1 });
    void this.load();
  }

  goTo(page: number): void {
    this.set({ page });
    void this.load();
  }

  /** A part of a delivered order given back as a credit note with its document; what went wrong, or null. */
  async refund(orderId: number, amount: string, reason: string): Promise<string | null> {
    try {
      await request('POST', `orders/${orderId}/refund`, { amount: amount.trim().replace(',', '.'), reason });
      await this.load();
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  async load(): Promise<void> {
    const run = ++this.run;
    const { status, day, page } = this.state;
    const query = [status && `status=${status}`, day && `day=${day}`, `page=${page}`].filter(Boolean).join('&');
    this.set({ loading: true, error: null });
    try {
      const answer = await request<HistoryAnswer>('GET', `history?${query}`);
      if (run === this.run) this.set({ answer });
    } catch (e) {
      if (run === this.run) this.set({ error: errorText(e) });
    } finally {
      if (run === this.run) this.set({ loading: false });
    }
  }
}

// The sales report of a range of the shop's days, by day, week or month.
import { request } from '../../platform/api';
import { localDay } from '../../platform/page';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { SalesReport } from '../../common/answers';

export type Grouping = 'day' | 'week' | 'month';

export interface ReportsState {
  /** Days as the date fields write them (YYYY-MM-DD). */
  from: string;
  to: string;
  by: Grouping;
  report: SalesReport | null;
  loading: boolean;
  error: string | null;
}

const field = (d: Date) => d.toISOString().slice(0, 10);

export class ReportsController extends Store<ReportsState> {
  private run = 0;

  constructor() {
    // The last seven days, today included.
    super({ from: field(localDay(-6)), to: field(localDay(0)), by: 'day', report: null, loading: false, error: null });
  }

  choose(patch: Partial<Pick<ReportsState, 'from' | 'to' | 'by'>>): void {
    this.set(patch);
    void this.load();
  }

  async load(): Promise<void> {
    const run = ++this.run;
    const { from, to, by } = this.state;
    if (!from || !to) return;
    this.set({ loading: true, error: null });
    try {
      const report = await request<SalesReport>('GET', `reports/sales?from=${from}&to=${to}&by=${by}`);
      if (run === this.run) this.set({ report });
    } catch (e) {
      if (run === this.run) this.set({ error: errorText(e) });
    } finally {
      if (run === this.run) this.set({ loading: false });
    }
  }
}

// The day the orders screen shows (today and tomorrow first), the picking list of a day or a slot,
// and the search over orders and customers as the staff type.
import { request } from '../../platform/api';
import { localDay } from '../../platform/page';
import { Store } from '../../platform/store';
import { errorText } from '../../common/errors';
import type { PickingLine, SearchAnswer } from '../../common/answers';
import type { Period } from './slots';

/** The app's spelling of a delivery day: "2027-1-7". */
export function dayText(day: Date): string {
  return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
}

/** What the list shows: today's and tomorrow's slots, one day, or every open order. */
export type DayChoice = { kind: 'soon' } | { kind: 'day'; day: Date } | { kind: 'all' };

export interface Picking {
  day: Date;
  period: Period | null;
  lines: PickingLine[] | null;
  error: string | null;
}

export interface DayState {
  choice: DayChoice;
  picking: Picking | null;
  query: string;
  found: SearchAnswer | null;
  searching: boolean;
  searchError: string | null;
}

export function pickingQuery(day: Date, period: Period | null, extra = ''): string {
  return `day=${dayText(day)}${period ? `&period=${period}` : ''}${extra}`;
}

const SEARCH_DELAY_MS = 200;

export class DayController extends Store<DayState> {
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searchRun = 0;

  constructor() {
    super({ choice: { kind: 'soon' }, picking: null, query: '', found: null, searching: false, searchError: null });
  }

  /** Whether an order's delivery day is one the list shows now. */
  shows(deliveryDay: Date | null): boolean {
    const { choice } = this.state;
    if (choice.kind === 'all') return true;
    if (!deliveryDay) return false;
    const days = choice.kind === 'day' ? [choice.day] : [localDay(0), localDay(1)];
    return days.some((d) => d.getTime() === deliveryDay.getTime());
  }

  choose(choice: DayChoice): void {
    this.set({ choice });
  }

  async openPicking(day: Date, period: Period | null): Promise<void> {
    const picking: Picking = { day, period, lines: null, error: null };
    this.set({ picking });
    try {
      const lines = await request<PickingLine[]>('GET', `picking?${pickingQuery(day, period)}`);
      if (this.state.picking === picking) this.set({ picking: { ...picking, lines } });
    } catch (e) {
      if (this.state.picking === picking) this.set({ picking: { ...picking, error: errorText(e) } });
    }
  }

  closePicking(): void {
    this.set({ picking: null });
  }

  /** Searches once the staff pause typing; a slower earlier answer never replaces a later one. */
  type(query: string): void {
    clearTimeout(this.searchTimer);
    this.set({ query, searchError: null });
    if (query.trim() === '') {
      this.searchRun++;
      this.set({ found: null, searching: false });
      return;
    }
    this.searchTimer = setTimeout(() => void this.search(query), SEARCH_DELAY_MS);
  }

  private async search(query: string): Promise<void> {
    const run = ++this.searchRun;
    this.set({ searching: true });
    try {
      const found = await request<SearchAnswer>('GET', `search?q=${encodeURIComponent(query.trim())}`);
      if (run === this.searchRun) this.set({ found });
    } catch (e) {
      if (run === this.searchRun) this.set({ searchError: errorText(e) });
    } finally {
      if (run === this.searchRun) this.set({ searching: false });
    }
  }
}

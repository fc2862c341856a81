// The day the orders screen shows, the picking list and the round of a slot, and the search over
// orders and customers as the staff type.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { PickingLine, RoundStop, SearchAnswer } from '../../common/answers';
import { locale } from '../../common/i18n';
import type { Period } from './slots';

/** The app's spelling of a delivery day: "2027-1-7". */
export function dayText(day: Date): string {
  return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
}

/** What the list shows: every open order by slot, or one day's. */
export type DayChoice = { kind: 'day'; day: Date } | { kind: 'all' };

export interface Picking {
  day: Date;
  period: Period | null;
  lines: PickingLine[] | null;
  error: string | null;
}

export interface Round {
  day: Date;
  period: Period;
  stops: RoundStop[] | null;
  error: string | null;
  /** The order was changed here and not saved yet. */
  moved: boolean;
  saving: boolean;
  notice: string | null;
}

export interface DayState {
  choice: DayChoice;
  picking: Picking | null;
  round: Round | null;
  query: string;
  found: SearchAnswer | null;
  /** The text `found` answers. */
  foundFor: string;
  searching: boolean;
  searchError: string | null;
}

export function pickingQuery(day: Date, period: Period | null, extra = ''): string {
  return `day=${dayText(day)}${period ? `&period=${period}` : ''}${extra}`;
}

// Short enough that a result follows a keystroke at once, long enough that fast typing sends one request.
const SEARCH_DELAY_MS = 30;
const SPINNER_AFTER_MS = 300;

export class DayController extends Store<DayState> {
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searchRun = 0;

  constructor() {
    super({ choice: { kind: 'all' }, picking: null, round: null, query: '', found: null, foundFor: '', searching: false, searchError: null });
  }

  /** Whether an order's delivery day is one the list shows now. */
  shows(deliveryDay: Date | null): boolean {
    const { choice } = this.state;
    if (choice.kind === 'all') return true;
    return deliveryDay !== null && choice.day.getTime() === deliveryDay.getTime();
  }

  choose(choice: DayChoice): void {
    this.set({ choice });
  }

  async openPicking(day: Date, period: Period | null): Promise<void> {
    const picking: Picking = { day, period, lines: null, error: null };
    this.set({ picking, round: null });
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

  async openRound(day: Date, period: Period): Promise<void> {
    const round: Round = { day, period, stops: null, error: null, moved: false, saving: false, notice: null };
    this.set({ round, picking: null });
    try {
      const stops = await request<RoundStop[]>('GET', `round?${pickingQuery(day, period)}`);
      if (this.state.round === round) this.set({ round: { ...round, stops } });
    } catch (e) {
      if (this.state.round === round) this.set({ round: { ...round, error: errorText(e) } });
    }
  }

  closeRound(): void {
    this.set({ round: null });
  }

  /** Moves a stop one place earlier (-1) or later (+1) in the round. */
  move(index: number, by: -1 | 1): void {
    const round = this.state.round;
    if (!round?.stops) return;
    const to = index + by;
    if (to < 0 || to >= round.stops.length) return;
    const stops = [...round.stops];
    [stops[index], stops[to]] = [stops[to]!, stops[index]!];
    this.set({ round: { ...round, stops, moved: true, notice: null } });
  }

  async saveRound(): Promise<void> {
    const round = this.state.round;
    if (!round?.stops || round.saving) return;
    this.set({ round: { ...round, saving: true, error: null } });
    try {
      const stops = await request<RoundStop[]>('POST', 'round', {
        day: dayText(round.day),
        period: round.period,
        ids: round.stops.map((s) => s.id),
      });
      if (this.state.round?.day === round.day) this.set({ round: { ...round, stops, moved: false, saving: false, notice: locale.t('roundSaved') } });
    } catch (e) {
      if (this.state.round?.day === round.day) this.set({ round: { ...this.state.round, saving: false, error: errorText(e) } });
    }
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
    // The spinner only for an answer that is slow to come: each change of state draws the list again.
    const slow = setTimeout(() => run === this.searchRun && this.set({ searching: true }), SPINNER_AFTER_MS);
    try {
      const found = await request<SearchAnswer>('GET', `search?q=${encodeURIComponent(query.trim())}`);
      if (run === this.searchRun) this.set({ found, foundFor: query.trim(), searching: false });
    } catch (e) {
      if (run === this.searchRun) this.set({ searchError: errorText(e), searching: false });
    } finally {
      clearTimeout(slow);
    }
  }
}

// An open order changed at a customer's request ("can you add bread?"): its lines and quantities,
// its day and period. One order is edited at a time; the server takes or gives back the stock
// and draws the invoice again.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { OrderToDeliver } from '../../common/answers';
import type { Item } from './sale_controller';
import type { Period } from './slots';

/**
 * A line is told apart by id and pack together, as a product and a pack may carry the same id. A
 * quantity of 0 marks the line as removed while it stays in the list, until save leaves it out.
 */
export interface EditLine {
  id: number;
  pack: boolean;
  name: string;
  quantity: number;
}

export interface EditState {
  orderId: number | null;
  lines: EditLine[];
  /** The delivery day as the date field writes it (YYYY-MM-DD). */
  day: string;
  period: Period;
  found: Item[];
  saving: boolean;
  error: string | null;
}

/**
 * A null orderId means that no order is being edited. open spreads this state first, so results
 * and errors from the previous edit do not carry over.
 */
const CLOSED: EditState = { orderId: null, lines: [], day: '', period: 'soir', found: [], saving: false, error: null };

/** "2027-1-7" as a date field writes it: "2027-01-07". */
const fieldDay = (text: string | null) => {
  // Null, or text with anything after the day, does not match and gives an empty date field.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : '';
};

export class EditController extends Store<EditState> {
  private ask = 0;

  constructor(private readonly changed: (orderId: number) => Promise<void>) {
    super(CLOSED);
  }

  /**
   * Works on copies of the lines, so the order in the list keeps its own values if the edit is
   * dropped. Lines without an item_id are left out, because save names items by id.
   */
  open(order: OrderToDeliver): void {
    this.set({
      ...CLOSED,
      orderId: order.id,
      lines: order.lines.flatMap((l) => (l.item_id === null ? [] : [{ id: l.item_id, pack: l.pack, name: l.name, quantity: l.quantity }])),
      day: fieldDay(order.date_livraison),
      period: order.soir_matin === 'matin' ? 'matin' : 'soir',
    });
  }

  close(): void {
    this.set(CLOSED);
  }

  /**
   * A negative, fractional or NaN quantity is ignored and the old one stands. 0 is accepted and
   * keeps the line in place, so the indexes of the others do not shift.
   */
  setQuantity(index: number, quantity: number): void {
    if (!Number.isInteger(quantity) || quantity < 0) return;
    this.set({ lines: this.state.lines.map((l, i) => (i === index ? { ...l, quantity } : l)) });
  }

  setDay(day: string, period: Period): void {
    this.set({ day, period });
  }

  async find(text: string): Promise<void> {
    // Counted before the blank check, so clearing the text also outdates a search still under way
    // and its answer is dropped.
    const ask = ++this.ask;
    if (text.trim() === '') return this.set({ found: [] });
    try {
      const found = await request<Item[]>('GET', `items?q=${encodeURIComponent(text)}`);
      if (ask === this.ask) this.set({ found });
    } catch (e) {
      this.set({ error: errorText(e) });
    }
  }

  /**
   * An item already listed gains 1 instead of a second line, so one removed at 0 comes back at 1.
   */
  add(item: Item): void {
    const same = (l: EditLine) => l.id === item.id && l.pack === item.pack;
    const lines = this.state.lines.some(same)
      ? this.state.lines.map((l) => (same(l) ? { ...l, quantity: l.quantity + 1 } : l))
      : [...this.state.lines, { id: item.id, pack: item.pack, name: item.name, quantity: 1 }];
    this.set({ lines, found: [] });
  }

  async save(): Promise<boolean> {
    const { orderId, lines, day, period } = this.state;
    if (orderId === null || this.state.saving) return false;
    const kept = lines.filter((l) => l.quantity > 0);
    // Number drops the leading zeros that fieldDay added: "2027-01-07" is sent as "2027-1-7".
    const [y, m, d] = day.split('-').map(Number);
    this.set({ saving: true, error: null });
    try {
      await request('POST', `orders/${orderId}/change`, {
        products: kept.filter((l) => !l.pack).map((l) => ({ id: l.id, quantity: l.quantity })),
        packs: kept.filter((l) => l.pack).map((l) => ({ id: l.id, quantity: l.quantity })),
        date_livraison: `${y}-${m}-${d}`,
        soir_matin: period,
      });
      this.set({ ...CLOSED });
      await this.changed(orderId);
      return true;
    } catch (e) {
      // The lines, day and period stay as entered, so the save can be tried again.
      this.set({ saving: false, error: errorText(e) });
      return false;
    }
  }
}

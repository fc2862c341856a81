// A sale entered at the counter: a customer, items from the catalogue, then the sale with its
// invoice, which the customer sees in their history.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';

export interface Customer {
  id: number;
  name: string;
  phone: string;
}

/**
 * An id is unique only together with pack, so lines are matched on both. The order editor blocks
 * adding at a stock of exactly 0; null does not block it.
 */
export interface Item {
  id: number;
  name: string;
  price: string;
  stock: number | null;
  pack: boolean;
}

export interface SaleLine {
  item: Item;
  quantity: number;
}

export interface SaleState {
  customers: Customer[];
  customer: Customer | null;
  items: Item[];
  lines: SaleLine[];
  busy: boolean;
  error: string | null;
  /**
   * The server's answer to the last sale. Picking a customer or adding a line clears it, so it
   * does not stand beside the next sale.
   */
  recorded: { id: number; total: string; invoice: string } | null;
}

const EMPTY: SaleState = { customers: [], customer: null, items: [], lines: [], busy: false, error: null, recorded: null };

export class SaleController extends Store<SaleState> {
  /**
   * Customers and items are counted apart, so a search in one does not outdate an answer awaited
   * by the other.
   */
  private customerAsk = 0;
  private itemAsk = 0;

  constructor() {
    super(EMPTY);
  }

  reset(): void {
    this.set(EMPTY);
  }

  async findCustomers(q: string): Promise<void> {
    const ask = ++this.customerAsk;
    try {
      const customers = await request<Customer[]>('GET', `customers?q=${encodeURIComponent(q)}`);
      // A slower answer to an older text must not replace the newer one.
      if (ask === this.customerAsk) this.set({ customers });
    } catch (e) {
      this.set({ error: errorText(e) });
    }
  }

  pickCustomer(customer: Customer | null): void {
    this.set({ customer, customers: [], recorded: null });
  }

  async findItems(q: string): Promise<void> {
    // Raised before the blank check, so emptying the text also drops the answer to an earlier
    // search.
    const ask = ++this.itemAsk;
    if (q.trim() === '') return this.set({ items: [] });
    try {
      const items = await request<Item[]>('GET', `items?q=${encodeURIComponent(q)}`);
      if (ask === this.itemAsk) this.set({ items });
    } catch (e) {
      this.set({ error: errorText(e) });
    }
  }

  addLine(item: Item, quantity: number): void {
    // Written as a negation so that NaN is refused too; quantity < 1 would let it through.
    if (!(quantity >= 1)) return;
    const same = (l: SaleLine) => l.item.id === item.id && l.item.pack === item.pack;
    // The same item adds up on its line: 2 already there and 3 more make 5.
    const lines = this.state.lines.some(same)
      ? this.state.lines.map((l) => (same(l) ? { ...l, quantity: l.quantity + quantity } : l))
      : [...this.state.lines, { item, quantity }];
    this.set({ lines, items: [], recorded: null });
  }

  removeLine(index: number): void {
    this.set({ lines: this.state.lines.filter((_, i) => i !== index) });
  }

  /**
   * Does nothing without a customer or lines, or while a sale is being sent. After a failure the
   * lines stay for another try.
   */
  async submit(): Promise<void> {
    const { customer, lines, busy } = this.state;
    if (busy || !customer || lines.length === 0) return;
    this.set({ busy: true, error: null });
    // Splits the lines by kind for the request: a product 4 and a pack 4 go out in separate lists,
    // so their ids cannot be confused.
    const of = (pack: boolean) => lines.filter((l) => l.item.pack === pack).map((l) => ({ id: l.item.id, quantity: l.quantity }));
    try {
      const recorded = await request<SaleState['recorded']>('POST', 'sales', { user_id: customer.id, products: of(false), packs: of(true) });
      // Emptying the lines also means that a second tap finds nothing to send and cannot record
      // the sale twice. The customer stays picked.
      this.set({ recorded, lines: [] });
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ busy: false });
    }
  }
}

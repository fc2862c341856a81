// The shop's customers: a paged list found by name or phone as the staff type, and one
// customer's file (details, position, orders and conversation).
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { CustomerFile, CustomerPage, Thread } from '../../common/answers';

export interface CustomersState {
  query: string;
  page: number;
  list: CustomerPage | null;
  loading: boolean;
  error: string | null;
  /**
   * Null shows the list. It also tells open() whether an answer still belongs to the customer on
   * screen.
   */
  openId: number | null;
  file: CustomerFile | null;
  thread: Thread | null;
  fileError: string | null;
}

const TYPING_MS = 200;

export class CustomersController extends Store<CustomersState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private run = 0;

  constructor() {
    super({ query: '', page: 1, list: null, loading: false, error: null, openId: null, file: null, thread: null, fileError: null });
  }

  type(query: string): void {
    clearTimeout(this.timer);
    // Back to the first page, as the new search may have fewer pages than the one left. The text
    // is set at once and only the request waits, restarted by each keystroke.
    this.set({ query, page: 1 });
    this.timer = setTimeout(() => void this.load(), TYPING_MS);
  }

  goTo(page: number): void {
    this.set({ page });
    void this.load();
  }

  /** A later request's answer always wins over a slower earlier one. */
  async load(): Promise<void> {
    // If request 1 answers after request 2 has started, its number no longer matches, so its list,
    // error and end of loading are all ignored.
    const run = ++this.run;
    const { query, page } = this.state;
    this.set({ loading: true, error: null });
    try {
      const list = await request<CustomerPage>('GET', `clients?q=${encodeURIComponent(query.trim())}&page=${page}`);
      if (run === this.run) this.set({ list });
    } catch (e) {
      if (run === this.run) this.set({ error: errorText(e) });
    } finally {
      if (run === this.run) this.set({ loading: false });
    }
  }

  async open(id: number): Promise<void> {
    this.set({ openId: id, file: null, thread: null, fileError: null });
    try {
      // Both are asked at once and shown together; if either fails, only the error is shown.
      const [file, thread] = await Promise.all([request<CustomerFile>('GET', `clients/${id}`), request<Thread>('GET', `conversations/${id}`)]);
      if (this.state.openId === id) this.set({ file, thread });
    } catch (e) {
      if (this.state.openId === id) this.set({ fileError: errorText(e) });
    }
  }

  back(): void {
    // Clearing openId also makes a late answer fail the check in open(). Query, page and list are
    // kept for the return.
    this.set({ openId: null, file: null, thread: null, fileError: null });
  }
}

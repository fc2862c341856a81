// The orders to deliver: loaded at start and again when the live feed says one arrived, closed
// as delivered or cancelled one by one or several at once, and a delivery taken back for a few
// seconds after it was marked.
import { ApiError, request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import { locale } from '../../common/i18n';
import type { LiveController } from '../../common/live_controller';
import type { ClosedOrders, OrderToDeliver } from '../../common/answers';

export interface OrdersState {
  orders: OrderToDeliver[];
  loading: boolean;
  loaded: boolean;
  error: string | null;
  /** Orders whose status change is under way. */
  busy: number[];
  notice: string | null;
  /** Ids that arrived live, shown as new. */
  fresh: number[];
  /** Orders ticked for a change of several at once. */
  selected: number[];
  /** The delivery just marked, which the staff may still take back. */
  undo: number | null;
}

/** How long a delivery marked by mistake can be taken back with one tap. */
export const UNDO_MS = 8000;

export class OrdersController extends Store<OrdersState> {
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(live: LiveController) {
    super({ orders: [], loading: false, loaded: false, error: null, busy: [], notice: null, fresh: [], selected: [], undo: null });
    live.onNews((kind) => {
      if (kind === 'order') void this.load(true);
      // Another staff member closed, changed or took back an order: the list shows it as it is.
      if (kind === 'orders') void this.load();
    });
  }

  async load(live = false): Promise<void> {
    const known = new Set(this.state.orders.map((o) => o.id));
    this.set({ loading: true, error: null });
    try {
      const orders = await request<OrderToDeliver[]>('GET', 'orders');
      const fresh = live ? [...this.state.fresh, ...orders.filter((o) => !known.has(o.id)).map((o) => o.id)] : this.state.fresh;
      const open = new Set(orders.map((o) => o.id));
      this.set({ orders, loaded: true, fresh, selected: this.state.selected.filter((id) => open.has(id)) });
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  async close(id: number, status: 'done' | 'cancelled'): Promise<void> {
    if (this.state.busy.includes(id)) return;
    this.set({ busy: [...this.state.busy, id], notice: null, error: null });
    try {
      await request('POST', `orders/${id}/status`, { status });
      this.set({
        orders: this.state.orders.filter((o) => o.id !== id),
        selected: this.state.selected.filter((s) => s !== id),
        notice: locale.t(status === 'done' ? 'markedDone' : 'markedCancelled', { id }),
      });
      if (status === 'done') this.offerUndo(id);
    } catch (e) {
      // Someone else closed it first: the list shows it as it is now, and the refusal stays said.
      const error = e instanceof ApiError && e.status === 409 ? locale.t('notClosed', { ids: `#${id}` }) : errorText(e);
      await this.load();
      this.set({ error });
    } finally {
      this.set({ busy: this.state.busy.filter((b) => b !== id) });
    }
  }

  private offerUndo(id: number): void {
    clearTimeout(this.undoTimer);
    this.set({ undo: id });
    this.undoTimer = setTimeout(() => {
      if (this.state.undo === id) this.set({ undo: null });
    }, UNDO_MS);
  }

  /** Takes back the delivery just marked: the order is open again and back in its slot. */
  async undoDone(): Promise<void> {
    const id = this.state.undo;
    if (id === null) return;
    clearTimeout(this.undoTimer);
    this.set({ undo: null, notice: null, error: null });
    try {
      await request('POST', `orders/${id}/reopen`);
      this.set({ notice: locale.t('reopened', { id }) });
    } catch (e) {
      this.set({ error: errorText(e) });
    }
    await this.load();
  }

  /** An order changed elsewhere on the page: shown as it now stands, with its new invoice. */
  async changed(id: number): Promise<void> {
    await this.load();
    this.set({ notice: locale.t('orderChanged', { id }), undo: null });
  }

  toggle(id: number): void {
    const { selected } = this.state;
    this.set({ selected: selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id] });
  }

  /** Ticks every order given, or unticks them all when they all are ticked already. */
  toggleAll(ids: number[]): void {
    const { selected } = this.state;
    const all = ids.every((id) => selected.includes(id));
    this.set({ selected: all ? selected.filter((s) => !ids.includes(s)) : [...new Set([...selected, ...ids])] });
  }

  /** Closes the ticked orders together; those another hand closed first are named, not hidden. */
  async closeSelected(status: 'done' | 'cancelled'): Promise<void> {
    const ids = this.state.selected;
    if (ids.length === 0 || this.state.busy.length > 0) return;
    this.set({ busy: ids, notice: null, error: null });
    try {
      const { closed, refused } = await request<ClosedOrders>('POST', 'orders/status', { ids, status });
      const gone = new Set(closed);
      this.set({
        orders: this.state.orders.filter((o) => !gone.has(o.id)),
        selected: [],
        notice: locale.t(status === 'done' ? 'markedDoneMany' : 'markedCancelledMany', { n: closed.length }),
        error: refused.length > 0 ? locale.t('notClosed', { ids: refused.map((r) => `#${r.id}`).join(', ') }) : null,
      });
      if (refused.length > 0) void this.load();
    } catch (e) {
      this.set({ error: errorText(e) });
      void this.load();
    } finally {
      this.set({ busy: [] });
    }
  }
}

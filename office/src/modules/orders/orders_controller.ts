// The orders to deliver: loaded at start and again when the live feed says one arrived, closed
// as delivered or cancelled, and the counter sale.
import { request } from '../../platform/api';
import { Store } from '../../platform/store';
import { errorText } from '../../common/errors';
import { locale } from '../../common/i18n';
import type { LiveController } from '../../common/live_controller';
import type { OrderToDeliver } from '../../common/answers';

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
}

export class OrdersController extends Store<OrdersState> {
  constructor(live: LiveController) {
    super({ orders: [], loading: false, loaded: false, error: null, busy: [], notice: null, fresh: [] });
    live.onNews((kind) => {
      if (kind === 'order') void this.load(true);
    });
  }

  async load(live = false): Promise<void> {
    const known = new Set(this.state.orders.map((o) => o.id));
    this.set({ loading: true, error: null });
    try {
      const orders = await request<OrderToDeliver[]>('GET', 'orders');
      const fresh = live ? [...this.state.fresh, ...orders.filter((o) => !known.has(o.id)).map((o) => o.id)] : this.state.fresh;
      this.set({ orders, loaded: true, fresh });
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
        notice: locale.t(status === 'done' ? 'markedDone' : 'markedCancelled', { id }),
      });
    } catch (e) {
      this.set({ error: errorText(e) });
      // Someone else may have closed it meanwhile: show the list as it is now.
      void this.load();
    } finally {
      this.set({ busy: this.state.busy.filter((b) => b !== id) });
    }
  }
}

// A pack's contents as its form edits them: read when a stored pack opens, saved with the pack.
// Each form holds its own, as the contents belong to the one pack it edits.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { attempt } from '../../common/errors';
import { locale } from '../../common/i18n';
import type { PackContents } from '../../common/answers';

/** One line as typed: the product chosen ('' for none yet) and its units in one pack. */
export interface ContentRow {
  product: string;
  quantity: string;
}

export interface PackContentsState {
  rows: ContentRow[];
  /** The contents as stored, to tell whether a save has anything to send. */
  stored: PackContents['items'];
  loading: boolean;
  error: string | null;
}

const WHOLE = /^[0-9]{1,6}$/;

export class PackContentsController extends Store<PackContentsState> {
  constructor() {
    super({ rows: [], stored: [], loading: false, error: null });
  }

  async load(packId: number): Promise<void> {
    this.set({ loading: true, error: null });
    await attempt(
      async () => {
        const { items } = await request<PackContents>('GET', `packs/${packId}/contents`);
        this.set({ stored: items, rows: items.map((i) => ({ product: String(i.product_id), quantity: String(i.quantity) })) });
      },
      (error) => this.set({ error }),
    );
    this.set({ loading: false });
  }

  add(): void {
    this.set({ rows: [...this.state.rows, { product: '', quantity: '1' }] });
  }

  remove(index: number): void {
    this.set({ rows: this.state.rows.filter((_, i) => i !== index) });
  }

  change(index: number, patch: Partial<ContentRow>): void {
    this.set({ rows: this.state.rows.map((r, i) => (i === index ? { ...r, ...patch } : r)) });
  }

  /** The lines as the server takes them, or null while one is unfinished (no product, or not a whole number above zero). */
  items(): PackContents['items'] | null {
    const rows = this.state.rows;
    if (rows.some((r) => r.product === '' || !WHOLE.test(r.quantity.trim()) || Number(r.quantity) === 0)) return null;
    return rows.map((r) => ({ product_id: Number(r.product), quantity: Number(r.quantity.trim()) }));
  }

  changed(): boolean {
    const items = this.items();
    const key = (list: PackContents['items']) => JSON.stringify([...list].sort((a, b) => a.product_id - b.product_id));
    return items === null || key(items) !== key(this.state.stored);
  }

  /** The lines to send, or null (with the reason shown) while one is unfinished. */
  checked(): PackContents['items'] | null {
    const items = this.items();
    if (items === null) this.set({ error: locale.t('contentsUnfinished') });
    return items;
  }

  /** Sends the contents when they changed; false, with the reason kept, when the server refused them. */
  async save(packId: number): Promise<boolean> {
    const items = this.checked();
    if (items === null) return false;
    if (!this.changed()) return true;
    this.set({ error: null });
    return attempt(
      async () => {
        await request('POST', `packs/${packId}/contents`, { items });
        this.set({ stored: items });
      },
      (error) => this.set({ error }),
    );
  }
}

// The audit of the back office's changes, for owners: who changed what, when, from what to what;
// filtered by account and by kind of record, a page at a time.
import { request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';
import type { AuditPage } from '../../common/answers';

/** The kinds of record the server names in its audit. */
export const AUDIT_KINDS = [
  'order',
  'product',
  'pack',
  'category',
  'sub-category',
  'message',
  'conversation',
  'slide',
  'popup',
  'shipping',
  'version',
  'image',
  'staff',
] as const;

export interface AuditState {
  who: string;
  what: string;
  page: number;
  answer: AuditPage | null;
  loading: boolean;
  error: string | null;
}

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

const shown = (v: unknown): string => (v === undefined || v === null ? '—' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * What a change did, field by field: only the fields whose value moved, so that a stock count
 * does not drown in the product's twenty other fields. A record made or removed shows whole.
 */
export function fieldChanges(before: unknown, after: unknown): FieldChange[] {
  const asRecord = (v: unknown): Record<string, unknown> =>
    v === null ? {} : typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : { value: v };
  if ((before === null || after === null) && before === after) return [];
  const a = asRecord(before);
  const b = asRecord(after);
  const fields = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((f) => f !== 'updated_at');
  return fields
    .filter((f) => JSON.stringify(a[f]) !== JSON.stringify(b[f]))
    .map((field) => ({ field, before: shown(before === null ? null : a[field]), after: shown(after === null ? null : b[field]) }));
}

export class AuditController extends Store<AuditState> {
  private run = 0;

  constructor() {
    super({ who: '', what: '', page: 1, answer: null, loading: false, error: null });
  }

  filter(patch: Partial<Pick<AuditState, 'who' | 'what'>>): void {
    this.set({ ...patch, page: 1 });
    void this.load();
  }

  goTo(page: number): void {
    this.set({ page });
    void this.load();
  }

  async load(): Promise<void> {
    const run = ++this.run;
    const { who, what, page } = this.state;
    const query = [who.trim() && `who=${encodeURIComponent(who.trim())}`, what && `what=${encodeURIComponent(what)}`, `page=${page}`].filter(Boolean).join('&');
    this.set({ loading: true, error: null });
    try {
      const answer = await request<AuditPage>('GET', `audit?${query}`);
      if (run === this.run) this.set({ answer });
    } catch (e) {
      if (run === this.run) this.set({ error: errorText(e) });
    } finally {
      if (run === this.run) this.set({ loading: false });
    }
  }
}

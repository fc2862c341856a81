// The catalogue import: the chosen file's preview, then its confirmation with the preview's token.
import { ApiError, request } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { errorText } from '../../common/errors';

/**
 * `action` decides which fields exist: a refused row has a reason but no name or id, so test it
 * before reading them.
 */
export type ImportRow =
  | { line: number; action: 'create'; name: string }
  | { line: number; action: 'update'; id: number; name: string; changes: Array<{ field: string; old: string; new: string }> }
  | { line: number; action: 'unchanged'; id: number; name: string }
  | { line: number; action: 'refused'; reason: string };

export interface ImportPlan {
  rows: ImportRow[];
  ok: boolean;
  token: string;
}

export interface ImportState {
  fileName: string | null;
  plan: ImportPlan | null;
  busy: boolean;
  error: string | null;
  /** Set once applied: how many products were created and updated. */
  done: { created: number; updated: number } | null;
  /** The catalogue changed between the preview and the confirmation; the preview shown is the new one. */
  stale: boolean;
}

const EMPTY: ImportState = { fileName: null, plan: null, busy: false, error: null, done: null, stale: false };

export class ImportController extends Store<ImportState> {
  /**
   * Kept out of the state shown: the confirmation must send the very text that was previewed, and
   * a preview made again needs it too.
   */
  private csv = '';

  constructor(private readonly applied: () => void = () => {}) {
    super(EMPTY);
  }

  async choose(fileName: string, csv: string): Promise<void> {
    this.csv = csv;
    // Starting from `EMPTY` drops the plan, the result and the notices of the file chosen before.
    this.set({ ...EMPTY, fileName });
    await this.preview();
  }

  private async preview(): Promise<void> {
    this.set({ busy: true, error: null });
    try {
      this.set({ plan: await request<ImportPlan>('POST', 'catalogue/import/preview', { csv: this.csv }) });
    } catch (e) {
      // Without a plan there is nothing to confirm, so a failed preview cannot leave an older one
      // open to confirmation.
      this.set({ plan: null, error: errorText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  async confirm(): Promise<void> {
    const { plan } = this.state;
    // Covers a second click while a request runs, and a plan with `ok` false, whatever the button
    // allows.
    if (!plan?.ok || this.state.busy) return;
    this.set({ busy: true, error: null, stale: false });
    try {
      const r = await request<{ created: number[]; updated: number[] }>('POST', 'catalogue/import', { csv: this.csv, token: plan.token });
      this.set({ done: { created: r.created.length, updated: r.updated.length }, plan: null, busy: false });
      this.applied();
    } catch (e) {
      this.set({ busy: false });
      if (e instanceof ApiError && e.status === 409) {
        // Set before the new preview, which leaves `stale` alone, so the notice stays above the
        // new plan. The staff must confirm again; nothing is sent again by itself.
        this.set({ stale: true });
        await this.preview();
      } else this.set({ error: errorText(e) });
    }
  }

  reset(): void {
    this.csv = '';
    this.set(EMPTY);
  }
}

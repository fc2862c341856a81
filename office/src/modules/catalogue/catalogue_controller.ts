// The catalogue and the offers as the staff edits them: everything is read at once (a shop's
// catalogue is a few hundred rows), each save is checked by the server, then read again.
import type { LiveController } from '../../common/live_controller';
import { ApiError, request, upload } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { attempt, errorText } from '../../common/errors';
import { locale } from '../../common/i18n';
import type { Catalogue, Offers } from '../../common/answers';

export type PictureKind = 'products' | 'packs' | 'categories' | 'sous_categorie' | 'slides' | 'popup';

export interface CatalogueState {
  catalogue: Catalogue | null;
  offers: Offers | null;
  loading: boolean;
  error: string | null;
  saving: boolean;
  /** The last save's outcome, shown beside the form that made it. */
  notice: string | null;
  saveError: string | null;
  /** Share of the picture sent (0 to 1) while an upload runs. */
  uploading: number | null;
}

export class CatalogueController extends Store<CatalogueState> {
  constructor(live: LiveController) {
    super({ catalogue: null, offers: null, loading: false, error: null, saving: false, notice: null, saveError: null, uploading: null });
    // Another staff member's change shows here once the catalogue has been opened.
    live.onNews((kind) => {
      if (kind === 'catalogue' && this.state.catalogue !== null && !this.state.saving) void this.load();
    });
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const [catalogue, offers] = await Promise.all([request<Catalogue>('GET', 'catalogue'), request<Offers>('GET', 'offers')]);
      this.set({ catalogue, offers });
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  clearNotice(): void {
    this.set({ notice: null, saveError: null });
  }

  /** Sends one change; resolves true when the server took it, and reads everything again. */
  async save(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<boolean> {
    if (this.state.saving) return false;
    this.set({ saving: true, notice: null, saveError: null });
    const saved = await attempt(
      async () => {
        await request(method, path, body);
        await this.load();
        this.set({ notice: locale.t('saved') });
      },
      (saveError) => this.set({ saveError }),
    );
    this.set({ saving: false });
    return saved;
  }

  /** Sets the same fields on the products chosen, all together. */
  bulkChange(ids: number[], set: Record<string, unknown>): Promise<boolean> {
    return this.save('POST', 'products/bulk', { ids, set });
  }

  /** Deletes the records one after the other; the first the server refuses stops the rest and says why. */
  async removeMany(kind: 'products' | 'packs' | 'categories' | 'sub-categories', ids: number[]): Promise<boolean> {
    if (this.state.saving) return false;
    this.set({ saving: true, notice: null, saveError: null });
    const removed = await attempt(
      async () => {
        try {
          for (const id of ids) await request('DELETE', `${kind}/${id}`);
        } finally {
          await this.load();
        }
        this.set({ notice: locale.t('saved') });
      },
      (saveError) => this.set({ saveError }),
    );
    this.set({ saving: false });
    return removed;
  }

  /**
   * Sends a save of a stored record (the fields changed, with the values read). When one of them
   * changed on the server meanwhile, nothing is written and the record as it now stands comes back.
   */
  async saveEdit<T>(path: string, body: unknown): Promise<{ saved: true } | { saved: false; current: T | null }> {
    if (this.state.saving) return { saved: false, current: null };
    this.set({ saving: true, notice: null, saveError: null });
    try {
      await request('POST', path, body);
      await this.load();
      this.set({ notice: locale.t('saved') });
      return { saved: true };
    } catch (e) {
      const stale = e instanceof ApiError && e.status === 409 ? ((e.body as { current?: T } | null)?.current ?? null) : null;
      this.set({ saveError: stale ? locale.t('changedMeanwhile') : errorText(e) });
      if (stale) await this.load();
      return { saved: false, current: stale };
    } finally {
      this.set({ saving: false });
    }
  }

  /** Uploads a picture; its stored path, or null when the server refused it (the reason is shown). */
  async uploadPicture(kind: PictureKind, file: File): Promise<string | null> {
    this.set({ uploading: 0, saveError: null, notice: null });
    try {
      const answer = await upload<{ image_path: string }>(`images?kind=${kind}`, file, (share) => this.set({ uploading: share }));
      return answer.image_path;
    } catch (e) {
      this.set({ saveError: errorText(e) });
      return null;
    } finally {
      this.set({ uploading: null });
    }
  }
}

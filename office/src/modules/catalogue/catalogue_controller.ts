// The catalogue and the offers as the staff edits them: everything is read at once (a shop's
// catalogue is a few hundred rows), each save is checked by the server. A saved product or pack
// is then read alone and takes its row's place; other changes read the catalogue again, keeping
// the records that did not change, so the list stays where the staff left it.
import type { LiveController } from '../../common/live_controller';
import { ApiError, request, upload } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { attempt, errorText } from '../../common/errors';
import { locale } from '../../common/i18n';
import type { Catalogue, Offers, Pack, Product } from '../../common/answers';
import { mergeCatalogue, putRecord } from './catalogue_records';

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

/** A product or a pack, saved by its own address, or made by a save to its list. */
const RECORD = /^(products|packs)(?:\/(\d+))?$/;

export class CatalogueController extends Store<CatalogueState> {
  /**
   * The live feed's catalogue stamp that the catalogue held here stands at: news that brings
   * another one is a change made elsewhere. Taken as the feed last said before a reading (news
   * of a change read meanwhile costs one more reading, never a missed change), and as the
   * server says after a save of this page.
   */
  private stamp: string | null = null;
  // News heard while a save ran, looked at once the save is in.
  private heardWhileSaving = false;

  constructor(private readonly live: LiveController) {
    super({ catalogue: null, offers: null, loading: false, error: null, saving: false, notice: null, saveError: null, uploading: null });
    // Another staff member's change shows here once the catalogue has been opened.
    live.onNews((kind) => {
      if (kind !== 'catalogue' || this.state.catalogue === null) return;
      if (this.state.saving) this.heardWhileSaving = true;
      else void this.catchUp();
    });
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      await this.readAll();
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  /** Reads the catalogue and the offers again, keeping the records that did not change. */
  private async readAll(heard: string | null = this.live.value.counts?.catalogueStamp ?? null): Promise<void> {
    const [catalogue, offers] = await Promise.all([request<Catalogue>('GET', 'catalogue'), request<Offers>('GET', 'offers')]);
    this.stamp = heard;
    const held = this.state.catalogue;
    this.set({ catalogue: held ? mergeCatalogue(held, catalogue) : catalogue, offers });
  }

  /** Reads again what a change elsewhere moved; this page's own saves are already in. */
  private async catchUp(): Promise<void> {
    const heard = this.live.value.counts?.catalogueStamp ?? null;
    if (heard !== null && heard === this.stamp) return;
    await this.readAll().catch((e: unknown) => this.set({ error: errorText(e) }));
  }

  /**
   * After a change of this page: the record saved alone when the path names one, else everything.
   * A reading that fails shows as the catalogue's error (with its retry), not as the save's.
   */
  private async takeIn(path: string, answer: unknown): Promise<void> {
    try {
      await this.readBack(path, answer);
    } catch (e) {
      this.set({ error: errorText(e) });
    }
  }

  private async readBack(path: string, answer: unknown): Promise<void> {
    // The stamp first: a change made elsewhere after it shows as news of another stamp.
    const { catalogueStamp } = await request<{ catalogueStamp: string }>('GET', 'catalogue/stamp');
    const m = RECORD.exec(path);
    const id = m?.[2] ?? (answer as { id?: unknown } | null)?.id;
    const held = this.state.catalogue;
    if (!m || (typeof id !== 'number' && typeof id !== 'string') || !held) return this.readAll(catalogueStamp);
    const kind = m[1] as 'products' | 'packs';
    const record = await request<Product & Pack>('GET', `${kind}/${id}`);
    const now = this.state.catalogue ?? held;
    this.stamp = catalogueStamp;
    this.set({ catalogue: { ...now, [kind]: putRecord<Product | Pack>(now[kind], record) } });
  }

  /** News heard during a save is looked at once the save and its reading are in. */
  private settled(): void {
    this.set({ saving: false });
    if (!this.heardWhileSaving) return;
    this.heardWhileSaving = false;
    if (this.state.catalogue) void this.catchUp();
  }

  clearNotice(): void {
    this.set({ notice: null, saveError: null });
  }

  /** Sends one change; resolves true when the server took it, and takes in what it changed. */
  async save(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<boolean> {
    if (this.state.saving) return false;
    this.set({ saving: true, notice: null, saveError: null });
    const saved = await attempt(
      async () => {
        const answer = await request(method, path, body);
        await this.takeIn(method === 'POST' ? path : '', answer);
        this.set({ notice: locale.t('saved') });
      },
      (saveError) => this.set({ saveError }),
    );
    this.settled();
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
          await this.takeIn('', null);
        }
        this.set({ notice: locale.t('saved') });
      },
      (saveError) => this.set({ saveError }),
    );
    this.settled();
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
      await this.takeIn(path, null);
      this.set({ notice: locale.t('saved') });
      return { saved: true };
    } catch (e) {
      const stale = e instanceof ApiError && e.status === 409 ? ((e.body as { current?: T } | null)?.current ?? null) : null;
      this.set({ saveError: stale ? locale.t('changedMeanwhile') : errorText(e) });
      if (stale) await this.takeIn(path, null);
      return { saved: false, current: stale };
    } finally {
      this.settled();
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

// The catalogue and the offers as the staff edits them: everything is read at once (a shop's
// catalogue is a few hundred rows), each save is checked by the server. After a save, and on news
// of a colleague's, only the records saved since are read and take their rows' places, so the
// list stays where the staff left it; a deletion reads the catalogue again, keeping the records
// that did not change.
import type { LiveCounts } from '../../common/answers';
import type { LiveKind } from '../../common/live_news';
import { ApiError, request, upload } from '../../platform/api';
import { Store } from '@brivane/web-kit/store';
import { attempt, errorText } from '../../common/errors';
import { locale } from '../../common/i18n';
import type { Catalogue, Offers, Pack, Product } from '../../common/answers';
import { keepSame, mergeCatalogue, putRecord, sameList } from './catalogue_records';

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

/** Changes to these come back in a reading of what changed; the offers' own are read whole. */
const CATALOGUE = /^(products|packs|categories|sub-categories)(\/|$)/;

/** What changed since a time the previous answer gave. */
interface CatalogueChanges extends Pick<Catalogue, 'categories' | 'sous_categories' | 'low_stock_default'> {
  catalogueStamp: string;
  at: string;
  products: Product[];
  packs: Pack[];
  product_count: number;
  pack_count: number;
}

/** What the catalogue hears of the live feed: its news, and its last counts. */
export interface CatalogueNews {
  onNews(handler: (kind: LiveKind) => void): () => void;
  readonly value: { counts: LiveCounts | null };
}

export class CatalogueController extends Store<CatalogueState> {
  /**
   * Where the catalogue held here stands: the live feed's stamp (news that brings another one is
   * a change this page has not taken in) and the time to read changes from.
   */
  private stamp: string | null = null;
  private since: string | null = null;
  // News heard while a save ran, looked at once the save is in.
  private heardWhileSaving = false;
  // Readings run one after the other: one started earlier and answered later would put back rows
  // older than those a later one brought.
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly live: CatalogueNews) {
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
      await this.inTurn(() => this.readAll());
    } catch (e) {
      this.set({ error: errorText(e) });
    } finally {
      this.set({ loading: false });
    }
  }

  private inTurn(reading: () => Promise<void>): Promise<void> {
    const run = this.turn.then(reading);
    this.turn = run.catch(() => undefined);
    return run;
  }

  /** Reads the catalogue and the offers again, keeping the records that did not change. */
  private async readAll(): Promise<void> {
    // Where it stands first: a change after it comes in the next reading of changes.
    const mark = await request<CatalogueChanges>('GET', 'catalogue/changes');
    const [catalogue, offers] = await Promise.all([request<Catalogue>('GET', 'catalogue'), request<Offers>('GET', 'offers')]);
    this.stamp = mark.catalogueStamp;
    this.since = mark.at;
    const held = this.state.catalogue;
    this.set({ catalogue: held ? mergeCatalogue(held, catalogue) : catalogue, offers });
  }

  /** Takes in the records saved since the last reading; a deletion (fewer records) reads everything. */
  private async readChanges(): Promise<void> {
    const held = this.state.catalogue;
    if (!held || this.since === null) return this.readAll();
    const c = await request<CatalogueChanges>('GET', `catalogue/changes?since=${encodeURIComponent(this.since)}`);
    const now = this.state.catalogue ?? held;
    const products = c.products.reduce(putRecord, now.products);
    const packs = c.packs.reduce(putRecord, now.packs);
    if (products.length !== c.product_count || packs.length !== c.pack_count) return this.readAll();
    this.stamp = c.catalogueStamp;
    this.since = c.at;
    const categories = sameList(now.categories, keepSame(now.categories, c.categories));
    const sous_categories = sameList(now.sous_categories, keepSame(now.sous_categories, c.sous_categories));
    this.set({ catalogue: { ...now, products, packs, categories, sous_categories, low_stock_default: c.low_stock_default } });
  }

  /** News of a change this page has not taken in reads what changed; its own saves are already in. */
  private async catchUp(): Promise<void> {
    await this.inTurn(async () => {
      const heard = this.live.value.counts?.catalogueStamp ?? null;
      if (heard === null || heard !== this.stamp) await this.readChanges();
    }).catch((e: unknown) => this.set({ error: errorText(e) }));
  }

  /**
   * After a change of this page: what changed in the catalogue, or everything for the offers.
   * A reading that fails shows as the catalogue's error (with its retry), not as the save's.
   */
  private async takeIn(path: string): Promise<void> {
    try {
      await this.inTurn(() => (CATALOGUE.test(path) ? this.readChanges() : this.readAll()));
    } catch (e) {
      this.set({ error: errorText(e) });
    }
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
        await request(method, path, body);
        await this.takeIn(path);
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
          await this.takeIn(kind);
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
      await this.takeIn(path);
      this.set({ notice: locale.t('saved') });
      return { saved: true };
    } catch (e) {
      const stale = e instanceof ApiError && e.status === 409 ? ((e.body as { current?: T } | null)?.current ?? null) : null;
      this.set({ saveError: stale ? locale.t('changedMeanwhile') : errorText(e) });
      if (stale) await this.takeIn(path);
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

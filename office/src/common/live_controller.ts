// New orders and messages as they arrive, and the count of those the staff has not yet noticed,
// shown in the page title.
import { openLiveFeed } from '../platform/live';
import type { LiveCounts } from './answers';
import { onAttention, setTitle } from '../platform/page';
import { chime, chimeWanted, notifyInBackground, setChimeWanted } from '../platform/attention';
import { Store } from '@brivane/web-kit/store';
import { locale } from './i18n';
import { newsBetween, type LiveKind } from './live_news';

export interface LiveState {
  counts: LiveCounts | null;
  connected: boolean;
  /** A new order chimes (and notifies while the tab is hidden). */
  chime: boolean;
  /** New orders and customer messages since the staff last touched the page. */
  unseen: number;
}

export class LiveController extends Store<LiveState> {
  private stopFeed: (() => void) | null = null;
  private stopAttention: (() => void) | null = null;
  private readonly handlers = new Set<(kind: LiveKind) => void>();
  // Set when the stream comes back after a break: whatever happened meanwhile is read again.
  private resync = false;

  constructor() {
    super({ counts: null, connected: false, unseen: 0, chime: chimeWanted() });
    locale.subscribe(() => this.showTitle());
  }

  /** Calls back on each new order or message, after the first counts have been read. */
  onNews(handler: (kind: LiveKind) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  start(): void {
    if (this.stopFeed) return;
    this.stopFeed = openLiveFeed(
      (c) => this.received(c),
      (connected) => {
        if (!connected && this.state.counts !== null) this.resync = true;
        this.set({ connected });
      },
    );
    this.stopAttention = onAttention(() => {
      if (this.state.unseen > 0) {
        this.set({ unseen: 0 });
        this.showTitle();
      }
    });
  }

  setChime(on: boolean): void {
    setChimeWanted(on);
    this.set({ chime: on });
  }

  stop(): void {
    this.stopFeed?.();
    this.stopAttention?.();
    this.stopFeed = this.stopAttention = null;
    this.resync = false;
    this.set({ counts: null, connected: false, unseen: 0 });
    this.showTitle();
  }

  private received(counts: LiveCounts): void {
    const news = newsBetween(this.state.counts, counts);
    // Back after a break, every list is read again: a closed order or a reply from another
    // process changes no count of news but changes what the page shows.
    const kinds: LiveKind[] = this.resync ? ['order', 'message', 'catalogue'] : news.kinds;
    this.resync = false;
    this.set({ counts, unseen: this.state.unseen + news.added, connected: true });
    this.showTitle();
    if (news.kinds.includes('order') && this.state.chime) {
      chime();
      notifyInBackground(locale.t('appTitle'), locale.t('newOrderArrived'));
    }
    if (news.kinds.includes('lowStock')) notifyInBackground(locale.t('appTitle'), locale.t('lowStockNews', { n: counts.lowStock }));
    for (const kind of kinds) for (const h of this.handlers) h(kind);
  }

  private showTitle(): void {
    const n = this.state.unseen;
    setTitle(n > 0 ? `(${n}) ${locale.t('appTitle')}` : locale.t('appTitle'));
  }
}

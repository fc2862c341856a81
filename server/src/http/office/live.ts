// The back office's live feed (Server-Sent Events). One timer reads the counts from the database
// while any page listens, so orders and messages from anywhere (this process, another one, the
// command line) reach every open page. On PostgreSQL, while the store hears the database's change
// notices, the counts are read only when orders or messages changed (and at each keep-alive);
// SQLite, and a PostgreSQL store that does not hear them, read once a second.
import type { ServerResponse } from 'node:http';
import { liveCounts } from '../../shop/shop_lists';
import type { LiveCounts } from '@brivane/shop-api';
import type { Shop } from '../../shop/shop';

const POLL_MS = 1000;
const KEEP_ALIVE_MS = 20_000;
// Notices that come together (an order's lines and its stock) are read as one.
const NOTICE_GATHER_MS = 50;
const WATCHED = new Set(['orders', 'messages', 'products', 'packs', 'categories', '']);

export class LiveFeed {
  private readonly clients = new Set<ServerResponse>();
  /** Open streams by the session that opened them. */
  private readonly perSession = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private last = '';
  private lastBeat = 0;
  // Whether orders or messages may have changed since the last reading (PostgreSQL's notices).
  private dirty = true;
  private gathering: NodeJS.Timeout | null = null;
  private stopNotices: (() => void) | null = null;

  constructor(private readonly shop: Shop) {}

  streamsOf(session: string): number {
    return this.perSession.get(session) ?? 0;
  }

  /** Pages listening now. */
  get listening(): number {
    return this.clients.size;
  }

  /** Opens a stream for `session`; `headers` are the answer's own (the security headers). */
  open(res: ServerResponse, session: string, headers: Record<string, string | number | string[] | undefined> = {}): void {
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // How long the browser waits before it retries a stream cut by the network (the back office
    // closes and reopens it itself after any failure, a refusal included).
    res.write('retry: 2000\n\n');
    this.clients.add(res);
    this.perSession.set(session, this.streamsOf(session) + 1);
    res.on('close', () => {
      const left = this.streamsOf(session) - 1;
      if (left > 0) this.perSession.set(session, left);
      else this.perSession.delete(session);
      this.clients.delete(res);
      if (this.clients.size === 0) this.stop();
    });
    const starting = !this.timer;
    if (starting) {
      // A database that cannot be read (closed by a stop) ends the streams; pages come back by themselves.
      this.timer = setInterval(() => void this.tick().catch(() => this.close()), POLL_MS);
      this.timer.unref();
      this.dirty = true;
      this.stopNotices =
        this.shop.db.onChange?.((table) => {
          if (!WATCHED.has(table)) return;
          this.dirty = true;
          this.gathering ??= setTimeout(() => {
            this.gathering = null;
            void this.tick().catch(() => this.close());
          }, NOTICE_GATHER_MS);
        }) ?? null;
    }
    void this.read().then(
      (counts) => {
        if (starting) this.last = JSON.stringify(counts);
        this.send(res, counts);
      },
      () => this.close(),
    );
  }

  /** Ends every stream, so that a stopping server is not held by open pages. */
  close(): void {
    this.stop();
    for (const res of this.clients) res.end();
    this.clients.clear();
  }

  private read(): Promise<LiveCounts> {
    return liveCounts(this.shop);
  }

  private send(res: ServerResponse, counts: LiveCounts): void {
    res.write(`event: counts\ndata: ${JSON.stringify(counts)}\n\n`);
  }

  private async tick(): Promise<void> {
    const now = Date.now();
    const heard = this.shop.db.watching() && this.shop.db.onChange !== null;
    if (heard && !this.dirty && now - this.lastBeat <= KEEP_ALIVE_MS) return;
    this.dirty = false;
    const counts = await this.read();
    const text = JSON.stringify(counts);
    if (text !== this.last) {
      this.last = text;
      this.lastBeat = now;
      for (const res of this.clients) this.send(res, counts);
    } else if (now - this.lastBeat > KEEP_ALIVE_MS) {
      // Proxies drop a silent connection; a comment line keeps it open.
      this.lastBeat = now;
      for (const res of this.clients) res.write(': keep-alive\n\n');
    }
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.gathering) clearTimeout(this.gathering);
    this.stopNotices?.();
    this.timer = this.gathering = this.stopNotices = null;
  }
}

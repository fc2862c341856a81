// A scroll position a controller can own and listen to, attached to one scrolling element by
// useScroll. It keeps its offset while detached, so a page that is rebuilt (or a tab that is
// remounted) comes back where the customer left it.
import { Notifier } from './controller';

export class ScrollController extends Notifier {
  private offset: number;
  private el: HTMLElement | null = null;
  private animation: { cancel: () => void } | null = null;
  private readonly onScroll = () => {
    // Our own writes raise scroll events too; listeners were told already.
    if (!this.el || this.el.scrollTop === this.offset) return;
    this.offset = this.el.scrollTop;
    this.emit();
  };
  // A drag or wheel at an edge, or on a body too short to scroll, moves nothing; it still counts
  // as a change of position (the overscroll of a bouncing list), so a list that fits the screen
  // can still ask for its next page.
  private readonly onOverscroll = () => {
    if (this.el) this.emit();
  };

  constructor(initialOffset = 0) {
    super();
    this.offset = Math.max(0, initialOffset);
  }

  /** Current offset in CSS pixels of the design surface. */
  get pixels(): number {
    return this.offset;
  }

  /** Greatest offset of the attached view (0 when detached). */
  get maxScrollExtent(): number {
    if (!this.el) return 0;
    return Math.max(0, this.el.scrollHeight - this.el.clientHeight);
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.setOffset(offset);
  }

  /** Eases to `offset` over `durationMs`; detached, it simply jumps. */
  animateTo(offset: number, durationMs = 300): void {
    this.stopAnimation();
    const el = this.el;
    if (!el || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this.setOffset(offset);
      return;
    }
    const from = this.offset;
    const start = performance.now();
    let frame = 0;
    let cancelled = false;
    const step = (now: number) => {
      if (cancelled) return;
      const t = Math.min(1, (now - start) / durationMs);
      const eased = 1 - Math.pow(1 - t, 3);
      // The target is read each frame: a list that grows while scrolling to its end still gets there.
      const target = this.clamp(offset);
      this.setOffset(from + (target - from) * eased);
      if (t < 1) frame = requestAnimationFrame(step);
      else this.animation = null;
    };
    frame = requestAnimationFrame(step);
    this.animation = {
      cancel: () => {
        cancelled = true;
        cancelAnimationFrame(frame);
      },
    };
  }

  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('wheel', this.onOverscroll, { passive: true });
    el.addEventListener('touchmove', this.onOverscroll, { passive: true });
    // Restore the kept offset; the content may not be laid out yet, so try again next frame.
    el.scrollTop = this.offset;
    if (el.scrollTop !== this.offset && typeof requestAnimationFrame === 'function') {
      const wanted = this.offset;
      requestAnimationFrame(() => {
        if (this.el === el && this.offset === wanted) el.scrollTop = wanted;
      });
    }
  }

  /** Detaches; given an element, only when that one is the attached view. */
  detach(el?: HTMLElement): void {
    if (!this.el || (el && el !== this.el)) return;
    this.stopAnimation();
    this.el.removeEventListener('scroll', this.onScroll);
    this.el.removeEventListener('wheel', this.onOverscroll);
    this.el.removeEventListener('touchmove', this.onOverscroll);
    this.el = null;
  }

  private clamp(offset: number): number {
    const max = this.el ? this.maxScrollExtent : Infinity;
    return Math.min(Math.max(0, offset), max);
  }

  private setOffset(offset: number): void {
    const next = this.clamp(offset);
    if (this.el) {
      this.el.scrollTop = next;
      // The browser may round; keep what it actually shows.
      this.offset = this.el.scrollTop;
    } else {
      this.offset = next;
    }
    this.emit();
  }

  private stopAnimation(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

// The window's size as something views can listen to; the resize listener is on the window only
// while someone listens.
import { Notifier } from './controller';

class Viewport extends Notifier {
  private readonly onResize = () => this.emit();

  /** Width and height in CSS pixels as one text, so that equal sizes compare equal. */
  get size(): string {
    return typeof window === 'undefined' ? '' : `${window.innerWidth}x${window.innerHeight}`;
  }

  protected override onSubscribe(): void {
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
  }

  protected override onUnsubscribe(): void {
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
  }
}

export const viewport = new Viewport();

/** Calls `onResize` whenever one of `elements` changes size; returns the stop. Where the browser
 *  cannot tell (no ResizeObserver), it never calls. */
export function observeSize(elements: readonly (Element | null)[], onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => onResize());
  for (const el of elements) if (el) observer.observe(el);
  return () => observer.disconnect();
}

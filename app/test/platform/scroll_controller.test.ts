/*
 * Checks a scroll controller that outlives the element it is attached to: it reports offsets to
 * listeners, keeps the last one while detached and applies it to the next element. A small fake
 * element stands in for the browser and raises scroll and touchmove events on demand.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController } from '@/platform/scroll_controller';

/** Just enough of a scrolling element: a browser clamps scrollTop to its range. */
function scroller(content: number, viewport: number) {
  const events = new EventTarget();
  let top = 0;
  return {
    scrollHeight: content,
    clientHeight: viewport,
    get scrollTop() {
      return top;
    },
    set scrollTop(v: number) {
      // Content of 1000 in a viewport of 600 allows 0 to 400, and content shorter than the
      // viewport allows only 0. Setting the offset raises no event; userScroll does that
      // separately.
      top = Math.min(Math.max(0, v), Math.max(0, this.scrollHeight - this.clientHeight));
    },
    /** The customer scrolls. */
    userScroll(v: number) {
      this.scrollTop = v;
      events.dispatchEvent(new Event('scroll'));
    },
    /** The customer drags a body that cannot move (too short, or already at its end). */
    drag() {
      events.dispatchEvent(new Event('touchmove'));
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
}
const asEl = (s: ReturnType<typeof scroller>) => s as unknown as HTMLElement;

describe('ScrollController', () => {
  it('follows the customer scrolling, tells its listeners, and keeps the offset while detached', () => {
    const sc = new ScrollController();
    const seen: number[] = [];
    sc.addListener(() => seen.push(sc.pixels));
    const list = scroller(2000, 800);
    sc.attach(asEl(list));
    expect(sc.maxScrollExtent).toBe(1200);
    list.userScroll(450);
    expect(seen).toEqual([450]);

    sc.detach();
    // The offset of 450 survives the detach, but the range drops to 0 because there is no element
    // left to measure.
    expect([sc.pixels, sc.maxScrollExtent, sc.hasClients]).toEqual([450, 0, false]);
    list.userScroll(10);
    expect(seen).toEqual([450]);

    // A rebuilt view comes back where the customer left it.
    const again = scroller(2000, 800);
    sc.attach(asEl(again));
    expect(again.scrollTop).toBe(450);
  });

  it('a drag on a body too short to scroll still tells its listeners, until detached', () => {
    const sc = new ScrollController();
    let told = 0;
    sc.addListener(() => told++);
    const short = scroller(500, 800);
    sc.attach(asEl(short));
    short.drag();
    // A body of 500 in a viewport of 800 has no range, so no scroll event can occur, and the
    // touchmove is what reaches the listener.
    expect([told, sc.pixels, sc.maxScrollExtent]).toEqual([1, 0, 0]);
    sc.detach();
    short.drag();
    expect(told).toBe(1);
  });

  it('jumps within the attached range and tells its listeners once per jump', () => {
    const sc = new ScrollController();
    let told = 0;
    sc.addListener(() => told++);
    sc.attach(asEl(scroller(1000, 600)));
    sc.jumpTo(5000);
    expect(sc.pixels).toBe(400);
    sc.jumpTo(-20);
    expect(sc.pixels).toBe(0);
    // The fake raises no scroll event when its offset is set, so both notifications come from
    // jumpTo itself, after 5000 became 400 and -20 became 0.
    expect(told).toBe(2);
  });

  it('a detach for another element leaves the attached one alone', () => {
    const sc = new ScrollController(30);
    const a = scroller(1000, 600);
    const b = scroller(1000, 600);
    sc.attach(asEl(a));
    sc.attach(asEl(b));
    // When a view is replaced, the new element may attach before the old one detaches. The late
    // detach names a, which is no longer current, so b must stay attached.
    sc.detach(asEl(a));
    expect(sc.hasClients).toBe(true);
    b.userScroll(120);
    expect(sc.pixels).toBe(120);
  });
});

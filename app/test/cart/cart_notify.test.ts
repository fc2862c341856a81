// After a line is added, the screens that exist are told to repaint, each with its own tag.
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from '@/platform/controller';
import { notifyCartChanged, readCart, type CartReader } from '@/state/cart/cart_notify';

class Screen extends Controller {
  constructor(
    readonly name: string,
    private readonly calls: unknown[][],
    private readonly fail = false,
  ) {
    super();
  }
  /**
   * The call is recorded before the throw, so a failing screen still shows up in the list.
   */
  override update(tags?: string[]): void {
    this.calls.push([this.name, tags]);
    if (this.fail) throw new Error('broken view');
  }
}

/**
 * Joined screens outlive a test, so each leave function is kept and run afterwards; otherwise the
 * next test's notifications would reach old screens.
 */
let leaves: (() => void)[] = [];
const join = (reader: CartReader, screen: Controller) => leaves.push(readCart(reader, screen));

afterEach(() => {
  for (const leave of leaves) leave();
  leaves = [];
});

describe('notifyCartChanged', () => {
  it('tells every screen in order with its tag, and the home shell without one, whatever order they joined in', () => {
    const calls: unknown[][] = [];
    // Joined in exactly the reverse of the expected order, so the result cannot come from the
    // order of joining.
    for (const reader of ['home', 'search', 'subCategoryProducts', 'categoryProducts', 'products'] as const) join(reader, new Screen(reader, calls));
    notifyCartChanged();
    expect(calls).toEqual([
      ['products', ['products']],
      ['categoryProducts', ['category_products']],
      ['subCategoryProducts', ['sub_category_products']],
      ['search', ['search']],
      ['home', undefined],
    ]);
  });

  it('skips screens that are not there and goes on after one that fails', () => {
    const calls: unknown[][] = [];
    // The failing screen comes first in the notification order, which makes the home entry proof
    // that the loop went on.
    join('products', new Screen('products', calls, true));
    join('home', new Screen('home', calls));
    expect(() => notifyCartChanged()).not.toThrow();
    expect(calls.map(([name]) => name)).toEqual(['products', 'home']);
  });

  it('a closed screen stops being told, but an old one leaving does not remove its successor', () => {
    const calls: unknown[][] = [];
    // Not passed through join, because the test calls this leave function itself after the
    // successor has taken the place.
    const leaveOld = readCart('categoryProducts', new Screen('old', calls));
    join('categoryProducts', new Screen('new', calls));
    leaveOld();
    notifyCartChanged();
    // Popped so that the cleanup does not run it a second time.
    const leaveNew = leaves.pop()!;
    leaveNew();
    notifyCartChanged();
    expect(calls.map(([name]) => name)).toEqual(['new']);
  });
});

/*
 * Exercises the state holder through a small subclass, then the download fraction through a table
 * of ordinary and out-of-range inputs.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../src/store';
import { loadFraction } from '../src/pdf_viewer';

/**
 * `set` is protected, so only a subclass can change the state.
 */
class Counter extends Store<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump(): void {
    this.set({ count: this.value.count + 1 });
  }
}

describe('Store', () => {
  it('replaces its state on a change, keeping the fields the change leaves out, and tells each listener until it leaves', () => {
    const store = new Counter();
    const before = store.value;
    const told: string[] = [];
    const leaveA = store.subscribe(() => told.push(`a${store.value.count}`));
    store.subscribe(() => told.push(`b${store.value.count}`));
    store.bump();
    // A new object: views comparing snapshots see the change.
    expect(store.value).not.toBe(before);
    expect(store.value).toEqual({ count: 1, label: 'a' });
    // The second bump reaches b alone, hence 'b2' with no 'a2'; a Set's insertion order puts 'a1'
    // before 'b1'.
    leaveA();
    store.bump();
    expect(told).toEqual(['a1', 'b1', 'b2']);
  });
});

describe('loadFraction', () => {
  it.each<[number, number | undefined, number | null]>([
    [50, 200, 0.25],
    [300, 200, 1],
    [-5, 200, 0],
    [10, undefined, null],
    [10, 0, null],
    [Number.NaN, 100, null],
  ])('%d of %s received reads as %s', (loaded, total, fraction) => {
    // 300 of 200 gives 1.5, capped to 1; a zero total gives null before any division.
    expect(loadFraction(loaded, total)).toBe(fraction);
  });
});

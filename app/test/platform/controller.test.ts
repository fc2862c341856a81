/*
 * Exercises the controller base class, the observable values and the registry that runs controller
 * hooks. Listeners are registered under a tag or without one, and an update picks which of them to
 * call. The tests fix what happens when the listener set changes in the middle of an update, and
 * that a throwing hook ends up in the log instead of reaching the caller. The registry and the log
 * sink are global, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, Get, Rx, RxList } from '@/platform/controller';
import { setLogSink, type LogLevel } from '@/platform/logger';

class Counter extends Controller {}

afterEach(() => {
  Get.reset();
  setLogSink(null);
});

describe('tagged updates', () => {
  it.each([
    ['one tag', ['a'], ['a', 'ab']],
    ['two tags: a section listening to both rebuilds once', ['a', 'b'], ['a', 'b', 'ab']],
    ['no tag: the untagged sections only', undefined, ['plain']],
    ['an empty tag list counts as no tag', [], ['plain']],
    ['a tag nobody listens to', ['z'], []],
  ])('%s', (_label, tags, expected) => {
    const c = new Counter();
    const told: string[] = [];
    c.listen(() => told.push('a'), 'a');
    c.listen(() => told.push('b'), 'b');
    // One function registered under two tags. With tags a and b it matches twice but must be told
    // once, which works only if the same reference is passed both times.
    const both = () => told.push('ab');
    c.listen(both, 'a');
    c.listen(both, 'b');
    c.listen(() => told.push('plain'));
    c.update(tags);
    // Both sides are sorted because the order in which listeners are told is not part of this
    // check.
    expect(told.sort()).toEqual([...expected].sort());
  });

  it('a section that stops listening during an update is still told this once, and never after', () => {
    const c = new Counter();
    // A placeholder, since the first listener has to exist before the second one's stop function
    // does. The arrow below reads the variable when it runs, so it calls the real function by
    // then.
    let stopSecond = () => {};
    let second = 0;
    c.listen(() => stopSecond(), 't');
    stopSecond = c.listen(() => second++, 't');
    c.update(['t']);
    c.update(['t']);
    // The first update tells the second listener although the first has just removed it; the
    // second update does not, so the count stays 1. The version still rises with both updates.
    expect(second).toBe(1);
    expect(c.version).toBe(2);
  });

  it('a section that starts listening during an update waits for the next one', () => {
    const c = new Counter();
    let late = 0;
    // Each run adds another listener. After the second update two have been added, but only the
    // one from the first update has been told, so late is 1.
    c.listen(() => void c.listen(() => late++, 't'), 't');
    c.update(['t']);
    expect(late).toBe(0);
    c.update(['t']);
    expect(late).toBe(1);
  });
});

describe('observable values', () => {
  it('tell their listeners on a new value and on refresh, not on the same value', () => {
    const rx = new Rx(1);
    let told = 0;
    const stop = rx.subscribe(() => told++);
    rx.value = 1;
    rx.value = 2;
    rx.refresh();
    stop();
    rx.value = 3;
    // Writing 1 over 1 is silent, writing 2 tells once, refresh tells once more, and the write of
    // 3 comes after stop: two in all.
    expect(told).toBe(2);
    expect(rx.hasListeners()).toBe(false);
  });

  // Code that compares snapshots by reference would miss a change made inside the same array, so
  // changed() must replace the array even when its contents are equal.
  it('a list hands out a new array on each change, so snapshots differ', () => {
    const list = new RxList([1]);
    const before = list.value;
    list.changed();
    expect(list.value).not.toBe(before);
    expect(list.value).toEqual([1]);
  });
});

describe('registry hook failures', () => {
  it('reach the logger, and a failed start still makes the controller ready', async () => {
    const lines: [LogLevel, unknown[]][] = [];
    setLogSink((level, values) => lines.push([level, values]));
    let ready = false;
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('init broke');
      }
      override onReady(): void {
        ready = true;
      }
      override onClose(): void {
        throw new Error('close broke');
      }
    }
    Get.put(new Broken());
    // onReady does not have to run within put, so the test waits for it. Deleting before that
    // would leave the readiness after a failed init unproved.
    await vi.waitFor(() => expect(ready).toBe(true));
    Get.delete(Broken);
    expect(lines.map(([level, v]) => [level, String(v[0]), String(v[1])])).toEqual([
      ['error', 'Broken: init hook failed', 'Error: init broke'],
      ['error', 'Broken: close hook failed', 'Error: close broke'],
    ]);
  });
});

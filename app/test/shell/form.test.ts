/*
 * Checks how FormKey combines the results of its registered fields, using fake fields that log
 * each validate call.
 */
import { describe, expect, it } from 'vitest';
import { FormKey } from '@/common/widgets/form';

/**
 * Pushes its message on each call, null for a pass, so the shared list shows which fields ran and
 * in what order.
 */
function field(message: string | null, shown: (string | null)[]) {
  return {
    validate() {
      shown.push(message);
      return message === null;
    },
  };
}

describe('FormKey', () => {
  it('validates every registered field, so each shows its own message, and fails if any fails', () => {
    const key = new FormKey();
    const shown: (string | null)[] = [];
    key.register(field('This field is empty', shown));
    key.register(field(null, shown));
    key.register(field('Password is too short', shown));
    expect(key.validate()).toBe(false);
    // The entries after the first failure prove that validation does not stop there.
    expect(shown).toEqual(['This field is empty', null, 'Password is too short']);
  });

  it('passes when every field passes, and forgets a field that left the form', () => {
    const key = new FormKey();
    const shown: (string | null)[] = [];
    key.register(field(null, shown));
    const leave = key.register(field('This field is empty', shown));
    leave();
    expect(key.validate()).toBe(true);
    expect(shown).toEqual([null]);
  });
});

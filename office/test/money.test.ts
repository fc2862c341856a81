import { describe, expect, it } from 'vitest';
import { isolatedMoney, money } from '../src/common/money';

// The blanks the page writes: a narrow one between thousands, a plain no-break one before DA.
const shown = (s: string) => s.replace(/\u202f/g, '_').replace(/\u00a0/g, '~');

describe('amounts as the staff reads them', () => {
  it.each([
    [4277.272800000001, '4_277,27~DA'],
    ['225.01279999999997', '225,01~DA'],
    [4469.272800000001, '4_469,27~DA'],
    ['400', '400,00~DA'],
    [0.005, '0,01~DA'],
    [1234567.899, '1_234_567,90~DA'],
    [-50, '-50,00~DA'],
    [-0.001, '0,00~DA'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('%s reads %s', (amount, expected) => {
    expect(shown(money(amount))).toBe(expected);
  });

  it('isolates the amount for a sentence in either direction', () => {
    expect(isolatedMoney(590)).toBe(`\u2068${money(590)}\u2069`);
  });
});

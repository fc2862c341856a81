// Reading the cart's number texts. A text that does not hold the number fails with a format
// error, which callers let end their operation before anything changes.
import { readDecimal, readWhole } from '@/data/price_rule';

export class FormatError extends Error {
  override name = 'FormatError';
}

export function parseDecimal(text: string): number {
  const n = readDecimal(text);
  if (n === null) throw new FormatError(`not a decimal number: "${text}"`);
  return n;
}

export function parseWhole(text: string): number {
  const n = readWhole(text);
  if (n === null) throw new FormatError(`not a whole number: "${text}"`);
  return n;
}

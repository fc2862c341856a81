// JSON that keeps number text, so that 120 and 120.0 stay apart: the models need to tell an
// integer from a decimal written with a point, and the order body must write 150.0 as such.
// Numbers decode as LosslessNumber (lossless-json); `.value` is the text as written.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

/**
 * Throws SyntaxError on bad JSON (everything JSON.parse rejects). An object with the same key
 * twice and different values is rejected too: which value the server meant is unknowable.
 */
export function parseJson(text: string): unknown {
  if (typeof text !== 'string') throw new SyntaxError('JSON text expected');
  return parse(text);
}

/**
 * Writes LosslessNumber as its text and plain numbers as JSON numbers (non-finite ones as null,
 * like JSON.stringify). Throws TypeError for a value with no JSON form (undefined, a function).
 */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** The numeric value of a decoded JSON number (LosslessNumber or number), else null. */
export function jsonNumber(value: unknown): number | null {
  if (isLosslessNumber(value)) {
    // parseFloat rather than valueOf: valueOf throws for digits a double cannot hold exactly.
    const n = Number.parseFloat(value.value);
    return Number.isFinite(n) ? n : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

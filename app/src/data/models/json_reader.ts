// The one read rule of the server's items. A decoded member is checked against the type of its
// field and the whole read fails with TypeError on a mismatch, so that a malformed answer never
// turns into half-filled items.
//
// Numbers come either from parseJson (LosslessNumber, number text as written) or as plain JS
// numbers. Only the text can tell 120 from 120.0, so answers are decoded with parseJson; a plain
// number counts as an integer when Number.isInteger holds.
import { isLosslessNumber, parseJson, stringifyJson } from '@/platform/json';

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object (not an array, not a number). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The decoded object a fromJson reads, or TypeError. */
export function asObject(value: unknown, what = 'item'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: a JSON object expected`);
  return value;
}

/** An answer body decoded, or undefined when it is no JSON (after telling `onError` why): for
 *  answers whose shape alone decides. */
export function decodeOrUndefined(body: string, onError?: (error: unknown) => void): unknown {
  try {
    return parseJson(body);
  } catch (e) {
    onError?.(e);
    return undefined;
  }
}

// Own members only: a member named "constructor" or "toString" must read as absent, not as the
// prototype's function.
function member(obj: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}

/** A JSON integer: number text without '.', 'e' or 'E' (parseJson), or an integral JS number. */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return !/[.eE]/.test(value.value);
  return typeof value === 'number' && Number.isInteger(value);
}

function isJsonNumber(value: unknown): boolean {
  return isLosslessNumber(value) || (typeof value === 'number' && Number.isFinite(value));
}

function numberOf(value: unknown): number {
  return isLosslessNumber(value) ? Number(value.value) : (value as number);
}

/** An optional whole number. Integers a double cannot hold exactly fail too, rather than change. */
export function readInt(obj: JsonObject, name: string): number | null {
  const v = member(obj, name);
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v)) {
    const n = numberOf(v);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  }
  throw new TypeError(`"${name}": a whole number expected, got ${describe(v)}`);
}

/** A member that must be there: the value of `read`, or TypeError when it is absent. */
export function required<T>(obj: JsonObject, name: string, read: (obj: JsonObject, name: string) => T | null): T {
  const v = read(obj, name);
  if (v === null) throw new TypeError(`"${name}": missing`);
  return v;
}

/** An optional text. */
export function readText(obj: JsonObject, name: string): string | null {
  const v = member(obj, name);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${name}": a text expected, got ${describe(v)}`);
}

/** A position member: a text as it is, a number as its text as written, absent as the empty text. */
export function readPosition(obj: JsonObject, name: string): string {
  const v = member(obj, name);
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  throw new TypeError(`"${name}": a position expected, got ${describe(v)}`);
}

/** The shortest decimal text of a double, always with a point or an exponent: 120 -> "120.0". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eEIN]/.test(s) ? s : `${s}.0`;
}

/**
 * Product's "prix_unitaire", read without a type test: a text as it is, an integer as its
 * digits, any other number as its shortest decimal text with the point (120.0 -> "120.0"),
 * anything else as its JSON text.
 */
export function readUnitPrice(obj: JsonObject, name = 'prix_unitaire'): string | null {
  const v = member(obj, name);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) {
    const n = numberOf(v);
    // BigInt keeps every digit of a long integer and reads -0 as 0.
    if (isJsonInteger(v)) return BigInt(isLosslessNumber(v) ? v.value : n).toString();
    return doubleText(n);
  }
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** A flag that is true exactly when the member is the number 1 (1, 1.0); it never fails. */
export function readFlag(obj: JsonObject, name: string): boolean {
  const v = member(obj, name);
  return isJsonNumber(v) && numberOf(v) === 1;
}

/** Reads every element of a bare JSON array in order; one bad element fails the whole list. */
export function readList<T>(decoded: unknown, read: (obj: JsonObject) => T): T[] {
  if (!Array.isArray(decoded)) throw new TypeError(`a JSON array expected, got ${describe(decoded)}`);
  return decoded.map((element, i) => {
    const obj = asObject(element, `element ${i}`);
    try {
      return read(obj);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`element ${i}: ${error.message}`, { cause: error });
      throw error;
    }
  });
}

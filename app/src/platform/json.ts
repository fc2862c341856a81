// CONTRACT (implemented by the platform work): JSON that keeps number text, so that 120 and
// 120.0 stay apart. Numbers decode as LosslessNumber (lossless-json); `.value` is the text.
export { LosslessNumber, isLosslessNumber } from 'lossless-json';

/** Throws SyntaxError on bad JSON. */
export declare function parseJson(text: string): unknown;
/** Writes LosslessNumber as its text and plain numbers as JSON numbers. */
export declare function stringifyJson(value: unknown): string;
/** The numeric value of a decoded JSON number (LosslessNumber or number), else null. */
export declare function jsonNumber(value: unknown): number | null;

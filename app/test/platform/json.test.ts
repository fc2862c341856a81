/*
 * Checks that the JSON module keeps numbers as written, where JSON.parse would turn 120.0 into
 * 120, and otherwise accepts and rejects the same texts. Parsing yields LosslessNumber objects,
 * stringifying writes their text back, and jsonNumber turns them into ordinary numbers when
 * arithmetic is needed.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, jsonNumber, LosslessNumber, parseJson, stringifyJson } from '@/platform/json';

describe('parseJson', () => {
  it('keeps the text of every number as written', () => {
    const v = parseJson('{"a":120,"b":120.0,"c":1e3,"d":[-0.50]}') as Record<string, unknown>;
    const texts = [v.a, v.b, v.c, (v.d as unknown[])[0]].map((n) => (isLosslessNumber(n) ? n.value : n));
    expect(texts).toEqual(['120', '120.0', '1e3', '-0.50']);
  });

  it.each(['', ' ', '01', '1.', '.5', '[1,]', '{"a":1,}', "{'a':1}", 'NaN', '"\\x"', '"a\tb"', '[1]x', 'undefined', '\u00a01'])(
    'rejects %j like JSON.parse does',
    (text) => {
      // JSON.parse is run as well, to prove that the sample really is invalid JSON.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('reads strings, escapes and nesting as JSON.parse does', () => {
    const text = '{"s":"\\u0645\\n\\"q\\"","n":null,"t":true,"a":[{"x":"y"}]}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });
});

describe('stringifyJson', () => {
  it('writes a LosslessNumber as its text and plain numbers as numbers', () => {
    expect(stringifyJson({ total: new LosslessNumber('150.0'), qty: 2, price: 1.5, none: null })).toBe('{"total":150.0,"qty":2,"price":1.5,"none":null}');
  });

  it('round-trips number text through parse and stringify', () => {
    const text = '[120,120.0,1e3,{"p":"250"}]';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('throws TypeError for a value with no JSON form', () => {
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

describe('jsonNumber', () => {
  // Twenty digits exceed what a double can hold, so the second case comes back rounded. Text such
  // as '7' is not converted, and NaN gives null.
  it.each([
    [new LosslessNumber('120.0'), 120],
    [new LosslessNumber('12345678901234567890'), 12345678901234567000],
    [7.5, 7.5],
    ['7', null],
    [null, null],
    [Number.NaN, null],
  ])('%s gives %s', (value, expected) => {
    expect(jsonNumber(value)).toBe(expected);
  });
});

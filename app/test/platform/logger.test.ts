/*
 * Checks the two outlets of the logger: the console, silent under the tests until debug logging is
 * switched on, and a sink that receives each line regardless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, setDebugLogging, setLogSink, type LogLevel } from '@/platform/logger';

// The switch and the sink belong to the module and would otherwise carry over into the next test.
afterEach(() => {
  setDebugLogging(false);
  setLogSink(null);
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('prints nothing under the tests until switched on, then debug, error and fatal lines', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.d('quiet');
    logger.e('expected failure');
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    setDebugLogging(true);
    logger.d('body', { a: 1 });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[D]'), 'body', { a: 1 });
    logger.e('bad');
    logger.f('worse');
    // Keeps only the last three characters of the prefix, the level tag, so whatever stands before
    // it does not matter. Fatal lines also go to console.error.
    expect(error.mock.calls.map((c) => [String(c[0]).slice(-3), c[1]])).toEqual([
      ['[E]', 'bad'],
      ['[F]', 'worse'],
    ]);
  });

  it('hands every line to a sink with its level, whatever the debug switch says', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: Array<[LogLevel, unknown[]]> = [];
    setLogSink((level, values) => lines.push([level, values]));
    logger.d('a', 1);
    logger.e('b');
    logger.f('c');
    expect(lines).toEqual([
      ['debug', ['a', 1]],
      ['error', ['b']],
      ['fatal', ['c']],
    ]);
  });
});

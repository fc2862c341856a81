// The debug logger; diagnostics only, nothing reads it back. Debug lines are dropped in
// production builds. Under the unit tests, which walk every failure path on purpose, nothing
// goes out unless BRIVANE_DEBUG_LOG=1; tests that look at the lines use a sink.

export type LogLevel = 'debug' | 'error' | 'fatal';
export type LogSink = (level: LogLevel, values: unknown[]) => void;

const env: Record<string, unknown> = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};

function underTests(): boolean {
  return typeof process !== 'undefined' && !!process.env?.VITEST;
}

function debugFromEnvironment(): boolean {
  if (typeof process !== 'undefined' && process.env?.BRIVANE_DEBUG_LOG === '1') return true;
  return !env.PROD && !underTests();
}

let debugEnabled = debugFromEnvironment();
let quiet = underTests() && !(typeof process !== 'undefined' && process.env?.BRIVANE_DEBUG_LOG === '1');
let sink: LogSink | null = null;

/** Switches debug lines on or off for this run; on also lets a test run print its lines. */
export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
  if (on) quiet = false;
}

/** Also hands every line to `s` (null removes it), whatever the debug switch says; for tests. */
export function setLogSink(s: LogSink | null): void {
  sink = s;
}

function emit(level: LogLevel, values: unknown[]): void {
  sink?.(level, values);
  if (quiet) return;
  const stamp = new Date().toISOString();
  if (level === 'debug') {
    if (debugEnabled) console.debug(`${stamp} [D]`, ...values);
  } else if (level === 'error') {
    console.error(`${stamp} [E]`, ...values);
  } else {
    console.error(`${stamp} [F]`, ...values);
  }
}

export const logger = {
  d(...values: unknown[]): void {
    emit('debug', values);
  },
  e(...values: unknown[]): void {
    emit('error', values);
  },
  f(...values: unknown[]): void {
    emit('fatal', values);
  },
};

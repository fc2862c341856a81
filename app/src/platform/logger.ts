// The debug logger; diagnostics only, nothing reads it back. Debug lines are dropped in
// production builds and under the unit tests (unless switched on), errors always go out.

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
let sink: LogSink | null = null;

/** Switches debug lines on or off for this run (tests that want to see them). */
export function setDebugLogging(on: boolean): void {
  debugEnabled = on;
}

/** Also hands every line to `s` (null removes it), whatever the debug switch says; for tests. */
export function setLogSink(s: LogSink | null): void {
  sink = s;
}

function emit(level: LogLevel, values: unknown[]): void {
  sink?.(level, values);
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

// When the database is out of reach: which errors say so, and the log lines of an outage.

// SQLSTATE classes and codes, and socket codes, that say the database is out of reach or too
// slow, not that the statement was wrong.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57014', // statement timeout
  '57P01',
  '57P02',
  '57P03', // shut down, crashed, starting up
  '53300', // too many connections
  '25P03', // idle in transaction timeout
]);
// The last two: SQLite's busy refusal as an invoice thread reports it, by its message alone.
const UNAVAILABLE_MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|connection is lost|^database is locked$|^database table is locked/i;

/** Whether `err` means the database could not be reached or did not answer in time. */
export function isUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message, errors } = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_BUSY')) return true;
  }
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
  // A host name with several addresses fails with one error per address.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isUnavailable);
}

/**
 * The database's outages as this instance sees them: one line when the first request is refused
 * for want of the database, one when a statement succeeds again, with the count refused between.
 */
export class Outage {
  private since: number | null = null;
  private refused = 0;
  /** Every request refused so far, for the metrics. */
  total = 0;

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  get down(): boolean {
    return this.since !== null;
  }

  refuse(err: unknown): void {
    this.total++;
    this.refused++;
    if (this.since !== null) return;
    this.since = Date.now();
    this.log(`${new Date(this.since).toISOString()} The database is unavailable (${describeUnavailable(err)}): answering 503 until it answers again.`);
  }

  /** A statement succeeded. */
  answered(): void {
    if (this.since === null) return;
    const seconds = ((Date.now() - this.since) / 1000).toFixed(1);
    this.log(`${new Date().toISOString()} The database answers again after ${seconds} s; ${this.refused} requests were answered 503 meanwhile.`);
    this.since = null;
    this.refused = 0;
  }
}

/** A short name of what went wrong, for a log line. */
export function describeUnavailable(err: unknown): string {
  const { code, message } = err as { code?: unknown; message?: unknown };
  return [code, message].filter((v) => typeof v === 'string' && v !== '').join(' ') || String(err);
}

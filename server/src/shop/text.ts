// Small text rules shared by the routes, the seed and the command line.

/**
 * The form a name is matched in: lower case, Latin accents and Arabic vowel marks dropped, the
 * Arabic letters that people type interchangeably folded together, blanks collapsed.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '') // harakat, superscript alef, tatweel
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627') // alef with hamza or madda -> alef
    .replace(/\u0649/g, '\u064a') // alef maqsura -> ya
    .replace(/\u0629/g, '\u0647') // ta marbuta -> ha
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern that matches `text` anywhere, with the LIKE wildcards in it taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Shortest text that reads back as the same double, a whole value with ".0" (225 -> "225.0"). */
export function decimalText(value: number): string {
  const t = String(value);
  return /[.eE]/.test(t) || !Number.isFinite(value) ? t : `${t}.0`;
}

/** A plain decimal number as typed by the shop: digits, an optional point and fraction. */
export const DECIMAL_RE = /^-?\d+(\.\d+)?$/;

/** "2025-03-05 14:07:00" in the shop's time zone: customers read these times as the shop's. */
// Building a formatter costs far more than using one: one is kept per time zone.
const timestampFormats = new Map<string, Intl.DateTimeFormat>();
// Orders and messages arriving in the same second share one formatting.
let lastStamp = { second: NaN, timeZone: '', text: '' };

export function shopTimestamp(date: Date, timeZone: string): string {
  const second = Math.floor(date.getTime() / 1000);
  if (second === lastStamp.second && timeZone === lastStamp.timeZone) return lastStamp.text;
  let format = timestampFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    timestampFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  const text = `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
  lastStamp = { second, timeZone, text };
  return text;
}

/** Identity of a phone number: its digits without leading zeros (the app drops that zero). */
export function phoneKey(phone: string): string {
  return phone.replace(/^0+/, '');
}

// The embedding, override and isolate controls: stored in a name or a message, they make the
// text around it read in another order than it was written (a price or a number turned round).
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidirectional control characters. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A preHandler that takes the bidirectional controls out of the named text fields of a JSON
 * body, and of the new values a back-office edit sets (`set`), so that no route stores them
 * whatever it does with the field next.
 */
export function stripBidiFields(fields: readonly string[]) {
  const strip = (body: unknown) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const record = body as Record<string, unknown>;
    for (const field of fields) {
      const value = record[field];
      if (typeof value === 'string') record[field] = stripBidi(value);
    }
  };
  return (request: { body?: unknown }, _reply: unknown, done: () => void): void => {
    strip(request.body);
    if (typeof request.body === 'object' && request.body !== null) strip((request.body as { set?: unknown }).set);
    done();
  };
}

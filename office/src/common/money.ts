// Amounts as the staff reads them, written as the invoice writes them: "1 234,50 DA". The values
// kept and sent stay as they are; only what is shown is rounded to the cent.

const GROUP = '\u202f'; // narrow no-break space: a grouped amount never breaks over two lines
const BEFORE_UNIT = '\u00a0';

/** 4277.272800000001 -> "4 277,27 DA"; an amount text from the server is read first ("225.5"). */
export function money(amount: number | string): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (typeof amount === 'string' && (amount.trim() === '' || !Number.isFinite(value))) return amount;
  const [int, frac] = Math.abs(value).toFixed(2).split('.');
  const grouped = int!.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP);
  // A value that rounds to nothing shows no sign.
  const sign = value < 0 && Number(Math.abs(value).toFixed(2)) !== 0 ? '-' : '';
  return `${sign}${grouped},${frac}${BEFORE_UNIT}DA`;
}

/** The same, isolated for a sentence in either direction (first-strong isolate ... pop). */
export function isolatedMoney(amount: number | string): string {
  return `\u2068${money(amount)}\u2069`;
}

// Amounts as the customer reads them: rounded to the cent, in the app's decimal form (a whole
// amount keeps one decimal: 225.0). Only what is shown is rounded; the amounts kept in the cart
// and sent with the order stay exactly as computed.
import { doubleText } from '@/data/models/json_reader';

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/** 4277.272800000001 -> "4277.27"; 300 -> "300.0". */
export function money(amount: number): string {
  if (!Number.isFinite(amount)) return doubleText(amount);
  // Rounded as the invoice rounds (toFixed), so both read the same cents.
  const cents = Number(amount.toFixed(2));
  return doubleText(cents === 0 ? 0 : cents);
}

/** An amount text (a server's, or a price worked out by the price rule): as it is, unless it carries more than two decimals. */
export function moneyText(text: string): string {
  if (!DECIMAL.test(text)) return text;
  const decimals = text.trim().split('.')[1]?.length ?? 0;
  return decimals <= 2 ? text : money(Number(text));
}

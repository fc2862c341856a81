// How an order reads to the staff in every screen: its amount and its status.
import type { TextKey } from './i18n';

// Written as on the invoice in every language ("4 469,27 DA"): a grouping dot would read as decimals.
const AMOUNT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** An amount to show: at most two decimals, the currency kept with its number. */
export function money(value: number | string): string {
  return `${AMOUNT.format(typeof value === 'number' ? value : Number(value))}\u00a0DA`;
}

const STATUS_TEXT: Record<string, TextKey> = { 'en cour': 'statusOpen', 'terminé': 'statusDone', 'annulé': 'statusCancelled', venteDeVendeur: 'statusSale' };

export function statusText(status: string): TextKey {
  return STATUS_TEXT[status] ?? 'statusOpen';
}

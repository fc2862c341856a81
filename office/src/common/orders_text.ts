// How an order's status reads to the staff in every screen.
import type { TextKey } from './i18n';

const STATUS_TEXT: Record<string, TextKey> = { 'en cour': 'statusOpen', 'terminé': 'statusDone', 'annulé': 'statusCancelled', venteDeVendeur: 'statusSale' };

export function statusText(status: string): TextKey {
  return STATUS_TEXT[status] ?? 'statusOpen';
}

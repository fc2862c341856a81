// The order's state that outlives a reload: the key that ties a sent cart to the order the shop
// took for it, and how the shop's answers settle it.
import { parseJson } from '@/platform/json';
import { randomKey } from '@/platform/random_key';
import { PrefsKeys } from '@/common/prefs_keys';
import { prefs } from '@/global';
import { isJsonObject } from '@/data/models/json_reader';

/**
 * The key that lets the shop tell a resend from a new order. It belongs to one cart: the same
 * customer with the same lines (id, kind, quantity, unit price, in cart order), which is what the
 * shop holds one order to be. A retry of that cart sends it again, whatever delivery day or fee
 * goes with it, since the shop answers a known key with the order it already took; any change to
 * the lines makes a new key. It is stored, so a reload keeps it, and dropped once an answer is
 * final.
 */
export function orderKey(userId: number | null, lines: readonly { id: number; isPack: number; quantity: number; price: number }[]): string {
  const cart = JSON.stringify([userId, lines.map((l) => [l.id, l.isPack, l.quantity, l.price])]);
  const stored = readStoredKey();
  if (stored && stored.cart === cart) return stored.key;
  const key = randomKey();
  void prefs?.setString(PrefsKeys.orderKey, JSON.stringify({ key, cart }));
  return key;
}

function readStoredKey(): { key: string; cart: string } | null {
  try {
    const v: unknown = JSON.parse(prefs?.getString(PrefsKeys.orderKey) || 'null');
    const o = v as Record<string, unknown> | null;
    return o && typeof o.key === 'string' && typeof o.cart === 'string' ? { key: o.key, cart: o.cart } : null;
  } catch {
    return null;
  }
}

export const dropStoredKey = () => void prefs?.setString(PrefsKeys.orderKey, '');

/** A refusal settles the cart's order; a timeout, a throttle or a server fault may not have. */
export const isRefusal = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

/** The shop's answer to a key it holds for other lines. */
export const KEY_USED = 'Idempotency-Key was already used for another order';

/**
 * The shop holds this key for another order. It is not dropped: the shop may hold this very cart
 * under it (the first answer lost), and a new key would order it twice. Only another cart makes
 * a new key.
 */
export function isKeyRefusal(status: number, body: string): boolean {
  if (status !== 422) return false;
  try {
    const reply = parseJson(body);
    return isJsonObject(reply) && reply.message === KEY_USED;
  } catch {
    return false;
  }
}

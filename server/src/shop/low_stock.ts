// When a product runs low: fewer units than its own threshold, or the shop's default when it has
// none. Only products on sale count: one taken off the shelf is no shortage.
import type { Shop } from './shop';

export const LOW_STOCK_KEY = 'low_stock_default';

/** The shop's threshold, as a SQL expression. */
const SHOP_DEFAULT = `(SELECT CAST(value AS INTEGER) FROM shop_settings WHERE key = '${LOW_STOCK_KEY}')`;

/** The condition on a row of products (named `p` or not at all) that it runs low. */
export const RUNS_LOW = `available = 1 AND stock < COALESCE(low_stock, ${SHOP_DEFAULT}, 0)`;

export async function lowStockDefault(shop: Shop): Promise<number> {
  const row = await shop.db.db.selectFrom('shop_settings').select('value').where('key', '=', LOW_STOCK_KEY).executeTakeFirst();
  return row ? Number(row.value) : 0;
}

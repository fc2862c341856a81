// Shipping ranges, order submission and the customer's order history.
import type { FastifyInstance } from 'fastify';
import { clock, ShopError } from '../shop';
import { placeOrderOnce, requestKey } from '../order_keys';
import { DEFAULT_MAX_DELIVERY_DAYS } from '../settings';
import { shopTimestamp } from '../text';
import { userIdParam, type RouteContext } from './context';
import { orderJson, type OrderRow } from './serializers';

const ids = { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1 } };
const prices = { type: 'array', maxItems: 500, items: { type: 'number' } };
const quantities = { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1, maximum: 10000 } };

const orderBody = {
  type: 'object',
  required: ['user_id', 'product_list', 'product_price', 'quantity', 'pack_list', 'pack_price', 'quantity_pack',
    'total', 'shipping', 'date_livraison', 'soir_matin'],
  properties: {
    user_id: { type: ['integer', 'null'] },
    product_list: ids,
    product_price: prices,
    quantity: quantities,
    pack_list: ids,
    pack_price: prices,
    quantity_pack: quantities,
    total: { type: 'number' },
    shipping: { type: 'integer', minimum: 0, maximum: 100000 },
    date_livraison: { type: 'string', pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' },
    soir_matin: { type: 'string', enum: ['matin', 'soir'] },
  },
};

interface OrderBody {
  user_id: number | null;
  product_list: number[];
  product_price: number[];
  quantity: number[];
  pack_list: number[];
  pack_price: number[];
  quantity_pack: number[];
  total: number;
  shipping: number;
  date_livraison: string;
  soir_matin: 'matin' | 'soir';
}

/**
 * The delivery day must exist, not be over in the shop's time zone and not lie beyond the days
 * the app offers (with a margin); the shop does not deliver on Fridays, and on Saturdays only in
 * the evening.
 */
function checkDelivery(text: string, period: string, timeZone: string, today: Date, maxDays: number): void {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw new ShopError(422, 'date_livraison is not a date');
  }
  const [ty, tm, td] = shopTimestamp(today, timeZone).slice(0, 10).split('-').map(Number) as [number, number, number];
  if (date.getTime() < Date.UTC(ty, tm - 1, td)) throw new ShopError(422, 'date_livraison is in the past');
  if (date.getTime() > Date.UTC(ty, tm - 1, td + maxDays)) throw new ShopError(422, 'date_livraison is too far ahead');
  const weekday = date.getUTCDay();
  if (weekday === 5) throw new ShopError(422, 'no delivery on Fridays');
  if (weekday === 6 && period !== 'soir') throw new ShopError(422, 'Saturday deliveries are in the evening only');
}

export function orderRoutes(app: FastifyInstance, { shop }: RouteContext): void {
  const { db } = shop;

  app.get('/api/shippings', async () => db.prepare('SELECT id, min, max, price FROM shippings ORDER BY id').all());

  app.post('/api/orders', { schema: { body: orderBody } }, async (request, reply) => {
    const b = request.body as OrderBody;
    if (b.user_id === null) throw new ShopError(404, 'user not found');
    if (b.product_list.length !== b.quantity.length || b.product_list.length !== b.product_price.length
      || b.pack_list.length !== b.quantity_pack.length || b.pack_list.length !== b.pack_price.length) {
      throw new ShopError(422, 'the item, price and quantity lists differ in length');
    }
    const key = requestKey(request.headers['idempotency-key'], b);
    // The delivery day is judged when the order is placed: a resend after midnight of an order
    // stored the day before still gets its answer.
    const answer = await placeOrderOnce(shop, key, () => {
      checkDelivery(b.date_livraison, b.soir_matin, shop.timeZone, new Date(clock(shop)()), shop.maxDeliveryDays ?? DEFAULT_MAX_DELIVERY_DAYS);
      // The prices sent are what the app showed; the catalogue's own prices are charged.
      return {
        userId: b.user_id!,
        products: b.product_list.map((id, i) => ({ id, quantity: b.quantity[i]! })),
        packs: b.pack_list.map((id, i) => ({ id, quantity: b.quantity_pack[i]! })),
        shipping: b.shipping,
        deliveryDate: b.date_livraison,
        period: b.soir_matin,
      };
    }, (order) => JSON.stringify({ message: 'Order created successfully', order_id: order.id, total: order.total, pdf_path: order.file }));
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.get('/api/orders-user/:user_id', async (request) => {
    const userId = userIdParam(request);
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new ShopError(404, 'user not found');
    return (db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[]).map(orderJson);
  });
}

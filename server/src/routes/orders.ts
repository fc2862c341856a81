// Shipping ranges, order submission and the customer's order history.
import { Type, type Static } from 'typebox';
import { clock, ShopError } from '../shop';
import { placeOrderOnce, requestKey } from '../order_keys';
import { DEFAULT_MAX_DELIVERY_DAYS } from '../settings';
import { shopTimestamp } from '../text';
import { Nullable, UserParams, userId, type RouteFamily } from './context';
import { customerGuard, inBody, inPath } from '../customer_sessions';
import { ORDER_COLUMNS, OrderJson } from './serializers';

const Ids = Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 });
const Prices = Type.Array(Type.Number(), { maxItems: 500 });
const Quantities = Type.Array(Type.Integer({ minimum: 1, maximum: 10000 }), { maxItems: 500 });

const OrderBody = Type.Object({
  user_id: Nullable(Type.Integer()),
  product_list: Ids,
  product_price: Prices,
  quantity: Quantities,
  pack_list: Ids,
  pack_price: Prices,
  quantity_pack: Quantities,
  total: Type.Number(),
  shipping: Type.Integer({ minimum: 0, maximum: 100000 }),
  date_livraison: Type.String({ pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' }),
  soir_matin: Type.Unsafe<'matin' | 'soir'>({ type: 'string', enum: ['matin', 'soir'] }),
});

// Written once as text, kept with the order's key for a resend, and sent as it is.
const PlacedOrder = Type.Unsafe<string>(
  Type.Object({ message: Type.String(), order_id: Type.Integer(), total: Type.String(), pdf_path: Type.String() }));
const Shipping = Type.Object({ id: Type.Integer(), min: Type.String(), max: Type.String(), price: Type.String() });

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

export const orderRoutes: RouteFamily = async (app, { shop }) => {
  const { db } = shop;
  const shippings = db.prepare<[], Static<typeof Shipping>>('SELECT id, min, max, price FROM shippings ORDER BY id');
  const userExists = db.prepare<[number]>('SELECT 1 FROM users WHERE id = ?');
  const ordersOf = db.prepare<[number], OrderJson>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`);

  app.get('/shippings', { schema: { response: { 200: Type.Array(Shipping) } } }, async () => shippings.all());

  app.post('/orders', {
    preValidation: customerGuard(shop, inBody('user_id')),
    schema: {
      headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String()) }),
      body: OrderBody,
      response: { 200: PlacedOrder },
    },
  }, async ({ headers, body: b }, reply) => {
    const userId = b.user_id;
    if (userId === null) throw new ShopError(404, 'user not found');
    if (b.product_list.length !== b.quantity.length || b.product_list.length !== b.product_price.length
      || b.pack_list.length !== b.quantity_pack.length || b.pack_list.length !== b.pack_price.length) {
      throw new ShopError(422, 'the item, price and quantity lists differ in length');
    }
    const key = requestKey(headers['idempotency-key'], b);
    // The delivery day is judged when the order is placed: a resend after midnight of an order
    // stored the day before still gets its answer.
    const answer = await placeOrderOnce(shop, key, () => {
      checkDelivery(b.date_livraison, b.soir_matin, shop.timeZone, new Date(clock(shop)()), shop.maxDeliveryDays ?? DEFAULT_MAX_DELIVERY_DAYS);
      // The prices sent are what the app showed; the catalogue's own prices are charged.
      return {
        userId,
        products: b.product_list.map((id, i) => ({ id, quantity: b.quantity[i]! })),
        packs: b.pack_list.map((id, i) => ({ id, quantity: b.quantity_pack[i]! })),
        shipping: b.shipping,
        deliveryDate: b.date_livraison,
        period: b.soir_matin,
      };
    });
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.get('/orders-user/:user_id', {
    preValidation: customerGuard(shop, inPath('user_id')),
    schema: { params: UserParams, response: { 200: Type.Array(OrderJson) } },
  }, async ({ params }) => {
    const id = userId(params.user_id);
    if (!(await userExists.get(id))) throw new ShopError(404, 'user not found');
    return ordersOf.all(id);
  });
};

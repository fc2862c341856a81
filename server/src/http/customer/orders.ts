// Shipping ranges and the fee quote, order submission and the customer's order history.
import { Type, type Static } from 'typebox';
import { clock } from '../../shop/shop';
import { ShopError } from '../../shop/errors';
import { placeOrderOnce, requestKey } from '../../orders/order_keys';
import { distanceMetres, rangeFee, roundedKm } from '../../shop/pricing';
import { takeAttempt } from '../../shop/login_limits';
import { DEFAULT_MAX_DELIVERY_DAYS } from '../../settings';
import { checkDelivery } from '../../shop/delivery_days';
import { Nullable, UserParams } from '@brivane/shop-api';
import { userId, type RouteFamily } from './context';
import { customerGuard, inBody, inPath } from '../../shop/customer_sessions';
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
const PlacedOrder = Type.Unsafe<string>(Type.Object({ message: Type.String(), order_id: Type.Integer(), total: Type.String(), pdf_path: Type.String() }));
const Shipping = Type.Object({ id: Type.Integer(), min: Type.String(), max: Type.String(), price: Type.String() });
const Quote = Type.Object({ shipping: Type.String(), distance: Type.String() });

/** A stored position text as degrees, or null: the app stores the empty text for none. */
function degrees(text: string, limit: number): number | null {
  if (!/^\s*-?\d{1,3}(\.\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}

export const orderRoutes: RouteFamily = async (app, { shop, shopLatitude, shopLongitude }) => {
  const { db } = shop;
  // Raw, prepared once: every customer request runs these, and on SQLite a prepared statement
  // runs at once, without the query builder's compiling and its round of promises.
  const shippings = db.prepare<[], Static<typeof Shipping>>('SELECT id, min, max, price FROM shippings ORDER BY id');
  const userExists = db.prepare<[number]>('SELECT 1 FROM users WHERE id = ?');
  const ordersOf = db.prepare<[number], OrderJson>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC`);
  const positionOf = db.prepare<[number], { lat: string; lng: string }>('SELECT lat, lng FROM users WHERE id = ?');

  /** The fee the shop charges for the customer's stored position, and the distance it is for. */
  async function shippingQuote(id: number): Promise<{ fee: number; km: number }> {
    const user = await positionOf.get(id);
    if (!user) throw new ShopError(404, 'user not found');
    const lat = degrees(user.lat, 90);
    const lng = degrees(user.lng, 180);
    if (lat === null || lng === null) throw new ShopError(422, 'the customer has no stored delivery position');
    const km = roundedKm(distanceMetres(shopLatitude, shopLongitude, lat, lng));
    const fee = rangeFee(km, await shippings.all());
    if (fee === null) throw new ShopError(422, `the shop does not deliver ${km} km away`);
    return { fee, km };
  }

  app.get('/shippings', { schema: { response: { 200: Type.Array(Shipping) } } }, async () => shippings.all());

  app.get(
    '/shipping-quote/:user_id',
    {
      preValidation: customerGuard(shop, inPath('user_id')),
      schema: { params: UserParams, response: { 200: Quote } },
    },
    async ({ params }) => {
      const { fee, km } = await shippingQuote(userId(params.user_id));
      return { shipping: String(fee), distance: String(km) };
    },
  );

  app.post(
    '/orders',
    {
      preValidation: customerGuard(shop, inBody('user_id')),
      schema: {
        headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String()) }),
        body: OrderBody,
        response: { 200: PlacedOrder },
      },
    },
    async ({ ip, headers, body: b }, reply) => {
      await takeAttempt(shop, 'order', ip);
      const userId = b.user_id;
      if (userId === null) throw new ShopError(404, 'user not found');
      if (
        b.product_list.length !== b.quantity.length ||
        b.product_list.length !== b.product_price.length ||
        b.pack_list.length !== b.quantity_pack.length ||
        b.pack_list.length !== b.pack_price.length
      ) {
        throw new ShopError(422, 'the item, price and quantity lists differ in length');
      }
      const key = requestKey(headers['idempotency-key'], b);
      // The delivery day is judged when the order is placed: a resend after midnight of an order
      // stored the day before still gets its answer.
      const answer = await placeOrderOnce(shop, key, async () => {
        checkDelivery(b.date_livraison, b.soir_matin, shop.timeZone, new Date(clock(shop)()), shop.maxDeliveryDays ?? DEFAULT_MAX_DELIVERY_DAYS);
        // The prices and the fee sent are what the app showed; the catalogue's prices and the
        // fee of the stored position are charged.
        const { fee } = await shippingQuote(userId);
        return {
          userId,
          products: b.product_list.map((id, i) => ({ id, quantity: b.quantity[i]! })),
          packs: b.pack_list.map((id, i) => ({ id, quantity: b.quantity_pack[i]! })),
          shipping: fee,
          deliveryDate: b.date_livraison,
          period: b.soir_matin,
        };
      });
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.get(
    '/orders-user/:user_id',
    {
      preValidation: customerGuard(shop, inPath('user_id')),
      schema: { params: UserParams, response: { 200: Type.Array(OrderJson) } },
    },
    async ({ params }) => {
      const id = userId(params.user_id);
      if (!(await userExists.get(id))) throw new ShopError(404, 'user not found');
      return ordersOf.all(id);
    },
  );
};

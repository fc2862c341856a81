// Orders to deliver, their closing, and sales at the counter.
import { Type } from '@fastify/type-provider-typebox';
import { setOrderStatus } from '../shop';
import { placeOrder } from '../place_order';
import { ordersToDeliver } from '../shop_lists';
import { containsPattern, searchKey } from '../text';
import type { OfficeApp, OfficeContext } from './context';
import { Customer, IdParams, Lines, Message, Nullable, OrderToDeliver } from './schemas';

const Search = Type.Object({ q: Type.Optional(Type.String({ maxLength: 60 })) });

export function orderRoutes(api: OfficeApp, { shop }: OfficeContext): void {
  const { db } = shop;

  api.get('/orders', { schema: { response: { 200: Type.Array(OrderToDeliver) } } }, async () => ordersToDeliver(shop));

  api.post('/orders/:id/status', {
    schema: {
      params: IdParams,
      body: Type.Object({ status: Type.Union([Type.Literal('done'), Type.Literal('cancelled')]) }),
      response: { 200: Message, 404: Message, 409: Message },
    },
  }, async (request) => {
    await setOrderStatus(shop, Number(request.params.id), request.body.status);
    return { message: `Order ${request.params.id} is now ${request.body.status}.` };
  });

  api.post('/sales', {
    schema: {
      body: Type.Object({ user_id: Type.Integer({ minimum: 1 }), products: Lines, packs: Lines }),
      response: { 200: Type.Object({ id: Type.Integer(), total: Type.String(), invoice: Type.String() }), 404: Message, 409: Message, 422: Message },
    },
  }, async (request) => {
    const { user_id, products, packs } = request.body;
    const sale = await placeOrder(shop, { userId: user_id, products, packs, shipping: 0, deliveryDate: null, period: null, isVente: true });
    return { id: sale.id, total: sale.total, invoice: sale.file };
  });

  // The counter sale picks its customer and its items by a few letters of a name or a phone.
  api.get('/customers', {
    schema: { querystring: Search, response: { 200: Type.Array(Customer) } },
  }, async (request) => {
    const q = (request.query.q ?? '').trim();
    // Lower case on both sides: LIKE ignores the case of Latin letters on SQLite but not on PostgreSQL.
    return db.prepare<[string, string, string], Customer>(
      `SELECT id, name, phone_number AS phone FROM users
       WHERE ? = '' OR LOWER(name) LIKE LOWER(?) ESCAPE '\\' OR phone_number LIKE ? ESCAPE '\\' ORDER BY name LIMIT 20`,
    ).all(q, containsPattern(q), containsPattern(q));
  });

  api.get('/items', {
    schema: {
      querystring: Search,
      response: { 200: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.String(), stock: Nullable(Type.Integer()), pack: Type.Boolean() })) },
    },
  }, async (request) => {
    const like = containsPattern(searchKey((request.query.q ?? '').trim()));
    type Item = { id: number; name: string; price: string; stock: number | null; pack: number };
    const products = await db.prepare<[string], Item>(
      "SELECT id, name, price, stock, 0 AS pack FROM products WHERE available = 1 AND search_name LIKE ? ESCAPE '\\' ORDER BY name LIMIT 20",
    ).all(like);
    const packs = await db.prepare<[string], Item>(
      "SELECT id, name, price, NULL AS stock, 1 AS pack FROM packs WHERE available = 1 AND LOWER(name) LIKE ? ESCAPE '\\' ORDER BY name LIMIT 10",
    ).all(like);
    return [...products, ...packs].map((r) => ({ ...r, pack: r.pack === 1 }));
  });
}

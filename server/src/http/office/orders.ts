// Orders to deliver, their closing, and sales at the counter.
import { Type } from '@fastify/type-provider-typebox';
import { setOrderStatus } from '../../shop/shop';
import { placeOrder } from '../../orders/place_order';
import { customersByName, itemsByName, ordersToDeliver } from '../../shop/shop_lists';
import type { OfficeFamily } from './context';
import { Customer, IdParams, Lines, Message, Nullable, OrderToDeliver } from '@brivane/shop-api';

/**
 * The length is checked on the raw text, before the handlers trim it: sixty letters and a trailing
 * blank make 61 characters and are refused. A missing q is searched as an empty text.
 */
const Search = Type.Object({ q: Type.Optional(Type.String({ maxLength: 60 })) });

export const orderRoutes: OfficeFamily = async (api, { shop }) => {
  api.get('/orders', { schema: { response: { 200: Type.Array(OrderToDeliver) } } }, async () => ordersToDeliver(shop));

  // Only these two closing states pass the schema; another status is refused before setOrderStatus
  // runs.
  api.post(
    '/orders/:id/status',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ status: Type.Union([Type.Literal('done'), Type.Literal('cancelled')]) }),
        response: { 200: Message, 404: Message, 409: Message },
      },
    },
    async (request) => {
      // Awaited before the message is built: if it throws, no confirmation goes out and the error
      // decides the answer.
      await setOrderStatus(shop, Number(request.params.id), request.body.status);
      return { message: `Order ${request.params.id} is now ${request.body.status}.` };
    },
  );

  api.post(
    '/sales',
    {
      schema: {
        body: Type.Object({ user_id: Type.Integer({ minimum: 1 }), products: Lines, packs: Lines }),
        response: { 200: Type.Object({ id: Type.Integer(), total: Type.String(), invoice: Type.String() }), 404: Message, 409: Message, 422: Message },
      },
    },
    async (request) => {
      const { user_id, products, packs } = request.body;
      // The request names the customer and the lines only. The route itself fixes the rest, so a
      // caller cannot add a shipping charge, a delivery day or a period to a counter sale, nor
      // clear isVente.
      const sale = await placeOrder(shop, { userId: user_id, products, packs, shipping: 0, deliveryDate: null, period: null, isVente: true });
      return { id: sale.id, total: sale.total, invoice: sale.file };
    },
  );

  // The counter sale picks its customer and its items by a few letters of a name or a phone.
  api.get(
    '/customers',
    {
      schema: { querystring: Search, response: { 200: Type.Array(Customer) } },
    },
    async (request) => customersByName(shop, (request.query.q ?? '').trim()),
  );

  // POST /sales takes products and packs in separate lists, and the pack flag on each item tells
  // which list its id belongs to. A stock of null passes the schema, so the page must not count on
  // a number.
  api.get(
    '/items',
    {
      schema: {
        querystring: Search,
        response: {
          200: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.String(), stock: Nullable(Type.Integer()), pack: Type.Boolean() })),
        },
      },
    },
    async (request) => itemsByName(shop, (request.query.q ?? '').trim()),
  );
};

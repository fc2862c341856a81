// The delivery day: what to pick from the shelves, and one search over orders and customers.
// These answer a spreadsheet or a script holding the staff cookie as well as the page.
import { Type } from '@fastify/type-provider-typebox';
import {
  closeOrders,
  customerFile,
  customerList,
  CUSTOMERS_PAGE,
  HISTORY_PAGE,
  orderHistory,
  pickingCsv,
  pickingList,
  reopenOrder,
  roundSheet,
  searchShop,
  setRound,
  slotInvoices,
} from '../../shop/shop_day';
import { changeOrder, refundOrder } from '../../orders/order_changes';
import type { OfficeFamily } from './context';
import {
  ClosedOrders,
  CustomerFile,
  OrderChangeBody,
  RefundBody,
  CustomerPage,
  DayQuery,
  HistoryAnswer,
  HistoryQuery,
  IdParams,
  Message,
  PickingLine,
  RoundQuery,
  RoundStop,
  SearchAnswer,
} from '@brivane/shop-api';

export const dayRoutes: OfficeFamily = async (api, { shop }) => {
  // A period left out is passed on as null, which is how pickingList is asked for a day without
  // naming a period.
  api.get(
    '/picking',
    {
      schema: { querystring: DayQuery, response: { 200: Type.Array(PickingLine), 400: Message } },
    },
    async (request) => pickingList(shop, request.query.day, request.query.period ?? null),
  );

  api.get(
    '/picking.csv',
    {
      schema: { querystring: DayQuery, response: { 200: Type.String(), 400: Message } },
    },
    async (request, reply) => {
      const { day, period, sep } = request.query;
      // Built from the same pickingList call as the JSON route, so both give the same lines for
      // the same query. The separator is a comma unless the query names another.
      const csv = pickingCsv(await pickingList(shop, day, period ?? null), sep ?? ',');
      // The period is part of the name only when given: picking-DAY-PERIOD.csv with one,
      // picking-DAY.csv without.
      const name = `picking-${day}${period ? `-${period}` : ''}.csv`;
      return reply.header('Content-Type', 'text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="${name}"`).send(csv);
    },
  );

  // q must be present but may be empty, as the schema sets only an upper length; searchShop
  // receives an empty text as it is.
  api.get(
    '/search',
    {
      schema: { querystring: Type.Object({ q: Type.String({ maxLength: 60 }) }), response: { 200: SearchAnswer } },
    },
    async (request) => searchShop(shop, request.query.q),
  );

  api.get(
    '/round',
    {
      schema: { querystring: RoundQuery, response: { 200: Type.Array(RoundStop), 400: Message } },
    },
    async (request) => roundSheet(shop, request.query.day, request.query.period),
  );

  // The day and period rules are taken from RoundQuery, so reading and setting a round accept the
  // same values. The ids reach setRound in the order sent; the schema lets an empty list and
  // repeated ids through, up to 2000.
  api.post(
    '/round',
    {
      schema: {
        body: Type.Object({ ...RoundQuery.properties, ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 2000 }) }),
        response: { 200: Type.Array(RoundStop), 400: Message, 409: Message },
      },
    },
    async (request) => setRound(shop, request.body.day, request.body.period, request.body.ids),
  );

  // The 200 schema is Unknown because the answer is bytes, not JSON: Fastify sends a Buffer
  // without serialising it. The disposition is inline, so a browser can show the PDF in place,
  // where the picking file is a download.
  api.get(
    '/invoices.pdf',
    {
      schema: { querystring: DayQuery, response: { 200: Type.Unknown(), 400: Message, 404: Message } },
    },
    async (request, reply) => {
      const { day, period } = request.query;
      const pdf = await slotInvoices(shop, day, period ?? null);
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="factures-${day}${period ? `-${period}` : ''}.pdf"`)
        .send(Buffer.from(pdf));
    },
  );

  // Takes from 1 to 500 ids, all given the same status. Only done and cancelled are accepted;
  // putting an order back to open goes through the reopen route below.
  api.post(
    '/orders/status',
    {
      schema: {
        body: Type.Object({
          ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }),
          status: Type.Union([Type.Literal('done'), Type.Literal('cancelled')]),
        }),
        response: { 200: ClosedOrders },
      },
    },
    async (request) => closeOrders(shop, request.body.ids, request.body.status),
  );

  api.post(
    '/orders/:id/reopen',
    {
      // The page sends no body; whatever comes is not read.
      schema: { params: IdParams, body: Type.Any(), response: { 200: Message, 404: Message, 409: Message } },
    },
    async (request) => {
      // Awaited first, so the message that the order is open again is sent only once reopenOrder
      // has succeeded.
      await reopenOrder(shop, Number(request.params.id));
      return { message: `Order ${request.params.id} is open again.` };
    },
  );

  // Missing filters become null and a missing page becomes 1. With user_id=7 and page=2 alone,
  // orderHistory gets status null, day null, userId 7 and page 2. The test on user_id matters:
  // Number(undefined) would give NaN, not null. page_size goes out with the rows so that the page
  // need not hold its own copy of the number.
  api.get(
    '/history',
    {
      schema: { querystring: HistoryQuery, response: { 200: HistoryAnswer, 400: Message } },
    },
    async ({ query }) => ({
      ...(await orderHistory(shop, {
        status: query.status ?? null,
        day: query.day ?? null,
        userId: query.user_id ? Number(query.user_id) : null,
        page: Number(query.page ?? 1),
      })),
      page_size: HISTORY_PAGE,
    }),
  );

  // Without q the list is asked for with an empty text, and without a page it starts at page 1.
  // The page rule is the history's own, so both lists are paged alike.
  api.get(
    '/clients',
    {
      schema: {
        querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 60 })), page: HistoryQuery.properties.page }),
        response: { 200: CustomerPage },
      },
    },
    async ({ query }) => ({ ...(await customerList(shop, query.q ?? '', Number(query.page ?? 1))), page_size: CUSTOMERS_PAGE }),
  );

  api.get(
    '/clients/:id',
    {
      schema: { params: IdParams, response: { 200: CustomerFile, 404: Message } },
    },
    async (request) => customerFile(shop, Number(request.params.id)),
  );

  // The body's date_livraison and soir_matin are renamed here to the deliveryDate and period that
  // changeOrder takes; products and packs pass through unchanged.
  api.post(
    '/orders/:id/change',
    {
      schema: {
        params: IdParams,
        body: OrderChangeBody,
        response: { 200: Type.Object({ invoice: Type.String(), total: Type.String() }), 404: Message, 409: Message, 422: Message },
      },
    },
    async ({ params, body }) =>
      changeOrder(shop, Number(params.id), {
        products: body.products,
        packs: body.packs,
        deliveryDate: body.date_livraison,
        period: body.soir_matin,
      }),
  );

  // The amount is turned into a number before the call, so "12.50" reaches refundOrder as 12.5.
  // What comes back must hold file as a string, which is the route's whole answer.
  api.post(
    '/orders/:id/refund',
    {
      schema: { params: IdParams, body: RefundBody, response: { 200: Type.Object({ file: Type.String() }), 404: Message, 409: Message, 422: Message } },
    },
    async ({ params, body }) => refundOrder(shop, Number(params.id), Number(body.amount), body.reason),
  );
};

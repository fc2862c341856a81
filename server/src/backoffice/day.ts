// The delivery day: what to pick from the shelves, and one search over orders and customers.
// These answer a spreadsheet or a script holding the staff cookie as well as the page.
import { Type } from '@fastify/type-provider-typebox';
import { pickingCsv, pickingList, searchShop } from '../shop_day';
import type { OfficeApp, OfficeContext } from './context';
import { DayQuery, Message, PickingLine, SearchAnswer } from './schemas';

export function dayRoutes(api: OfficeApp, { shop }: OfficeContext): void {
  api.get('/picking', {
    schema: { querystring: DayQuery, response: { 200: Type.Array(PickingLine), 400: Message } },
  }, async (request) => pickingList(shop, request.query.day, request.query.period ?? null));

  api.get('/picking.csv', {
    schema: { querystring: DayQuery, response: { 200: Type.String(), 400: Message } },
  }, async (request, reply) => {
    const { day, period, sep } = request.query;
    const csv = pickingCsv(await pickingList(shop, day, period ?? null), sep ?? ',');
    const name = `picking-${day}${period ? `-${period}` : ''}.csv`;
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(csv);
  });

  api.get('/search', {
    schema: { querystring: Type.Object({ q: Type.String({ maxLength: 60 }) }), response: { 200: SearchAnswer } },
  }, async (request) => searchShop(shop, request.query.q));
}

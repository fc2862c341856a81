// The shop's books for the staff: the sales report, and the orders and the catalogue as CSV, which
// a spreadsheet holding the staff cookie can fetch as well as the page.
import type { FastifyReply } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { catalogueCsv, ordersCsv, salesReport } from '../../shop/shop_reports';
import type { OfficeFamily } from './context';
import { DayQuery, Message, SalesReport } from '@brivane/shop-api';

const Day = DayQuery.properties.day;
const Separator = Type.Optional(Type.Union([Type.Literal(','), Type.Literal(';')]));
/** A CSV answer that a browser saves under its name. */
function csv(reply: FastifyReply, name: string, body: string): FastifyReply {
  return reply.header('Content-Type', 'text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="${name}"`).send(body);
}

export const reportRoutes: OfficeFamily = async (api, { shop }) => {
  api.get(
    '/reports/sales',
    {
      schema: {
        querystring: Type.Object({ from: Day, to: Day, by: Type.Optional(SalesReport.properties.by) }),
        response: { 200: SalesReport, 400: Message },
      },
    },
    async ({ query }) => salesReport(shop, query.from, query.to, query.by ?? 'day'),
  );

  api.get(
    '/orders.csv',
    {
      schema: { querystring: Type.Object({ from: Day, to: Day, sep: Separator }), response: { 200: Type.String(), 400: Message } },
    },
    async ({ query }, reply) => {
      csv(reply, `commandes-${query.from}-${query.to}.csv`, await ordersCsv(shop, query.from, query.to, query.sep ?? ','));
    },
  );

  api.get(
    '/catalogue.csv',
    {
      schema: { querystring: Type.Object({ sep: Separator }), response: { 200: Type.String() } },
    },
    async ({ query }, reply) => {
      csv(reply, 'catalogue.csv', await catalogueCsv(shop, query.sep ?? ','));
    },
  );
};

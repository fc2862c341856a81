// Small reads for a page that keeps the catalogue it read: one product or pack as the catalogue
// lists it, and the catalogue's stamp as the live feed sends it, so that a page can tell its own
// saves from a colleague's without reading everything again.
import { Type } from '@fastify/type-provider-typebox';
import { IdParams, LiveCounts, Message, Pack, Product } from '@brivane/shop-api';
import { liveCounts } from '../../shop/shop_lists';
import type { OfficeApp, OfficeContext } from './context';

const Stamp = Type.Object({ catalogueStamp: LiveCounts.properties.catalogueStamp });

export function catalogueRecordRoutes(api: OfficeApp, { shop }: OfficeContext): void {
  const { db } = shop;

  api.get('/products/:id', { schema: { params: IdParams, response: { 200: Product, 404: Message } } }, async (request, reply) => {
    const row = await db.db.selectFrom('products').selectAll().where('id', '=', Number(request.params.id)).executeTakeFirst();
    return row ?? reply.code(404).send({ message: 'product not found' });
  });

  api.get('/packs/:id', { schema: { params: IdParams, response: { 200: Pack, 404: Message } } }, async (request, reply) => {
    const row = await db.db.selectFrom('packs').selectAll().where('id', '=', Number(request.params.id)).executeTakeFirst();
    return row ?? reply.code(404).send({ message: 'pack not found' });
  });

  api.get('/catalogue/stamp', { schema: { response: { 200: Stamp } } }, async () => ({ catalogueStamp: (await liveCounts(shop)).catalogueStamp }));
}

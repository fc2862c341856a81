// Many products changed at once, and the deletes of the catalogue's records.
import { Type } from '@fastify/type-provider-typebox';
import { BulkChanged, BulkProductChange, IdParams, Message } from '@brivane/shop-api';
import { changeProducts, removeCategory, removePack, removeProduct, removeSubCategory } from '../../shop/catalogue_bulk';
import type { Shop } from '../../shop/shop';
import type { OfficeFamily } from './context';

const Removed = Type.Object({ id: Type.Integer() });

export const catalogueBulkRoutes: OfficeFamily = async (api, { shop }) => {
  // The fixed path wins over /products/:id in Fastify's router, whatever the order of
  // registration, so "bulk" is never read as a product's id.
  api.post('/products/bulk', { schema: { body: BulkProductChange, response: { 200: BulkChanged, 404: Message, 422: Message } } }, async (request) => ({
    changed: await changeProducts(shop, request.body),
  }));

  // The four deletes share a signature and an answer, so a new kind of record needs one more row
  // here.
  const removals: Array<[string, (shop: Shop, id: number) => Promise<void>]> = [
    ['/products/:id', removeProduct],
    ['/packs/:id', removePack],
    ['/categories/:id', removeCategory],
    ['/sub-categories/:id', removeSubCategory],
  ];
  for (const [path, remove] of removals) {
    // Each turn of the loop has its own remove, so each handler keeps the function paired with its
    // path.
    api.delete(path, { schema: { params: IdParams, response: { 200: Removed, 404: Message, 409: Message } } }, async (request) => {
      const id = Number(request.params.id);
      await remove(shop, id);
      return { id };
    });
  }
};

// A pack's contents as the pack form reads and saves them.
import { Type } from '@fastify/type-provider-typebox';
import { IdParams, Message, PackContents } from '@brivane/shop-api';
import { packContents, setPackContents } from '../../shop/shop_catalogue';
import type { OfficeFamily } from './context';

const Saved = Type.Object({ id: Type.Integer() });

/**
 * Reading and saving share the PackContents shape, so a form can post back what it was given. The
 * POST is not in STAFF_CHANGES, so refusal() keeps it to owners, while staff members may still
 * read.
 */
export const packContentsRoutes: OfficeFamily = async (api, { shop }) => {
  api.get('/packs/:id/contents', { schema: { params: IdParams, response: { 200: PackContents, 404: Message } } }, async (request) => ({
    items: await packContents(shop, Number(request.params.id)),
  }));
  api.post('/packs/:id/contents', { schema: { params: IdParams, body: PackContents, response: { 200: Saved, 404: Message, 422: Message } } }, async (request) => {
    const id = Number(request.params.id);
    // Awaited so that the id is answered only once the save has succeeded; a ShopError thrown here
    // replaces that answer.
    await setPackContents(shop, id, request.body.items);
    return { id };
  });
};

// The catalogue and the offers as the back office edits them.
import { Type } from '@fastify/type-provider-typebox';
import {
  addSlide, removeSlide, saveCategory, savePack, savePopup, saveProduct, saveShippings, saveSubCategory, saveVersion,
} from '../shop_catalogue';
import type { OfficeApp, OfficeContext } from './context';
import {
  Catalogue, type Category, CategoryBody, IdParams, Message, Offers, type Pack, PackBody, type Product, ProductBody, ShippingRange,
  type SubCategory, SubCategoryBody, VersionBody,
} from './schemas';

const Saved = Type.Object({ id: Type.Integer() });
const Refusals = { 404: Message, 422: Message };

export function catalogueRoutes(api: OfficeApp, { shop }: OfficeContext): void {
  const { db } = shop;

  api.get('/catalogue', {
    schema: {
      response: {
        200: Catalogue,
      },
    },
  }, async () => ({
    categories: await db.prepare<[], Category>('SELECT id, name_fr, name_ar, image_path FROM categories ORDER BY position, id').all(),
    sous_categories: await db.prepare<[], SubCategory>('SELECT id, name_fr, name_ar, image_path, categorie_id FROM sous_categories ORDER BY id').all(),
    products: await db.prepare<[], Product>('SELECT * FROM products ORDER BY id').all(),
    packs: await db.prepare<[], Pack>('SELECT * FROM packs ORDER BY id').all(),
  }));

  api.post('/products', { schema: { body: ProductBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await saveProduct(shop, null, request.body) }));
  api.post('/products/:id', { schema: { params: IdParams, body: ProductBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await saveProduct(shop, Number(request.params.id), request.body) }));

  api.post('/packs', { schema: { body: PackBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await savePack(shop, null, request.body) }));
  api.post('/packs/:id', { schema: { params: IdParams, body: PackBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await savePack(shop, Number(request.params.id), request.body) }));

  api.post('/categories', { schema: { body: CategoryBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await saveCategory(shop, null, request.body) }));
  api.post('/categories/:id', { schema: { params: IdParams, body: CategoryBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await saveCategory(shop, Number(request.params.id), request.body) }));

  api.post('/sub-categories', { schema: { body: SubCategoryBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await saveSubCategory(shop, null, request.body) }));
  api.post('/sub-categories/:id', { schema: { params: IdParams, body: SubCategoryBody, response: { 200: Saved, ...Refusals } } },
    async (request) => ({ id: await saveSubCategory(shop, Number(request.params.id), request.body) }));

  api.get('/offers', {
    schema: {
      response: {
        200: Offers,
      },
    },
  }, async () => {
    const popup = await db.prepare('SELECT active, link FROM popup WHERE id = 1').get() as { active: number; link: string };
    const version = await db.prepare('SELECT version, min_version, force, maintenance, link FROM version_record WHERE id = 1').get() as
      { version: string; min_version: string; force: number; maintenance: number; link: string };
    return {
      slides: await db.prepare('SELECT id, image_path FROM slides ORDER BY position, id').all() as Array<{ id: number; image_path: string }>,
      popup: { active: popup.active === 1, link: popup.link },
      shippings: await db.prepare('SELECT min, max, price FROM shippings ORDER BY id').all() as ShippingRange[],
      version: { ...version, force: version.force === 1, maintenance: version.maintenance === 1 },
    };
  });

  api.post('/slides', { schema: { body: Type.Object({ image_path: Type.String({ pattern: '^slides/[A-Za-z0-9_-]+\\.[a-z]{3,4}$' }) }), response: { 200: Saved } } },
    async (request) => ({ id: await addSlide(shop, request.body.image_path) }));
  api.delete('/slides/:id', { schema: { params: IdParams, response: { 200: Message, 404: Message } } }, async (request) => {
    await removeSlide(shop, Number(request.params.id));
    return { message: 'Slide removed.' };
  });

  api.post('/popup', {
    schema: { body: Type.Object({ active: Type.Boolean(), link: Type.String({ maxLength: 300 }) }), response: { 200: Message } },
  }, async (request) => {
    await savePopup(shop, request.body);
    return { message: 'Pop-up saved.' };
  });

  api.post('/shippings', { schema: { body: Type.Array(ShippingRange, { minItems: 1, maxItems: 50 }), response: { 200: Message, 422: Message } } }, async (request) => {
    await saveShippings(shop, request.body);
    return { message: 'Shipping ranges saved.' };
  });

  api.post('/version', { schema: { body: VersionBody, response: { 200: Message } } }, async (request) => {
    await saveVersion(shop, request.body);
    return { message: 'Version record saved.' };
  });
}

// The catalogue and the offers as the back office edits them.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  addSlide,
  editCategory,
  listSlides,
  editPack,
  editPopup,
  editProduct,
  editSubCategory,
  editVersion,
  removeSlide,
  saveCategory,
  savePack,
  saveProduct,
  saveShippings,
  saveSubCategory,
  StaleEdit,
} from '../../shop/shop_catalogue';
import { lowStockDefault } from '../../shop/low_stock';
import type { OfficeApp, OfficeContext } from './context';
import {
  Catalogue,
  Category,
  CategoryBody,
  CategoryEdit,
  IdParams,
  Message,
  Offers,
  Pack,
  PackBody,
  PackEdit,
  Popup,
  PopupEdit,
  Product,
  ProductBody,
  ProductEdit,
  ShippingRange,
  ShippingsEdit,
  Slides,
  StaleOf,
  SubCategory,
  SubCategoryBody,
  SubCategoryEdit,
  VersionEdit,
  VersionRecord,
} from '@brivane/shop-api';

const Saved = Type.Object({ id: Type.Integer() });
const SlidePath = Type.String({ pattern: '^slides/[A-Za-z0-9_-]+\\.[a-z]{3,4}$' });
const Refusals = { 404: Message, 422: Message };

/** Runs a save; one that found a field changed since the form read it answers 409 with the record as it is. */
async function edited<T>(reply: FastifyReply, work: () => Promise<void>, answer: T): Promise<T | FastifyReply> {
  try {
    await work();
    return answer;
  } catch (e) {
    if (e instanceof StaleEdit) return reply.code(409).send({ message: e.message, current: e.current });
    throw e;
  }
}

export function catalogueRoutes(api: OfficeApp, { shop }: OfficeContext): void {
  const { db } = shop;

  api.get(
    '/catalogue',
    {
      schema: {
        response: {
          200: Catalogue,
        },
      },
    },
    async () => ({
      categories: await db.db.selectFrom('categories').select(['id', 'name_fr', 'name_ar', 'image_path']).orderBy('position').orderBy('id').execute(),
      sous_categories: await db.db.selectFrom('sous_categories').select(['id', 'name_fr', 'name_ar', 'image_path', 'categorie_id']).orderBy('id').execute(),
      products: await db.db.selectFrom('products').selectAll().orderBy('id').execute(),
      packs: await db.db.selectFrom('packs').selectAll().orderBy('id').execute(),
      low_stock_default: await lowStockDefault(shop),
    }),
  );

  api.post('/products', { schema: { body: ProductBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({ id: await saveProduct(shop, request.body) }));
  api.post('/products/:id', { schema: { params: IdParams, body: ProductEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(Product) } } }, async (request, reply) => {
    const id = Number(request.params.id);
    return edited(reply, () => editProduct(shop, id, request.body), { id });
  });

  api.post('/packs', { schema: { body: PackBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({ id: await savePack(shop, request.body) }));
  api.post('/packs/:id', { schema: { params: IdParams, body: PackEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(Pack) } } }, async (request, reply) => {
    const id = Number(request.params.id);
    return edited(reply, () => editPack(shop, id, request.body), { id });
  });

  api.post('/categories', { schema: { body: CategoryBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({ id: await saveCategory(shop, request.body) }));
  api.post(
    '/categories/:id',
    { schema: { params: IdParams, body: CategoryEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(Category) } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      return edited(reply, () => editCategory(shop, id, request.body), { id });
    },
  );

  api.post('/sub-categories', { schema: { body: SubCategoryBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({
    id: await saveSubCategory(shop, request.body),
  }));
  api.post(
    '/sub-categories/:id',
    {
      schema: { params: IdParams, body: SubCategoryEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(SubCategory) } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      return edited(reply, () => editSubCategory(shop, id, request.body), { id });
    },
  );

  api.get(
    '/offers',
    {
      schema: {
        response: {
          200: Offers,
        },
      },
    },
    async () => {
      const popup = await db.db.selectFrom('popup').select(['active', 'link']).where('id', '=', 1).executeTakeFirstOrThrow();
      const version = await db.db
        .selectFrom('version_record')
        .select(['version', 'min_version', 'force', 'maintenance', 'link'])
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      return {
        slides: await listSlides(shop),
        popup: { active: popup.active === 1, link: popup.link },
        shippings: await db.db.selectFrom('shippings').select(['min', 'max', 'price']).orderBy('id').execute(),
        version: { ...version, force: version.force === 1, maintenance: version.maintenance === 1 },
      };
    },
  );

  api.post('/slides', { schema: { body: Type.Object({ image_path: SlidePath }), response: { 200: Saved } } }, async (request) => ({
    id: await addSlide(shop, request.body.image_path),
  }));
  // The picture the page showed goes with the id: a slide removed and another added meanwhile may have taken its id.
  api.delete(
    '/slides/:id',
    {
      schema: { params: IdParams, querystring: Type.Object({ image_path: SlidePath }), response: { 200: Message, 404: Message, 409: StaleOf(Slides) } },
    },
    async (request, reply) => edited(reply, () => removeSlide(shop, Number(request.params.id), request.query.image_path), { message: 'Slide removed.' }),
  );

  api.post('/popup', { schema: { body: PopupEdit, response: { 200: Message, 422: Message, 409: StaleOf(Popup) } } }, async (request, reply) =>
    edited(reply, () => editPopup(shop, request.body), { message: 'Pop-up saved.' }),
  );

  api.post(
    '/shippings',
    {
      schema: { body: ShippingsEdit, response: { 200: Message, 422: Message, 409: StaleOf(Type.Array(ShippingRange)) } },
    },
    async (request, reply) => edited(reply, () => saveShippings(shop, request.body), { message: 'Shipping ranges saved.' }),
  );

  api.post('/version', { schema: { body: VersionEdit, response: { 200: Message, 422: Message, 409: StaleOf(VersionRecord) } } }, async (request, reply) =>
    edited(reply, () => editVersion(shop, request.body), { message: 'Version record saved.' }),
  );
}

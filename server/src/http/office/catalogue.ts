// The catalogue and the offers as the back office edits them.
import { Type } from '@fastify/type-provider-typebox';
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
} from '../../shop/shop_catalogue';
import { lowStockDefault } from '../../shop/low_stock';
import type { OfficeFamily } from './context';
import {
  Catalogue,
  Category,
  CategoryBody,
  CategoryEdit,
  IdParams,
  Message,
  Offers,
  Pack,
  NewPackBody,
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

/**
 * The answer of the product, pack, category and sub-category saves below. A creation gives the id
 * its save function returned; an edit gives back the id from its own path.
 */
const Saved = Type.Object({ id: Type.Integer() });
/**
 * Anchored at both ends, so a slide's path is one folder, one plain name and a lower-case
 * extension of three or four letters: slides/ab_1.webp passes, while slides/a/b.png, slides/a.PNG
 * and ../slides/a.png are refused. The picture upload route answers paths of this form for the
 * kind slides.
 */
const SlidePath = Type.String({ pattern: '^slides/[A-Za-z0-9_-]+\\.[a-z]{3,4}$' });
/**
 * Spread into the response map of each route that saves a catalogue record. Edit routes add their
 * own 409, because its schema depends on the record.
 */
const Refusals = { 404: Message, 422: Message };

export const catalogueRoutes: OfficeFamily = async (api, { shop }) => {
  const { db } = shop;

  // The reads run one after another, since each await ends before the next property is evaluated.
  // Categories that share a position fall back to id order, so the list comes out the same from
  // one read to the next.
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

  // A creation has no 409: there is no earlier state of the record for the page to be behind. The
  // pack, category and sub-category creations follow the same rule.
  api.post('/products', { schema: { body: ProductBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({ id: await saveProduct(shop, request.body) }));
  // An edit can also answer 409, whose schema is built from the product's own, so that the page
  // can be told about the record as well as the refusal.
  api.post('/products/:id', { schema: { params: IdParams, body: ProductEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(Product) } } }, async (request) => {
    const id = Number(request.params.id);
    // Awaited before the answer: if the edit throws, the return is never reached and no id is sent
    // as saved.
    await editProduct(shop, id, request.body);
    return { id };
  });

  api.post('/packs', { schema: { body: NewPackBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({ id: await savePack(shop, request.body) }));
  api.post('/packs/:id', { schema: { params: IdParams, body: PackEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(Pack) } } }, async (request) => {
    const id = Number(request.params.id);
    await editPack(shop, id, request.body);
    return { id };
  });

  api.post('/categories', { schema: { body: CategoryBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({ id: await saveCategory(shop, request.body) }));
  api.post('/categories/:id', { schema: { params: IdParams, body: CategoryEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(Category) } } }, async (request) => {
    const id = Number(request.params.id);
    await editCategory(shop, id, request.body);
    return { id };
  });

  api.post('/sub-categories', { schema: { body: SubCategoryBody, response: { 200: Saved, ...Refusals } } }, async (request) => ({
    id: await saveSubCategory(shop, request.body),
  }));
  api.post(
    '/sub-categories/:id',
    {
      schema: { params: IdParams, body: SubCategoryEdit, response: { 200: Saved, ...Refusals, 409: StaleOf(SubCategory) } },
    },
    async (request) => {
      const id = Number(request.params.id);
      await editSubCategory(shop, id, request.body);
      return { id };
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
      // The pop-up is one row under the fixed id 1. Without that row this throws, and the whole
      // offers answer fails rather than going out with a part missing.
      const popup = await db.db.selectFrom('popup').select(['active', 'link']).where('id', '=', 1).executeTakeFirstOrThrow();
      const version = await db.db
        .selectFrom('version_record')
        .select(['version', 'min_version', 'force', 'maintenance', 'link'])
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      // Flags are stored as numbers and leave as booleans: 1 gives true, 0 gives false. In
      // version, the spread must come first, or the stored numbers would overwrite the converted
      // force and maintenance.
      return {
        slides: await listSlides(shop),
        popup: { active: popup.active === 1, link: popup.link },
        shippings: await db.db.selectFrom('shippings').select(['min', 'max', 'price']).orderBy('id').execute(),
        version: { ...version, force: version.force === 1, maintenance: version.maintenance === 1 },
      };
    },
  );

  // Takes a path, not a picture: the file goes through the upload route first, and the image_path
  // it answers is what is sent here.
  api.post('/slides', { schema: { body: Type.Object({ image_path: SlidePath }), response: { 200: Saved } } }, async (request) => ({
    id: await addSlide(shop, request.body.image_path),
  }));
  // The picture the page showed goes with the id: a slide removed and another added meanwhile may have taken its id.
  api.delete(
    '/slides/:id',
    {
      schema: { params: IdParams, querystring: Type.Object({ image_path: SlidePath }), response: { 200: Message, 404: Message, 409: StaleOf(Slides) } },
    },
    async (request) => {
      await removeSlide(shop, Number(request.params.id), request.query.image_path);
      return { message: 'Slide removed.' };
    },
  );

  // No id in the path, as there is one pop-up record; the answer is a message instead of an id.
  api.post('/popup', { schema: { body: PopupEdit, response: { 200: Message, 422: Message, 409: StaleOf(Popup) } } }, async (request) => {
    await editPopup(shop, request.body);
    return { message: 'Pop-up saved.' };
  });

  // The ranges are saved through one call rather than range by range, so the 409 is declared as an
  // array of ranges, not a single one.
  api.post(
    '/shippings',
    {
      schema: { body: ShippingsEdit, response: { 200: Message, 422: Message, 409: StaleOf(Type.Array(ShippingRange)) } },
    },
    async (request) => {
      await saveShippings(shop, request.body);
      return { message: 'Shipping ranges saved.' };
    },
  );

  // Like the pop-up, this edits the one record that the offers read takes from id 1.
  api.post('/version', { schema: { body: VersionEdit, response: { 200: Message, 422: Message, 409: StaleOf(VersionRecord) } } }, async (request) => {
    await editVersion(shop, request.body);
    return { message: 'Version record saved.' };
  });
};

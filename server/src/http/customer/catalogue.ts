// Products, categories, sub-categories, packs and the product search.
import { Type, type Static } from 'typebox';
import { containsPattern, searchKey } from '../../shop/text';
import { Flag, Nullable, PagingQuery, WholeText } from '@brivane/shop-api';
import { paging, whole, type RouteFamily } from './context';
import { answerCache } from './read_cache';
import { PACK_COLUMNS, PackJson, PRODUCT_COLUMNS, ProductJson } from './serializers';

const Category = Type.Object({
  id: Type.Integer(),
  name_fr: Type.String(),
  name_ar: Type.String(),
  image_path: Nullable(Type.String()),
  slug: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
const SubCategory = Type.Object({
  id: Type.Integer(),
  name_fr: Type.String(),
  name_ar: Type.String(),
  image_path: Nullable(Type.String()),
  categorie_id: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

const Products = { 200: Type.Array(ProductJson) };
const Packs = { 200: Type.Array(PackJson) };

export const catalogueRoutes: RouteFamily = async (app, { shop: { db } }) => {
  const kept = answerCache(db, ['products', 'categories', 'sous_categories']);
  // Raw, prepared once: the catalogue's pages are the busiest requests, and on SQLite a prepared
  // statement runs at once, without the query builder's compiling and its round of promises. The
  // discount test is each engine's own expression, and the search binds each pattern once (?1, ?2).
  // A discount counts when its text reads as a number other than zero; "0", "0.0" and "" do not.
  const DISCOUNTED = `${db.dialect.asNumber('discount')} <> 0 AND available = 1`;
  const productPage = (where: string) =>
    db.prepare<[...(number | string)[]], ProductJson>(`SELECT ${PRODUCT_COLUMNS} FROM products ${where} ORDER BY id LIMIT ? OFFSET ?`);
  const products = {
    all: productPage(''),
    inCategory: productPage('WHERE categorie = ?'),
    discounted: productPage(`WHERE ${DISCOUNTED}`),
    discountedInCategory: productPage(`WHERE categorie = ? AND ${DISCOUNTED}`),
    inSubCategory: productPage('WHERE sous_categorie = ?'),
  };
  const packs = <P extends number[] = []>(where: string) => db.prepare<P, PackJson>(`SELECT ${PACK_COLUMNS} FROM packs ${where} ORDER BY id`);
  const allPacks = packs('');
  const discountedPacks = packs(`WHERE ${DISCOUNTED}`);
  // A pack belongs to a category through either of its two slots; the app names the category
  // twice (categorie, categorie2) and either may match either slot.
  const packsIn = (a: string, b: string) =>
    [packs<[number]>(`WHERE ${a} = ?1 OR ${b} = ?1`), packs<[number, number]>(`WHERE ${a} IN (?1, ?2) OR ${b} IN (?1, ?2)`)] as const;
  const packsInCategory = packsIn('category', 'category2');
  const packsInSubCategory = packsIn('sous_categorie', 'sous_categorie2');
  const categories = db.prepare<[number, number], Static<typeof Category>>(
    'SELECT id, name_fr, name_ar, image_path, slug, created_at, updated_at FROM categories ORDER BY position, id LIMIT ? OFFSET ?',
  );
  const subCategories = db.prepare<[number], Static<typeof SubCategory>>(
    'SELECT id, name_fr, name_ar, image_path, categorie_id, created_at, updated_at FROM sous_categories WHERE categorie_id = ? ORDER BY id',
  );
  // A product matches by its name or its Arabic name, and sorts by the name that matched.
  const search = db.prepare<[string, string], ProductJson>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE search_name LIKE ?1 ESCAPE '\\' OR search_name_ar LIKE ?1 ESCAPE '\\'
     ORDER BY CASE WHEN search_name LIKE ?2 ESCAPE '\\' OR search_name_ar LIKE ?2 ESCAPE '\\' THEN 0 ELSE 1 END,
              CASE WHEN search_name LIKE ?1 ESCAPE '\\' THEN search_name ELSE search_name_ar END, id LIMIT 60`,
  );

  /** One or two ids named in the query, in the order of the names. */
  const ids = (...texts: Array<string | undefined>) => texts.filter((t) => t !== undefined).map((t) => whole(t, 0));
  const inSlots = (statements: ReturnType<typeof packsIn>, list: number[]) => (list.length === 1 ? statements[0].all(list[0]!) : statements[1].all(list[0]!, list[1]!));

  // products?page=&limit=  with  &categorie=  or  &discount  (a bare flag)
  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({ ...PagingQuery, categorie: Type.Optional(WholeText), discount: Type.Optional(Flag) }),
        response: Products,
      },
    },
    async ({ query: q }, reply) => {
      const { limit, offset } = paging(q.page, q.limit);
      const discounted = q.discount !== undefined;
      if (q.categorie === undefined) {
        return kept(reply, `products ${discounted} ${limit} ${offset}`, () => (discounted ? products.discounted : products.all).all(limit, offset));
      }
      const category = whole(q.categorie, 0);
      return kept(reply, `products ${category} ${discounted} ${limit} ${offset}`, () =>
        (discounted ? products.discountedInCategory : products.inCategory).all(category, limit, offset),
      );
    },
  );

  app.get(
    '/products-sous-categories',
    {
      schema: { querystring: Type.Object({ ...PagingQuery, sous_categorie: WholeText }), response: Products },
    },
    async ({ query: q }, reply) => {
      const { limit, offset } = paging(q.page, q.limit);
      const sub = whole(q.sous_categorie, 0);
      return kept(reply, `sub ${sub} ${limit} ${offset}`, () => products.inSubCategory.all(sub, limit, offset));
    },
  );

  app.get(
    '/categories',
    {
      schema: {
        querystring: Type.Object({ _page: Type.Optional(WholeText), _limit: Type.Optional(WholeText) }),
        response: { 200: Type.Array(Category) },
      },
    },
    async ({ query: q }, reply) => {
      const { limit, offset } = paging(q._page, q._limit);
      return kept(reply, `categories ${limit} ${offset}`, () => categories.all(limit, offset));
    },
  );

  app.get(
    '/sous-categories',
    {
      schema: { querystring: Type.Object({ categorie: WholeText }), response: { 200: Type.Array(SubCategory) } },
    },
    async ({ query: q }, reply) => {
      const category = whole(q.categorie, 0);
      return kept(reply, `subs ${category}`, () => subCategories.all(category));
    },
  );

  app.get(
    '/packs',
    {
      schema: {
        querystring: Type.Object({ categorie: Type.Optional(WholeText), categorie2: Type.Optional(WholeText), discount: Type.Optional(Flag) }),
        response: Packs,
      },
    },
    async ({ query: q }) => {
      if (q.discount !== undefined) return discountedPacks.all();
      const list = ids(q.categorie, q.categorie2);
      return list.length === 0 ? allPacks.all() : inSlots(packsInCategory, list);
    },
  );

  app.get(
    '/packs-sous-categories',
    {
      schema: {
        querystring: Type.Object({ sous_categorie: WholeText, sous_categorie2: Type.Optional(WholeText) }),
        response: Packs,
      },
    },
    async ({ query: q }) => inSlots(packsInSubCategory, ids(q.sous_categorie, q.sous_categorie2)),
  );

  // Matching ignores case, Latin accents and Arabic vowel marks, on the name or the Arabic
  // name; names that begin with the text come first.
  app.post(
    '/search',
    {
      schema: {
        body: Type.Object({ search: Nullable(Type.String({ maxLength: 200 })) }),
        response: Products,
      },
    },
    async ({ body }) => {
      const key = searchKey(body.search ?? '');
      if (key === '') return [];
      const pattern = containsPattern(key);
      return search.all(pattern, pattern.slice(1));
    },
  );
};

// What changed in the catalogue since a page read it: the products and packs saved since a time
// this read gave, the categories whole (a few rows), how many records there are (a deletion shows
// as fewer), and the stamp the live feed sends, so that a page can tell its own saves from a
// colleague's. A page keeps its place with it instead of reading the whole catalogue again.
import { Type } from '@fastify/type-provider-typebox';
import { Catalogue, LiveCounts, Pack, Product } from '@brivane/shop-api';
import { liveCounts } from '../../shop/shop_lists';
import { lowStockDefault } from '../../shop/low_stock';
import { clock } from '../../shop/shop';
import { shopTimestamp } from '../../shop/text';
import type { OfficeFamily } from './context';

// The shop's time stamps, which compare as text.
const Moment = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' });

const OVERLAP_MS = 10_000;

const CatalogueChanges = Type.Object({
  catalogueStamp: LiveCounts.properties.catalogueStamp,
  /** To send back as `since`: records saved from then on come in the next answer. */
  at: Moment,
  /** Saved since `since` (none without it). */
  products: Type.Array(Product),
  packs: Type.Array(Pack),
  product_count: Type.Integer(),
  pack_count: Type.Integer(),
  categories: Catalogue.properties.categories,
  sous_categories: Catalogue.properties.sous_categories,
  low_stock_default: Catalogue.properties.low_stock_default,
});

export const catalogueRecordRoutes: OfficeFamily = async (api, { shop }) => {
  const { db } = shop;

  api.get('/catalogue/changes', { schema: { querystring: Type.Object({ since: Type.Optional(Moment) }), response: { 200: CatalogueChanges } } }, async ({ query }) => {
    // The time and the stamp before the rows: a save after them is in this answer or the next. The
    // time is set back a little, for a save whose transaction took its time stamp before it and
    // came in after these rows were read; those few seconds' rows come again, which does no harm.
    const at = shopTimestamp(new Date(clock(shop)() - OVERLAP_MS), shop.timeZone);
    const { catalogueStamp } = await liveCounts(shop);
    const since = query.since;
    const saved = async (table: 'products' | 'packs') =>
      since === undefined ? [] : db.db.selectFrom(table).selectAll().where('updated_at', '>=', since).orderBy('id').execute();
    const count = async (table: 'products' | 'packs') =>
      Number(
        (
          await db.db
            .selectFrom(table)
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      catalogueStamp,
      at,
      products: await saved('products'),
      packs: await saved('packs'),
      product_count: await count('products'),
      pack_count: await count('packs'),
      categories: await db.db.selectFrom('categories').select(['id', 'name_fr', 'name_ar', 'image_path']).orderBy('position').orderBy('id').execute(),
      sous_categories: await db.db.selectFrom('sous_categories').select(['id', 'name_fr', 'name_ar', 'image_path', 'categorie_id']).orderBy('id').execute(),
      low_stock_default: await lowStockDefault(shop),
    };
  });
};

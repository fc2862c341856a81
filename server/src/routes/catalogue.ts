// Products, categories, sub-categories, packs and the product search.
import type { FastifyInstance } from 'fastify';
import { containsPattern, searchKey } from '../text';
import { has, intParam, paging, query, type RouteContext } from './context';
import { packJson, productJson, type PackRow, type ProductRow } from './serializers';

// A discount counts when its text reads as a number other than zero; "0", "0.0" and "" do not.
const DISCOUNTED = "CAST(discount AS REAL) <> 0 AND available = 1";

export function catalogueRoutes(app: FastifyInstance, { shop }: RouteContext): void {
  const { db } = shop;

  // products?page=&limit=  with  &categorie=  or  &discount  (a bare flag)
  app.get('/api/products', async (request) => {
    const q = query(request);
    const { limit, offset } = paging(q, 'page', 'limit');
    // `where` and `args` grow together, because placeholders are bound by position: a condition
    // with a `?` must push its value in the same step, and the limit and offset come last. With
    // `categorie=4&discount` the clause is `categorie = ? AND` the discount test, bound to 4,
    // limit, offset.
    const where: string[] = [];
    const args: unknown[] = [];
    if (has(q, 'categorie')) {
      where.push('categorie = ?');
      args.push(intParam(q, 'categorie'));
    }
    if (has(q, 'discount')) where.push(DISCOUNTED);
    // Only fixed fragments are joined into the SQL; request values are always bound. Ordering by
    // the id keeps rows in a steady order from one page to the next.
    const sql = `SELECT * FROM products ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id LIMIT ? OFFSET ?`;
    return (db.prepare(sql).all(...args, limit, offset) as ProductRow[]).map(productJson);
  });

  app.get('/api/products-sous-categories', async (request) => {
    const q = query(request);
    const { limit, offset } = paging(q, 'page', 'limit');
    const sub = intParam(q, 'sous_categorie');
    return (db.prepare('SELECT * FROM products WHERE sous_categorie = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(sub, limit, offset) as ProductRow[]).map(productJson);
  });

  app.get('/api/categories', async (request) => {
    // The paging parameters of this route start with an underscore, unlike those of the product
    // lists.
    const { limit, offset } = paging(query(request), '_page', '_limit');
    return db.prepare(
      'SELECT id, name_fr, name_ar, image_path, slug, created_at, updated_at FROM categories ORDER BY position, id LIMIT ? OFFSET ?',
    ).all(limit, offset);
  });

  app.get('/api/sous-categories', async (request) => {
    const cat = intParam(query(request), 'categorie');
    return db.prepare(
      'SELECT id, name_fr, name_ar, image_path, categorie_id, created_at, updated_at FROM sous_categories WHERE categorie_id = ? ORDER BY id',
    ).all(cat);
  });

  // A pack belongs to a category through either of its two slots; the app names the category
  // twice (categorie, categorie2) and either may match either slot.
  app.get('/api/packs', async (request) => {
    const q = query(request);
    // The discount flag wins: any category sent with it is ignored.
    if (has(q, 'discount')) {
      return (db.prepare(`SELECT * FROM packs WHERE ${DISCOUNTED} ORDER BY id`).all() as PackRow[]).map(packJson);
    }
    // Only the names present are kept, so the list holds zero, one or two ids; with none, all
    // packs are returned.
    const ids = ['categorie', 'categorie2'].filter((n) => has(q, n)).map((n) => intParam(q, n));
    if (ids.length === 0) return (db.prepare('SELECT * FROM packs ORDER BY id').all() as PackRow[]).map(packJson);
    // One placeholder per id, used for both columns, so the ids are bound twice: 3 and 7 give `IN
    // (?, ?)` two times, bound to 3, 7, 3, 7.
    const list = ids.map(() => '?').join(', ');
    return (db.prepare(`SELECT * FROM packs WHERE category IN (${list}) OR category2 IN (${list}) ORDER BY id`)
      .all(...ids, ...ids) as PackRow[]).map(packJson);
  });

  app.get('/api/packs-sous-categories', async (request) => {
    const q = query(request);
    const ids = ['sous_categorie', 'sous_categorie2'].filter((n) => has(q, n)).map((n) => intParam(q, n));
    // With neither name given, `sous_categorie` is read anyway, so this route does not fall back
    // to the whole table as `/api/packs` does.
    if (ids.length === 0) ids.push(intParam(q, 'sous_categorie'));
    const list = ids.map(() => '?').join(', ');
    return (db.prepare(`SELECT * FROM packs WHERE sous_categorie IN (${list}) OR sous_categorie2 IN (${list}) ORDER BY id`)
      .all(...ids, ...ids) as PackRow[]).map(packJson);
  });

  // Matching ignores case, Latin accents and Arabic vowel marks; names that begin with the
  // text come first.
  app.post('/api/search', {
    schema: {
      body: {
        type: 'object',
        required: ['search'],
        properties: { search: { type: ['string', 'null'], maxLength: 200 } },
      },
    },
  }, async (request) => {
    const key = searchKey((request.body as { search: string | null }).search ?? '');
    // A null or otherwise empty key stops here, since a contains pattern around no text would
    // match every name.
    if (key === '') return [];
    // The second pattern is the first without its leading character, the wildcard, which turns
    // "contains" into "begins with". The sort runs before the limit of 60, so names that begin
    // with the text are the last to be cut off.
    const rows = db.prepare(
      `SELECT * FROM products WHERE search_name LIKE ? ESCAPE '\\'
       ORDER BY CASE WHEN search_name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, search_name, id LIMIT 60`,
    ).all(containsPattern(key), `${containsPattern(key).slice(1)}`) as ProductRow[];
    return rows.map(productJson);
  });
}

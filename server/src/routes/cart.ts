// The cart refresh: the app sends its stored lines and rebuilds the cart from this answer.
import type { FastifyInstance } from 'fastify';
import { unitPriceText } from '../pricing';
import type { RouteContext } from './context';
import type { PackRow, ProductRow } from './serializers';

/**
 * Shared by both lists of the request. No minimum is set for `quantite`, so zero and negative
 * values reach the handler, which answers such lines with `is_active` false.
 */
const line = {
  type: 'object',
  required: ['id', 'quantite'],
  properties: {
    id: { type: 'integer' },
    quantite: { type: 'integer' },
    is_pack: { type: ['integer', 'null'] },
  },
};

export function cartRoutes(app: FastifyInstance, { shop }: RouteContext): void {
  const { db } = shop;
  // Both statements are prepared once, when the routes are registered, and run again for each cart
  // line.
  const getProduct = db.prepare('SELECT * FROM products WHERE id = ?');
  const getPack = db.prepare('SELECT * FROM packs WHERE id = ?');

  app.post('/api/panier', {
    schema: {
      body: {
        type: 'object',
        required: ['products'],
        properties: {
          products: { type: 'array', maxItems: 500, items: line },
          packs: { type: 'array', maxItems: 500, items: line },
        },
      },
    },
  }, async (request) => {
    const body = request.body as { products: Array<{ id: number; quantite: number; is_pack?: number | null }>; packs?: typeof body.products };
    // Lines from `packs` are forced to `is_pack: 1` whatever they carried, while a line in
    // `products` may itself be flagged as a pack. Products come first, and the answer keeps this
    // order.
    const lines = [...body.products, ...(body.packs ?? []).map((l) => ({ ...l, is_pack: 1 }))];
    return lines.map((l) => {
      const isPack = l.is_pack === 1 ? 1 : 0;
      const item = (isPack ? getPack.get(l.id) : getProduct.get(l.id)) as (PackRow & { stock?: number }) | ProductRow | undefined;
      // An unknown id still gets an entry, so the answer has one for each line sent.
      if (!item) return { is_exist: false, is_active: false, id: l.id, quantite: l.quantite, is_pack: isPack };
      // The quantity kept is what can still be ordered: within the stock and the order limit.
      let quantity = l.quantite;
      // A limit of zero or less means no limit. With 8 asked, a limit of 5 and a stock of 3, the
      // quantity becomes 5, then 3.
      if (item.quantite_limite > 0) quantity = Math.min(quantity, item.quantite_limite);
      const stock = 'stock' in item && typeof item.stock === 'number' && !isPack ? item.stock : null;
      if (stock !== null) quantity = Math.min(quantity, stock);
      return {
        is_exist: true,
        // An item that can no longer be bought leaves the cart.
        is_active: item.available === 1 && (stock === null || stock > 0) && quantity > 0,
        id: item.id,
        name: item.name,
        price: unitPriceText(item),
        image: item.image_path,
        quantite_limite: String(item.quantite_limite),
        quantite: quantity,
        is_pack: isPack,
      };
    });
  });
}

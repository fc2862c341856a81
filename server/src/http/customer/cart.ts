// The cart refresh: the app sends its stored lines and rebuilds the cart from this answer.
import { Type, type Static } from 'typebox';
import { unitPriceText, type Priced } from '../../shop/pricing';
import { Nullable } from '@brivane/shop-api';
import { type RouteFamily } from './context';
import { PACK_AVAILABLE, PACK_LIMIT, PACK_STOCK } from '../../shop/pack_contents';

const Line = Type.Object({ id: Type.Integer(), quantite: Type.Integer(), is_pack: Type.Optional(Nullable(Type.Integer())) });

const FoundLine = Type.Object({
  is_exist: Type.Literal(true),
  is_active: Type.Boolean(),
  id: Type.Integer(),
  name: Type.String(),
  price: Type.String(),
  image: Nullable(Type.String()),
  quantite_limite: Type.String(),
  quantite: Type.Integer(),
  is_pack: Type.Integer(),
});
// A line whose item is gone keeps only what the app sent.
const GoneLine = Type.Object({
  is_exist: Type.Literal(false),
  is_active: Type.Literal(false),
  id: Type.Integer(),
  quantite: Type.Integer(),
  is_pack: Type.Integer(),
});

const CartLine = Type.Union([FoundLine, GoneLine]);

interface Item extends Priced {
  id: number;
  name: string;
  image_path: string | null;
  quantite_limite: number;
  available: number;
  /** A pack without contents has none: its order limit stands for it. */
  stock: number | null;
}

export const cartRoutes: RouteFamily = async (app, { shop: { db } }) => {
  const columns = 'id, name, price, discount, discount_type, image_path, quantite_limite, available';
  // Raw, prepared once: every customer request runs these, and on SQLite a prepared statement
  // runs at once, without the query builder's compiling and its round of promises.
  const product = db.prepare<[number], Item>(`SELECT ${columns}, stock FROM products WHERE id = ?`);
  // A pack with contents: their stock makes its own, and decides its availability and limit.
  const pack = db.prepare<[number], Item>(
    `SELECT id, name, price, discount, discount_type, image_path, ${PACK_LIMIT} AS quantite_limite, ${PACK_AVAILABLE} AS available,
     ${PACK_STOCK} AS stock FROM packs WHERE id = ?`,
  );

  app.post(
    '/panier',
    {
      schema: {
        body: Type.Object({
          products: Type.Array(Line, { maxItems: 500 }),
          packs: Type.Optional(Type.Array(Line, { maxItems: 500 })),
        }),
        response: { 200: Type.Array(CartLine) },
      },
    },
    async ({ body }) => {
      const lines = [...body.products, ...(body.packs ?? []).map((l) => ({ ...l, is_pack: 1 }))];
      const answer: Array<Static<typeof CartLine>> = [];
      for (const l of lines) {
        const isPack = l.is_pack === 1 ? 1 : 0;
        const item = await (isPack ? pack : product).get(l.id);
        if (!item) {
          answer.push({ is_exist: false, is_active: false, id: l.id, quantite: l.quantite, is_pack: isPack });
          continue;
        }
        // The quantity kept is what can still be ordered: within the stock and the order limit.
        let quantity = l.quantite;
        if (item.quantite_limite > 0) quantity = Math.min(quantity, item.quantite_limite);
        if (item.stock !== null) quantity = Math.min(quantity, item.stock);
        answer.push({
          is_exist: true,
          // An item that can no longer be bought leaves the cart.
          is_active: item.available === 1 && (item.stock === null || item.stock > 0) && quantity > 0,
          id: item.id,
          name: item.name,
          price: unitPriceText(item),
          image: item.image_path,
          quantite_limite: String(item.quantite_limite),
          quantite: quantity,
          is_pack: isPack,
        });
      }
      return answer;
    },
  );
};

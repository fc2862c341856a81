// The answer forms the app reads: amounts and counts as JSON strings, ids and flags as integers.
// The selects below give each row in its answer form already, so the schema serialises the row
// as it comes from the database, with no object built in between.
import { Type, type Static } from 'typebox';
import { Nullable } from '@brivane/shop-api';
import { PACK_AVAILABLE, PACK_LIMIT } from '../../shop/pack_contents';

export const ProductJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.String(),
  prix_unitaire: Nullable(Type.String()),
  description: Nullable(Type.String()),
  quantite_limite: Type.String(),
  stock: Type.String(),
  discount: Type.String(),
  discount_type: Type.String(),
  available: Type.Integer(),
  new: Type.Integer(),
  image_path: Nullable(Type.String()),
  categorie: Nullable(Type.Integer()),
  sous_categorie: Nullable(Type.Integer()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type ProductJson = Static<typeof ProductJson>;

export const PRODUCT_COLUMNS = `id, name, price, prix_unitaire, description, CAST(quantite_limite AS TEXT) AS quantite_limite,
  CAST(stock AS TEXT) AS stock, discount, discount_type, available, is_new AS new, image_path, categorie, sous_categorie,
  created_at, updated_at`;

export const PackJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Nullable(Type.String()),
  image_path: Nullable(Type.String()),
  price: Type.String(),
  quantite_limite: Type.String(),
  discount: Type.String(),
  discount_type: Type.String(),
  available: Type.Integer(),
  is_pack: Type.Integer(),
  new: Type.Integer(),
  category: Nullable(Type.String()),
  category2: Nullable(Type.String()),
  sous_categorie: Nullable(Type.String()),
  sous_categorie2: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type PackJson = Static<typeof PackJson>;

// A pack with contents answers the availability and the limit its contents' stock gives it.
export const PACK_COLUMNS = `id, name, description, image_path, price, CAST(${PACK_LIMIT} AS TEXT) AS quantite_limite, discount,
  discount_type, ${PACK_AVAILABLE} AS available, 1 AS is_pack, is_new AS new, CAST(category AS TEXT) AS category, CAST(category2 AS TEXT) AS category2,
  CAST(sous_categorie AS TEXT) AS sous_categorie, CAST(sous_categorie2 AS TEXT) AS sous_categorie2, created_at, updated_at`;

export const OrderJson = Type.Object({
  id: Type.Integer(),
  user_id: Nullable(Type.Integer()),
  total: Type.String(),
  shipping: Type.String(),
  image: Nullable(Type.String()),
  status: Type.String(),
  is_vente: Type.Integer(),
  date_livraison: Nullable(Type.String()),
  soir_matin: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type OrderJson = Static<typeof OrderJson>;

export const ORDER_COLUMNS = `id, user_id, total, CAST(shipping AS TEXT) AS shipping, image, status, is_vente, date_livraison,
  soir_matin, created_at, updated_at`;

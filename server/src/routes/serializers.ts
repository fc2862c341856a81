// The answer forms the app reads: amounts and counts as JSON strings, ids and flags as integers.

export interface ProductRow {
  id: number;
  name: string;
  price: string;
  prix_unitaire: string | null;
  description: string | null;
  /**
   * Most units one order may hold. placeOrder checks it only above 0, so 0 means no limit.
   */
  quantite_limite: number;
  stock: number;
  discount: string;
  discount_type: string;
  available: number;
  is_new: number;
  image_path: string | null;
  categorie: number | null;
  sous_categorie: number | null;
  created_at: string;
  updated_at: string;
}

export interface PackRow {
  id: number;
  name: string;
  description: string | null;
  image_path: string | null;
  price: string;
  quantite_limite: number;
  discount: string;
  discount_type: string;
  available: number;
  is_new: number;
  /**
   * The four category ids are numbers in the row but leave packJson as text.
   */
  category: number | null;
  category2: number | null;
  sous_categorie: number | null;
  sous_categorie2: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Keeps null as null, where String alone would send the word "null"; 12 becomes "12" and 0 becomes
 * "0".
 */
const text = (v: number | null) => (v === null ? null : String(v));

/**
 * Fields are named one by one, so a column added to the row stays out of the answer until it is
 * listed here. is_new goes out as `new`, and the category ids stay numbers, unlike in packJson.
 */
export function productJson(r: ProductRow) {
  return {
    id: r.id,
    name: r.name,
    price: r.price,
    prix_unitaire: r.prix_unitaire,
    description: r.description,
    quantite_limite: String(r.quantite_limite),
    stock: String(r.stock),
    discount: r.discount,
    discount_type: r.discount_type,
    available: r.available,
    new: r.is_new,
    image_path: r.image_path,
    categorie: r.categorie,
    sous_categorie: r.sous_categorie,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * is_pack is a constant 1 that productJson does not send. Packs have no stock of their own, so
 * none is given.
 */
export function packJson(r: PackRow) {
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    image_path: r.image_path,
    price: r.price,
    quantite_limite: String(r.quantite_limite),
    discount: r.discount,
    discount_type: r.discount_type,
    available: r.available,
    is_pack: 1,
    new: r.is_new,
    category: text(r.category),
    category2: text(r.category2),
    sous_categorie: text(r.sous_categorie),
    sous_categorie2: text(r.sous_categorie2),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export interface OrderRow {
  id: number;
  user_id: number | null;
  subtotal: string;
  /**
   * A number in the row, while subtotal and total are already text; orderJson therefore converts
   * this one alone.
   */
  shipping: number;
  total: string;
  date_livraison: string | null;
  soir_matin: string | null;
  status: string;
  is_vente: number;
  image: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Leaves subtotal out: the answer holds the total and the shipping.
 */
export function orderJson(r: OrderRow) {
  return {
    id: r.id,
    user_id: r.user_id,
    total: r.total,
    shipping: String(r.shipping),
    image: r.image,
    status: r.status,
    is_vente: r.is_vente,
    date_livraison: r.date_livraison,
    soir_matin: r.soir_matin,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

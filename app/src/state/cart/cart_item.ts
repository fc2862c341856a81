/** The values of one item put in the cart: what adding it takes and what its row keeps. */
export interface CartItem {
  /** The product's id, or the pack's when isPack is 1. */
  id: number;
  name: string;
  /** The unit price as decimal text, kept as given. */
  price: string;
  quantity: number;
  image: string;
  /** 0 or less: no limit. */
  quantityLimit: number;
  isPack: number;
}

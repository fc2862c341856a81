// One line of the cart, made by the cart controller; only its quantity changes afterwards.

export interface CartProductFields {
  name: string;
  /** The unit price charged for the line, in dinars. */
  price: number;
  imagePath: string;
  /** The product's id, or the pack's when isPack is 1. */
  id: number;
  quantity: number;
  isPack: number;
  /** 0 or less: no limit. */
  quantityLimit: number;
}

export class CartProduct implements CartProductFields {
  readonly name: string;
  readonly price: number;
  readonly imagePath: string;
  readonly id: number;
  quantity: number;
  readonly isPack: number;
  readonly quantityLimit: number;

  constructor(f: CartProductFields) {
    this.name = f.name;
    this.price = f.price;
    this.imagePath = f.imagePath;
    this.id = f.id;
    this.quantity = f.quantity;
    this.isPack = f.isPack;
    this.quantityLimit = f.quantityLimit;
  }
}

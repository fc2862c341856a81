// One product of the catalogue. Amounts and counts stay the texts the server sent; the uses
// convert them where they need a number.
import { asObject, readInt, readText, readUnitPrice } from './json_reader';

/**
 * Unlike a pack, a product carries both stock and quantiteLimite, two separate texts that are not
 * reconciled here. price and discount are likewise kept side by side: price "100" with discount
 * "10" is still held as "100", so applying discountType is left to whoever shows or sums the
 * price.
 */
export interface ProductFields {
  id: number | null;
  name: string | null;
  price: string | null;
  unitPrice: string | null;
  description: string | null;
  quantiteLimite: string | null;
  stock: string | null;
  discount: string | null;
  discountType: string | null;
  available: number | null;
  isNew: number | null;
  imagePath: string | null;
  categorie: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export class Product implements ProductFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly price: string | null;
  readonly unitPrice: string | null;
  readonly description: string | null;
  readonly quantiteLimite: string | null;
  readonly stock: string | null;
  readonly discount: string | null;
  readonly discountType: string | null;
  readonly available: number | null;
  readonly isNew: number | null;
  readonly imagePath: string | null;
  readonly categorie: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * Defaults each omitted field to null by itself; nothing is derived from another field, so a
   * missing unitPrice is not filled from price. Because ?? is used, a stock of '0' or '' and an
   * isNew of 0 pass through unchanged.
   */
  constructor(f: Partial<ProductFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.price = f.price ?? null;
    this.unitPrice = f.unitPrice ?? null;
    this.description = f.description ?? null;
    this.quantiteLimite = f.quantiteLimite ?? null;
    this.stock = f.stock ?? null;
    this.discount = f.discount ?? null;
    this.discountType = f.discountType ?? null;
    this.available = f.available ?? null;
    this.isNew = f.isNew ?? null;
    this.imagePath = f.imagePath ?? null;
    this.categorie = f.categorie ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * Maps the server's keys to the field names, some of which differ by more than case:
   * prix_unitaire becomes unitPrice and new becomes isNew. The unit price has a reader of its own,
   * so swapping in readText there would bypass whatever that reader does for it.
   */
  static fromJson(json: unknown): Product {
    const o = asObject(json, 'Product');
    return new Product({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      price: readText(o, 'price'),
      unitPrice: readUnitPrice(o, 'prix_unitaire'),
      description: readText(o, 'description'),
      quantiteLimite: readText(o, 'quantite_limite'),
      stock: readText(o, 'stock'),
      discount: readText(o, 'discount'),
      discountType: readText(o, 'discount_type'),
      available: readInt(o, 'available'),
      isNew: readInt(o, 'new'),
      imagePath: readText(o, 'image_path'),
      categorie: readInt(o, 'categorie'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  /** No "stock" and no "new": the server owns those. */
  toJson(): Record<string, unknown> {
    // The result is not a full copy: a product with stock "12" and isNew 1 loses both when written
    // here and read back. To duplicate one in memory, pass it to the constructor instead, which
    // takes all fields.
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      prix_unitaire: this.unitPrice,
      description: this.description,
      quantite_limite: this.quantiteLimite,
      discount: this.discount,
      discount_type: this.discountType,
      available: this.available,
      image_path: this.imagePath,
      categorie: this.categorie,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

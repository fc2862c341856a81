// One promotional bundle, sold as one item. A pack has no stock of its own: its quantiteLimite
// stands for it wherever a stock is asked for.
import { asObject, readInt, readText } from './json_reader';

/**
 * quantiteLimite, price and discount are texts, so arithmetic or comparison needs a conversion
 * first: as texts, "9" sorts after "10".
 */
export interface PackFields {
  id: number | null;
  name: string | null;
  description: string | null;
  imagePath: string | null;
  price: string | null;
  quantiteLimite: string | null;
  discount: string | null;
  discountType: string | null;
  available: number | null;
  isPack: number | null;
  isNew: number | null;
}

export class Pack implements PackFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly imagePath: string | null;
  readonly price: string | null;
  readonly quantiteLimite: string | null;
  readonly discount: string | null;
  readonly discountType: string | null;
  readonly available: number | null;
  readonly isPack: number | null;
  readonly isNew: number | null;

  /**
   * Omitted fields become null, while 0 and '' are kept, so available 0 stays distinct from an
   * unknown availability. The fields are readonly, so a changed pack is a new one: new Pack({
   * ...pack, available: 0 }) copies the rest.
   */
  constructor(f: Partial<PackFields> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.description = f.description ?? null;
    this.imagePath = f.imagePath ?? null;
    this.price = f.price ?? null;
    this.quantiteLimite = f.quantiteLimite ?? null;
    this.discount = f.discount ?? null;
    this.discountType = f.discountType ?? null;
    this.available = f.available ?? null;
    this.isPack = f.isPack ?? null;
    this.isNew = f.isNew ?? null;
  }

  /**
   * asObject runs first because the readers below take its result. The pack is built before the
   * remaining keys are checked, but a throw from that later loop still keeps it from reaching the
   * caller.
   */
  static fromJson(json: unknown): Pack {
    const o = asObject(json, 'Pack');
    const pack = new Pack({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      description: readText(o, 'description'),
      imagePath: readText(o, 'image_path'),
      price: readText(o, 'price'),
      quantiteLimite: readText(o, 'quantite_limite'),
      discount: readText(o, 'discount'),
      discountType: readText(o, 'discount_type'),
      available: readInt(o, 'available'),
      isPack: readInt(o, 'is_pack'),
      isNew: readInt(o, 'new'),
    });
    // Checked so that a malformed pack fails like any other member, then dropped.
    for (const name of ['category2', 'category', 'created_at', 'updated_at']) readText(o, name);
    // Reached only once the four extra keys have been read as texts; their values are held nowhere
    // on the pack.
    return pack;
  }
}

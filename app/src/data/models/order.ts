// One past order of the customer, or a sale the shop entered (isVente 1), whose invoice lies in
// the shop-sale folder.
import { asObject, readInt, readText } from './json_reader';

/**
 * Each field may be null, and the same shape types the constructor's argument as a Partial. A
 * field added here but forgotten in fromJson therefore still compiles and just stays null on every
 * decoded order.
 */
export interface OrderFields {
  id: number | null;
  userId: number | null;
  total: string | null;
  image: string | null;
  status: string | null;
  isVente: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export class Order implements OrderFields {
  readonly id: number | null;
  readonly userId: number | null;
  readonly total: string | null;
  readonly image: string | null;
  readonly status: string | null;
  readonly isVente: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * Only undefined and null fall back to null: isVente 0 stays 0 and an empty image stays ''. With
   * || both would be lost.
   */
  constructor(f: Partial<OrderFields> = {}) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.total = f.total ?? null;
    this.image = f.image ?? null;
    this.status = f.status ?? null;
    this.isVente = f.isVente ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

  static fromJson(json: unknown): Order {
    const o = asObject(json, 'Order');
    return new Order({
      id: readInt(o, 'id'),
      userId: readInt(o, 'user_id'),
      total: readText(o, 'total'),
      image: readText(o, 'image'),
      status: readText(o, 'status'),
      isVente: readInt(o, 'is_vente'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  /** No "is_vente": the server decides where an invoice lies. */
  toJson(): Record<string, unknown> {
    // Keys repeat the ones fromJson reads. A null field is written as null, not left out, so
    // JSON.stringify keeps its key. isVente does not survive a round trip through here.
    return {
      id: this.id,
      user_id: this.userId,
      total: this.total,
      image: this.image,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

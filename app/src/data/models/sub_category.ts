// One sub-category; its image lies in "images/sous_categorie/", not the product folder.
import { asObject, readInt, readText } from './json_reader';

/**
 * The French and Arabic names are independent and either may be null; no fallback from one to the
 * other happens here, so a caller picking by language has to handle a missing name.
 */
export interface SubCategoryFields {
  id: number | null;
  nameFr: string | null;
  nameAr: string | null;
  imagePath: string | null;
  categorieId: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export class SubCategory implements SubCategoryFields {
  readonly id: number | null;
  readonly nameFr: string | null;
  readonly nameAr: string | null;
  readonly imagePath: string | null;
  readonly categorieId: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(f: Partial<SubCategoryFields> = {}) {
    this.id = f.id ?? null;
    this.nameFr = f.nameFr ?? null;
    this.nameAr = f.nameAr ?? null;
    this.imagePath = f.imagePath ?? null;
    this.categorieId = f.categorieId ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * The parent's id is read from categorie_id, whereas a product names its own category key
   * categorie; the two are not interchangeable.
   */
  static fromJson(json: unknown): SubCategory {
    const o = asObject(json, 'SubCategory');
    return new SubCategory({
      id: readInt(o, 'id'),
      nameFr: readText(o, 'name_fr'),
      nameAr: readText(o, 'name_ar'),
      imagePath: readText(o, 'image_path'),
      categorieId: readInt(o, 'categorie_id'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  /**
   * Writes every field under the key fromJson reads it from, so keep the two lists in step when a
   * key changes. Unset fields go out as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name_fr: this.nameFr,
      name_ar: this.nameAr,
      image_path: this.imagePath,
      categorie_id: this.categorieId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

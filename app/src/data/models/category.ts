// One top-level category. There is no English name: views show nameFr for "fr", nameAr otherwise.
import { asObject, readInt, readText } from './json_reader';

/**
 * Each member may be null, because the server's answer may omit it or send null; views must cope
 * with a missing name or image.
 */
export interface CategoryFields {
  id: number | null;
  nameFr: string | null;
  nameAr: string | null;
  imagePath: string | null;
  slug: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export class Category implements CategoryFields {
  readonly id: number | null;
  readonly nameFr: string | null;
  readonly nameAr: string | null;
  readonly imagePath: string | null;
  readonly slug: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * Omitted and undefined members become null, while 0 and the empty text are kept as they are.
   */
  constructor(f: Partial<CategoryFields> = {}) {
    this.id = f.id ?? null;
    this.nameFr = f.nameFr ?? null;
    this.nameAr = f.nameAr ?? null;
    this.imagePath = f.imagePath ?? null;
    this.slug = f.slug ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
  }

  /**
   * Absent members read as null, but a wrong type throws TypeError: {"id": 7} gives id 7 and null
   * elsewhere, whereas {"id": "7"} fails the read.
   */
  static fromJson(json: unknown): Category {
    const o = asObject(json, 'Category');
    return new Category({
      id: readInt(o, 'id'),
      nameFr: readText(o, 'name_fr'),
      nameAr: readText(o, 'name_ar'),
      imagePath: readText(o, 'image_path'),
      slug: readText(o, 'slug'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  /**
   * Uses the same member names as fromJson, which must stay in step. Nulls are written out and
   * read back as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name_fr: this.nameFr,
      name_ar: this.nameAr,
      image_path: this.imagePath,
      slug: this.slug,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

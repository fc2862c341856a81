// The catalogue a page holds, changed in place: a saved record takes its row's place, a list read
// again keeps the objects of the records that did not change, so their rows are not drawn again.
import type { Catalogue } from '../../common/answers';

type Keyed = { id: number };

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The list with `record` in the place of the one with its id, or added in id order. */
export function putRecord<T extends Keyed>(list: T[], record: T): T[] {
  const at = list.findIndex((r) => r.id === record.id);
  if (at >= 0) return same(list[at], record) ? list : list.map((r, i) => (i === at ? record : r));
  const after = list.findIndex((r) => r.id > record.id);
  return after < 0 ? [...list, record] : [...list.slice(0, after), record, ...list.slice(after)];
}

/** The list as read again, with the objects already held for the records that are the same. */
export function keepSame<T extends Keyed>(held: readonly T[], read: readonly T[]): T[] {
  const byId = new Map(held.map((r) => [r.id, r]));
  return read.map((r) => {
    const was = byId.get(r.id);
    return was && same(was, r) ? was : r;
  });
}

/** The list held when `merged` holds the same objects in the same order, else `merged`. */
export function sameList<T>(held: T[], merged: T[]): T[] {
  return merged.length === held.length && merged.every((r, i) => r === held[i]) ? held : merged;
}

/** The catalogue as read again; each list that did not change stays the one held. */
export function mergeCatalogue(held: Catalogue, read: Catalogue): Catalogue {
  const list = <T extends Keyed>(a: T[], b: T[]) => sameList(a, keepSame(a, b));
  return {
    ...read,
    categories: list(held.categories, read.categories),
    sous_categories: list(held.sous_categories, read.sous_categories),
    products: list(held.products, read.products),
    packs: list(held.packs, read.packs),
  };
}

/*
 * Checks how the catalogue list takes in new data: putRecord puts in one record by id, keepSame
 * merges a whole fresh read. Both must reuse the objects already held, so toBe compares references
 * where toEqual would accept a copy.
 */
import { describe, expect, it } from 'vitest';
import { keepSame, putRecord } from '../src/modules/catalogue/catalogue_records';

const list = () => [
  { id: 2, name: 'Lben' },
  { id: 5, name: 'Camembert' },
  { id: 9, name: 'Edam' },
];

describe('a record put in the list held', () => {
  it.each([
    ['before the first', { id: 1, name: 'Lait' }, [1, 2, 5, 9]],
    ['between two', { id: 7, name: 'Beurre' }, [2, 5, 7, 9]],
    ['after the last', { id: 12, name: 'Thé' }, [2, 5, 9, 12]],
    ['in the place of its own', { id: 5, name: 'Camembert 250 g' }, [2, 5, 9]],
  ])('%s, in id order, the others the same objects', (_, record, ids) => {
    const held = list();
    const next = putRecord(held, record);
    expect(next.map((r) => r.id)).toEqual(ids);
    expect(next.find((r) => r.id === record.id)).toBe(record);
    // toContain compares by identity, so a copied neighbour fails even with equal fields.
    for (const r of held) if (r.id !== record.id) expect(next).toContain(r);
  });

  it('leaves the list itself when the record did not change', () => {
    const held = list();
    expect(putRecord(held, { id: 5, name: 'Camembert' })).toBe(held);
  });

  it('keeps the objects of the records read again unchanged, and drops those gone', () => {
    const held = list();
    const read = [
      { id: 2, name: 'Lben' },
      { id: 9, name: 'Edam en tranches' },
    ];
    // Id 2 reads the same, so the held object stays; id 9 has a new name, so the read one wins; id
    // 5 is gone.
    const merged = keepSame(held, read);
    expect(merged[0]).toBe(held[0]);
    expect(merged[1]).toBe(read[1]);
    expect(merged).toHaveLength(2);
  });
});

/*
 * Covers both halves of saving an edited record: changes works out what to send from the values
 * read and typed, and rebase carries the typed values over to a newer record. Neither case needs a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { changes, rebase } from '../src/modules/catalogue/edits';

const read = { price: '250', stock: 62, name: 'Thé', places: [{ category: '1', sub: '' }] };

describe('what a save of a stored record sends', () => {
  it('names only the fields changed, each with the value read', () => {
    expect(changes(read, { ...read, price: '260', places: [{ category: '2', sub: '' }] })).toEqual({
      was: { price: '250', places: [{ category: '1', sub: '' }] },
      set: { price: '260', places: [{ category: '2', sub: '' }] },
    });
    // The spread is shallow, so places is the very same array on both sides here.
    expect(changes(read, { ...read })).toEqual({ was: {}, set: {} });
  });
});

describe('a form taking in the record as it now stands', () => {
  it('takes the current values of the fields left alone and keeps what the staff typed', () => {
    const typed = { ...read, price: '260' };
    const current = { ...read, stock: 60, name: 'Thé vert' };
    expect(rebase(read, typed, current)).toEqual({ draft: { ...current, price: '260' }, conflicts: [] });
  });

  it('reports a field both changed to different values, and not one both set alike', () => {
    const typed = { ...read, price: '260', name: 'Thé noir' };
    const current = { ...read, price: '300', name: 'Thé noir' };
    // Price was read as 250, typed as 260 and now stands at 300: a conflict, and the draft keeps
    // 260. Both names moved to the same text, so name is not reported.
    const { draft, conflicts } = rebase(read, typed, current);
    expect(conflicts).toEqual(['price']);
    expect(draft.price).toBe('260');
  });
});

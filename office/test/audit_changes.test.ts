/*
 * Pins what fieldChanges returns for a before and after pair: one entry per moved field, values as
 * text, and a dash for a side that has no record.
 */
import { describe, expect, it } from 'vitest';
import { fieldChanges } from '../src/modules/audit/audit_controller';

describe('the fields an audited change moved', () => {
  // In the first row updated_at goes from 'a' to 'b', yet stock alone is expected. Lists are not
  // split: they give one entry named 'value'.
  it.each([
    [
      'only the moved fields, the stamp left out',
      { price: '250', stock: 4, updated_at: 'a' },
      { price: '250', stock: 7, updated_at: 'b' },
      [{ field: 'stock', before: '4', after: '7' }],
    ],
    [
      'a record made: every field, nothing before',
      null,
      { id: 3, message: 'Bonjour' },
      [
        { field: 'id', before: '—', after: '3' },
        { field: 'message', before: '—', after: 'Bonjour' },
      ],
    ],
    ['a record removed: nothing after', { id: 2 }, null, [{ field: 'id', before: '2', after: '—' }]],
    ['lists compared whole', [{ min: '0' }], [{ min: '1' }], [{ field: 'value', before: '[{"min":"0"}]', after: '[{"min":"1"}]' }]],
    ['nothing either side', null, null, []],
  ])('%s', (_, before, after, expected) => {
    expect(fieldChanges(before, after)).toEqual(expected);
  });
});

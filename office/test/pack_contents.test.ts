/*
 * Drives PackContentsController as the form would, adding lines and typing text into them, then
 * checks what items() gives to send and when changed() reports an edit.
 */
import { describe, expect, it } from 'vitest';
import { PackContentsController } from '../src/modules/catalogue/pack_contents_controller';

function typed(rows: Array<[product: string, quantity: string]>): PackContentsController {
  const c = new PackContentsController();
  // add() comes first so that line i exists when change(i) fills it.
  for (const [i, [product, quantity]] of rows.entries()) {
    c.add();
    c.change(i, { product, quantity });
  }
  return c;
}

describe("what a pack's contents send", () => {
  it.each([
    ['no lines', [], []],
    ['whole units, blanks around them aside', [['4', ' 3 ']], [{ product_id: 4, quantity: 3 }]],
    ['a line with no product chosen yet', [['', '2']], null],
    ['zero units', [['4', '0']], null],
    ['a part of a unit', [['4', '1.5']], null],
    ['a leading zero', [['4', '02']], [{ product_id: 4, quantity: 2 }]],
  ] as Array<[string, Array<[string, string]>, unknown]>)('%s', (_what, rows, sent) => {
    // An empty list is a valid answer, while null means some line cannot be sent: '02' passes as
    // 2, but '0' and '1.5' do not.
    expect(typed(rows).items()).toEqual(sent);
  });

  it('has nothing to send until a line changes, and again once it is put back', () => {
    const c = typed([]);
    expect(c.changed()).toBe(false);
    c.add();
    expect(c.changed()).toBe(true);
    c.remove(0);
    expect(c.changed()).toBe(false);
  });
});

/*
 * Checks the way products leave the shop as CSV and come back in through a preview and a
 * confirmation. A test exports the catalogue, changes some cells with editRows, sends the text to
 * the preview, and then sends the same text again with the token the preview gave. In between,
 * fingerprint compares the products table before and after, to show that previews and refused
 * imports write nothing. The reader itself is tested on its own first, because the helpers here
 * and the line numbers in the refusals lean on it.
 */
import { describe, expect, it } from 'vitest';
import { readCsv } from '../src/shop/catalogue_import';
import { useShop } from './helpers';
import { logInStaff, type Staff } from './office_helpers';

const c = useShop();

async function exportCsv(staff: Staff, sep = ','): Promise<string> {
  // The separator is encoded so that ';' travels as %3B and cannot be taken for part of the
  // query's own syntax.
  const res = await fetch(`${c.server.url}/shop/api/catalogue.csv?sep=${encodeURIComponent(sep)}`, { headers: { cookie: staff.cookie } });
  // Bytes as sent, the byte order mark kept.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer());
}

/**
 * Each column of each product in a single string, so a change to any cell shows. The ORDER BY is
 * needed because a database may otherwise return the same rows in another order.
 */
const fingerprint = async () => JSON.stringify(await c.rows('SELECT * FROM products ORDER BY id'));

/** The export with its data rows rewritten by `edit` (cells by column name). */
function editRows(csv: string, edit: (row: Record<string, string>, index: number) => Record<string, string> | null, sep = ','): string {
  // The reader drops the byte order mark, so the edited file starts without one. The separator it
  // found is not used either: the output is joined with sep, whatever the input had.
  const { rows } = readCsv(csv);
  const header = rows[0]!.cells;
  const out = rows.slice(1).flatMap(({ cells }, i) => {
    const row = edit(Object.fromEntries(header.map((h, j) => [h, cells[j]!])), i);
    // A null from edit turns into an empty list, which flatMap drops, so the row is left out of
    // the file. Cells holding a separator, quote or line break are quoted and their quotes
    // doubled: say "hi" becomes "say ""hi""".
    return row
      ? [
          header
            .map((h) => row[h] ?? '')
            .map((v) => (/[",;\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v))
            .join(sep),
        ]
      : [];
  });
  // Ends with a line break, so that a caller can append one more row by plain concatenation.
  return [header.join(sep), ...out].join('\r\n') + '\r\n';
}

describe('the CSV reader', () => {
  it('reads quoted cells, both separators, the byte order mark, and gives each row its first line', () => {
    const text = '\uFEFFid;name;description\r\n1;"a;b";"two\nlines"\r\n\r\n2;"say ""hi""";\n';
    const { separator, rows } = readCsv(text);
    expect(separator).toBe(';');
    expect(rows).toEqual([
      { line: 1, cells: ['id', 'name', 'description'] },
      { line: 2, cells: ['1', 'a;b', 'two\nlines'] },
      { line: 5, cells: ['2', 'say "hi"', ''] },
    ]);
  });
});

describe('the catalogue import', () => {
  it.each([',', ';'])('reads its own export back as unchanged, and the export after importing it is the same bytes (%s)', async (sep) => {
    const staff = await logInStaff(c);
    const before = await exportCsv(staff, sep);
    expect(before.startsWith('\uFEFF')).toBe(true);
    const preview = await staff.call('POST', 'catalogue/import/preview', { csv: before });
    expect(preview.status).toBe(200);
    expect(preview.body.ok).toBe(true);
    // Comparing sets asks for two things at once: no row has another action, and there is at least
    // one row, since an empty preview would give an empty set.
    expect(new Set(preview.body.rows.map((r: { action: string }) => r.action))).toEqual(new Set(['unchanged']));
    const done = await staff.call('POST', 'catalogue/import', { csv: before, token: preview.body.token });
    expect(done.status).toBe(200);
    // Importing unchanged rows must leave no trace, down to the byte, in what the next export
    // writes.
    expect(await exportCsv(staff, sep)).toBe(before);
  });

  it('previews creates and updates with old and new values, changes nothing until confirmed, then applies them', async () => {
    const staff = await logInStaff(c);
    const csv = await exportCsv(staff);
    // A category that is sure to exist, so the new row is not refused for that reason.
    const cat = (await c.row<{ id: number }>('SELECT MIN(id) AS id FROM categories'))!.id;
    // Keeps the first row with two cells changed and the second as it was, and drops the others,
    // which leaves a short file whose rows are easy to number.
    const edited = editRows(csv, (row, i) => (i === 0 ? { ...row, price: '999.5', stock: '7' } : i === 1 ? row : null));
    // The row begins with a comma, so its id cell is empty. That is what makes it a product to
    // create instead of one to update.
    const withNew = edited + `,Pois chiches importés,حمص مستورد,150,0,percentage,,40,0,1,1,${cat},,\r\n`;
    // The cells as exported, kept for the old values: index 0 is the id and index 3 the price.
    const first = readCsv(csv).rows[1]!.cells;
    const unchanged = await fingerprint();

    const preview = await staff.call('POST', 'catalogue/import/preview', { csv: withNew });
    expect(preview.status).toBe(200);
    const [upd, same, created] = preview.body.rows;
    expect(upd).toMatchObject({ line: 2, action: 'update', id: Number(first[0]) });
    // The whole list is compared, so a cell that was sent along unchanged must not be reported as
    // a change.
    expect(upd.changes.map((x: { field: string; new: string }) => [x.field, x.new])).toEqual([
      ['price', '999.5'],
      ['stock', '7'],
    ]);
    expect(upd.changes[0].old).toBe(first[3]);
    expect(same).toMatchObject({ line: 3, action: 'unchanged' });
    expect(created).toMatchObject({ line: 4, action: 'create', name: 'Pois chiches importés' });
    expect(await fingerprint()).toBe(unchanged);

    const done = await staff.call('POST', 'catalogue/import', { csv: withNew, token: preview.body.token });
    expect(done.status).toBe(200);
    expect(done.body.updated).toEqual([Number(first[0])]);
    const p = await c.row<{ price: string; stock: number }>('SELECT price, stock FROM products WHERE id = ?', Number(first[0]));
    // Compared as numbers because the column may come back as text, where '999.50' and '999.5'
    // would differ.
    expect(Number(p!.price)).toBe(999.5);
    expect(Number(p!.stock)).toBe(7);

    // Found by the customers' search, in Arabic without its vowel marks.
    const found = await c.post('search', { search: 'حُمص' });
    expect((found.json as Array<{ id: number }>).map((x) => Number(x.id))).toContain(done.body.created[0]);
  });

  it('refuses bad rows with their line numbers and changes nothing, even with a token', async () => {
    const staff = await logInStaff(c);
    const csv = await exportCsv(staff);
    const bad = editRows(csv, (row, i) => {
      if (i === 0) return { ...row, price: '12.30' };
      if (i === 1) return { ...row, price: 'cher' };
      if (i === 2) return { ...row, categorie: '99999' };
      if (i === 3) return { ...row, id: '99999' };
      if (i === 4) return { ...row, name: ' ' };
      return null;
    });
    const unchanged = await fingerprint();
    const preview = await staff.call('POST', 'catalogue/import/preview', { csv: bad });
    expect(preview.body.ok).toBe(false);
    const refused = preview.body.rows.filter((r: { action: string }) => r.action === 'refused');
    expect(refused.map((r: { line: number; reason: string }) => [r.line, r.reason])).toEqual([
      [3, 'price "cher" is not an amount'],
      [4, 'no category 99999'],
      [5, 'no product 99999'],
      [6, 'name is empty'],
    ]);
    const done = await staff.call('POST', 'catalogue/import', { csv: bad, token: preview.body.token });
    expect(done.status).toBe(422);
    expect(await fingerprint()).toBe(unchanged);
  });

  it('refuses with 409 a confirmation whose products changed since the preview', async () => {
    const staff = await logInStaff(c);
    const csv = editRows(await exportCsv(staff), (row, i) => (i === 0 ? { ...row, stock: '3' } : null));
    const id = Number(readCsv(csv).rows[1]!.cells[0]);
    const preview = await staff.call('POST', 'catalogue/import/preview', { csv });
    // Changes the price behind the preview's back, while the file changes the stock. The file
    // still carries the old price in that row, so applying it would silently undo this write.
    await c.write('UPDATE products SET price = 1234 WHERE id = ?', id);
    // Taken after the outside write, since that state, with the price at 1234, is the one the
    // refused import has to leave alone.
    const unchanged = await fingerprint();
    const done = await staff.call('POST', 'catalogue/import', { csv, token: preview.body.token });
    expect(done.status).toBe(409);
    expect(await fingerprint()).toBe(unchanged);
  });

  it.each([
    ['an unknown column', 'id,name,price,categorie,colour\r\n', /unknown columns: colour/],
    ['a missing name column', 'id,price,categorie\r\n', /name is missing/],
    ['an empty file', '', /empty/],
  ])('refuses a file with %s', async (_what, csv, message) => {
    const staff = await logInStaff(c);
    const res = await staff.call('POST', 'catalogue/import/preview', { csv });
    // A fault in the file as a whole ends the preview with 400 and a message. Faults in single
    // rows are instead listed row by row in the preview's answer.
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  it('takes the file as text/csv too, and needs the staff session', async () => {
    const staff = await logInStaff(c);
    const csv = await exportCsv(staff, ';');
    // The file is the request body itself, not a field in JSON. The call is made with fetch so
    // that cookie, CSRF token and content type can be set by hand, and the last request repeats it
    // without the first two to get 401.
    const res = await fetch(`${c.server.url}/shop/api/catalogue/import/preview`, {
      method: 'POST',
      headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrf, 'content-type': 'text/csv' },
      body: csv,
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
    expect((await fetch(`${c.server.url}/shop/api/catalogue/import/preview`, { method: 'POST', headers: { 'content-type': 'text/csv' }, body: csv })).status).toBe(401);
  });
});

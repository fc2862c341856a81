/*
 * Reads invoices back as text from the PDF, first straight from renderInvoice, then from files
 * written through an InvoicePool. The invoice builder supplies consistent data and pages gives one
 * string per page, so a test can say where a piece of text landed. The pool cases share one pool
 * and one temporary directory, and what a case writes there stays until afterAll.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderInvoice, type Invoice } from '../src/invoices/invoice_pdf';
import { InvoicePool } from '../src/orders/order_threads';
import { pdfText } from './pdf_text';

/**
 * Each line costs 100 and shipping 400, so 29 lines give a subtotal of 2900 and a total of 3300.
 * Fields in extra replace the built ones without recomputing: overriding lines leaves the totals
 * of lineCount.
 */
function invoice(lineCount: number, extra: Partial<Invoice> = {}): Invoice {
  const lines = Array.from({ length: lineCount }, (_, i) => ({ name: `Article ${i + 1}`, quantity: 1, unitPrice: 100, amount: 100 }));
  return {
    shopName: 'Brivane',
    title: 'Facture',
    number: 7,
    date: '2030-01-02 10:00:00',
    customerName: 'Samir',
    customerPhone: '0555123456',
    deliveryDate: '2030-1-3',
    deliveryPeriod: 'soir',
    lines,
    subtotal: 100 * lineCount,
    shipping: 400,
    total: 100 * lineCount + 400,
    ...extra,
  };
}

/**
 * Null is passed on to renderInvoice, while leaving faces out lets that function use its own
 * default.
 */
async function pages(inv: Invoice, faces?: null): Promise<string[]> {
  return (await pdfText(new Uint8Array(faces === null ? await renderInvoice(inv, null) : await renderInvoice(inv)))).byPage;
}

describe('the invoice', () => {
  // 2030-1-3 is a Thursday, 2030-1-5 a Saturday.
  it.each([
    ['2030-1-3', 'matin', 'matin (10:00 - 14:00)'],
    ['2030-1-3', 'soir', 'soir (14:00 - 18:00)'],
    ['2030-1-5', 'soir', 'soir (11:00 - 18:00)'],
  ])('prints the hours the app offered for %s %s', async (day, period, label) => {
    const [first] = await pages(invoice(1, { deliveryDate: day, deliveryPeriod: period }));
    expect(first).toContain(`${day}, ${label}`);
  });

  it.each([[29], [30], [31], [69]])('keeps the totals and the closing line together on the last page with %i lines', async (n) => {
    const all = await pages(invoice(n));
    const last = all.length - 1;
    // Lists the index of each page holding the piece, so a result of [last] means the last page
    // and no other.
    const where = (piece: string) => all.flatMap((text, i) => (text.includes(piece) ? [i] : []));
    expect(where('Sous-total')).toEqual([last]);
    expect(where('Total ')).toEqual([last]);
    // Groups the digits by three, as the invoice prints them: 69 lines give 7300, looked for as "7
    // 300,00 DA".
    expect(where(`${100 * n + 400},00 DA`.replace(/\B(?=(\d{3})+(?!\d))/g, ' '))).toEqual([last]);
    expect(where('Merci pour votre confiance')).toEqual([last]);
    // The space after the number keeps "Article 1 " from matching Article 10. Each line must be on
    // exactly one page, neither lost at a page break nor repeated.
    for (let i = 1; i <= n; i++) expect(where(`Article ${i} `)).toHaveLength(1);
  });

  it('marks every Arabic letter it cannot draw without the fonts, not only the first', async () => {
    const [first] = await pages(invoice(0, { lines: [{ name: 'Thé نعناع', quantity: 2, unitPrice: 150, amount: 300 }] }), null);
    // The accented é is still drawn, and the five Arabic letters give five question marks.
    expect(first).toContain('Thé ?????');
  });
});

describe('the invoice threads', () => {
  const pool = new InvoicePool(2);
  const dir = mkdtempSync(join(tmpdir(), 'invoices-'));
  afterAll(async () => {
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const drawn = async (name: string) => await pdfText(new Uint8Array(readFileSync(join(dir, name))));

  it('draw invoices side by side into whole files, and one that fails leaves no file and the others drawn', async () => {
    // The cast gets null lines past the type check, so that the drawing itself fails.
    const broken = { ...invoice(1), lines: null } as unknown as Invoice;
    const results = await Promise.allSettled([
      pool.draw(invoice(3), join(dir, 'a.pdf')),
      pool.draw(broken, join(dir, 'b.pdf')),
      pool.draw(invoice(40), join(dir, 'c.pdf')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Drawn after the failure, to show that the pool still takes work.
    await pool.draw(invoice(2), join(dir, 'd.pdf'));
    expect((await drawn('d.pdf')).text).toContain('Article 2 ');
    expect((await drawn('c.pdf')).pages).toBe(2);
    expect(readdirSync(dir).sort()).toEqual(['a.pdf', 'c.pdf', 'd.pdf']);
  });

  it('fails, leaving nothing, where the file cannot be written', async () => {
    // A plain file stands where the path needs a directory, so nothing can be created below it.
    writeFileSync(join(dir, 'taken'), '');
    await expect(pool.draw(invoice(1), join(dir, 'taken', 'e.pdf'))).rejects.toThrow();
    expect(readdirSync(dir)).not.toContain('e.pdf.part');
  });
});

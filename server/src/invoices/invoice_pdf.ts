// The invoice of an order or of a sale entered by the shop, as a one-document PDF.
import PDFDocument from 'pdfkit';
import { create, type Font } from 'fontkit';
import { existsSync, readFileSync } from 'node:fs';

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const REGULAR = `${FONT_DIR}/DejaVuSans.ttf`;
const BOLD = `${FONT_DIR}/DejaVuSans-Bold.ttf`;

export interface InvoiceLine {
  name: string;
  quantity: number;
  unitPrice: number;
  amount: number;
}

export interface Invoice {
  shopName: string;
  title: string; // "Facture" or "Bon de vente"
  number: number;
  date: string; // the shop's time stamp of the order
  customerName: string | null;
  customerPhone: string | null;
  deliveryDate: string | null;
  deliveryPeriod: string | null; // "matin" | "soir"
  lines: InvoiceLine[];
  subtotal: number;
  shipping: number;
  total: number;
}

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
const ARABIC_ALL = new RegExp(ARABIC.source, 'g');
const LATIN = /[A-Za-z\u00c0-\u024f]/;

/** 1234.5 -> "1 234,50 DA": plain blanks, so that the fallback font can draw them. */
export function dinars(value: number): string {
  const [int, frac] = Math.abs(value).toFixed(2).split('.');
  const grouped = int!.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${value < 0 ? '-' : ''}${grouped},${frac} DA`;
}

/** The period with the hours the app showed for that day: Saturday evenings run longer. */
export function periodLabel(day: string, period: string | null): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const saturday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 6;
  if (period === 'matin') return 'matin (10:00 - 14:00)';
  if (period === 'soir') return saturday ? 'soir (11:00 - 18:00)' : 'soir (14:00 - 18:00)';
  return period ?? '';
}

export interface Faces {
  regular: Font;
  bold: Font;
}

// Read and parsed once: parsing a face's tables costs far more than drawing an invoice with it,
// and pdfkit takes a parsed face as it is, making each document's subset from it.
let fonts: Faces | null | undefined;
function loadFonts(): Faces | null {
  if (fonts === undefined) {
    const face = (file: string) => create(readFileSync(file)) as Font;
    fonts = existsSync(REGULAR) && existsSync(BOLD) ? { regular: face(REGULAR), bold: face(BOLD) } : null;
  }
  return fonts;
}

// Where the closing line sits, and the space the three totals take above it with their gaps.
const FOOTER_Y = 780;
const TOTALS_HEIGHT = 10 + 16 + 16 + 20 + 6;

/** The invoice as PDF bytes; `faces` null draws it with the built-in fonts (no Arabic glyphs). */
export function renderInvoice(inv: Invoice, faces = loadFonts()): Promise<Buffer> {
  const hasFonts = faces !== null;
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `${inv.title} ${inv.number}`, Author: inv.shopName } });
  if (faces) {
    doc.registerFont('regular', faces.regular as never);
    doc.registerFont('bold', faces.bold as never);
  }
  const regular = hasFonts ? 'regular' : 'Helvetica';
  const bold = hasFonts ? 'bold' : 'Helvetica-Bold';
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // Arabic is shaped only when a run is pure Arabic and written in its own call; the fallback
  // font has no Arabic glyphs at all, so such a name is left to the other columns then.
  const name = (text: string, x: number, y: number, width: number, align: 'left' | 'right' = 'right') => {
    if (hasFonts && ARABIC.test(text) && !LATIN.test(text)) {
      doc.font(regular).text(text, x, y, { width, align, features: ['rtla'] });
    } else {
      doc.font(regular).text(hasFonts ? text : text.replace(ARABIC_ALL, '?'), x, y, { width });
    }
  };

  doc.font(bold).fontSize(22).fillColor('#F6A611').text(inv.shopName, 50, 50);
  doc.font(regular).fontSize(10).fillColor('#555').text('Livraison à domicile', 50, 78);
  doc.font(bold).fontSize(16).fillColor('#000').text(`${inv.title} n° ${inv.number}`, 300, 50, { width: 245, align: 'right' });
  doc.font(regular).fontSize(10).text(`Date : ${inv.date}`, 300, 74, { width: 245, align: 'right' });

  let y = 115;
  doc.fontSize(11);
  if (inv.customerName) {
    doc.font(bold).text('Client :', 50, y);
    name(inv.customerName, 130, y, 250, 'left');
    y += 16;
  }
  if (inv.customerPhone) {
    doc.font(bold).text('Téléphone :', 50, y);
    doc.font(regular).text(inv.customerPhone, 130, y);
    y += 16;
  }
  if (inv.deliveryDate) {
    doc.font(bold).text('Livraison :', 50, y);
    doc.font(regular).text(`${inv.deliveryDate}, ${periodLabel(inv.deliveryDate, inv.deliveryPeriod)}`, 130, y);
    y += 16;
  }

  y += 14;
  const cols = { name: 50, qty: 300, unit: 350, amount: 450 };
  doc.rect(50, y - 4, 495, 20).fill('#F6A611');
  doc.fillColor('#fff').font(bold).fontSize(10);
  doc.text('Désignation', cols.name + 4, y);
  doc.text('Qté', cols.qty, y, { width: 40, align: 'right' });
  doc.text('Prix unitaire', cols.unit, y, { width: 90, align: 'right' });
  doc.text('Montant', cols.amount, y, { width: 91, align: 'right' });
  doc.fillColor('#000').font(regular);
  y += 24;
  for (const line of inv.lines) {
    if (y > 740) {
      doc.addPage();
      y = 50;
    }
    name(line.name, cols.name + 4, y, 240);
    doc.font(regular).text(String(line.quantity), cols.qty, y, { width: 40, align: 'right' });
    doc.text(dinars(line.unitPrice), cols.unit, y, { width: 90, align: 'right' });
    doc.text(dinars(line.amount), cols.amount, y, { width: 91, align: 'right' });
    y += 18;
    doc
      .moveTo(50, y - 4)
      .lineTo(545, y - 4)
      .strokeColor('#ddd')
      .stroke();
  }

  // The totals and the closing line stay together: to the next page when they do not fit.
  if (y + TOTALS_HEIGHT > FOOTER_Y) {
    doc.addPage();
    y = 50;
  }
  y += 10;
  const total = (label: string, value: number, strong = false) => {
    doc.font(strong ? bold : regular).fontSize(strong ? 12 : 10);
    doc.text(label, 300, y, { width: 140, align: 'right' });
    doc.text(dinars(value), cols.amount, y, { width: 91, align: 'right' });
    y += strong ? 20 : 16;
  };
  total('Sous-total', inv.subtotal);
  total('Livraison', inv.shipping);
  total('Total', inv.total, true);

  doc
    .font(regular)
    .fontSize(9)
    .fillColor('#777')
    .text(`Merci pour votre confiance. ${inv.shopName}, montants en dinars algériens (DZD).`, 50, FOOTER_Y, { width: 495, align: 'center' });
  doc.end();
  return done;
}

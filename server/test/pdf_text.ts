// Reads a PDF with pdf.js, as the app's viewer does, and returns the text of its pages.
import { fileURLToPath } from 'node:url';

// pdf.js 6 expects Promise.withResolvers, which Node 20 lacks.
const P = Promise as unknown as { withResolvers?: () => unknown };
P.withResolvers ??= () => {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

// The built-in faces (Helvetica) of an invoice drawn without its fonts are read from here.
const STANDARD_FONTS = fileURLToPath(new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

async function pdfjs() {
  return import('pdfjs-dist/legacy/build/pdf.mjs');
}

export async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string; byPage: string[] }> {
  const { getDocument } = await pdfjs();
  const doc = await getDocument({ data: bytes, useSystemFonts: false, standardFontDataUrl: STANDARD_FONTS }).promise;
  const byPage: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    byPage.push(content.items.map((it) => ('str' in it ? it.str : '')).join(' '));
  }
  const pages = doc.numPages;
  await doc.cleanup();
  return { pages, text: byPage.map((p) => `${p}\n`).join(''), byPage };
}

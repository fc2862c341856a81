// The plain SVG tile a product added without a picture gets, drawn from its name.
const PALETTE = ['#F6A611', '#E4572E', '#17BEBB', '#76B041', '#2E86AB', '#A23B72', '#6C4AB6', '#D1495B', '#00798C', '#EDAE49'];

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Breaks a label into at most three lines of about `width` characters. */
export function lines(label: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of label.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  return out.slice(0, 3);
}

export function colorFor(n: number): string {
  return PALETTE[Math.abs(n) % PALETTE.length]!;
}

/** A square tile: a coloured ground, a round mark with the initial, the label below. */
export function tileSvg(label: string, colorIndex: number, size = 400): string {
  const color = colorFor(colorIndex);
  const text = lines(label, 16)
    .map(
      (l, i) => `<text x="200" y="${300 + i * 34}" font-size="28" text-anchor="middle" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif">${escapeXml(l)}</text>`,
    )
    .join('');
  const initial = escapeXml(Array.from(label.trim())[0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" rx="24" fill="${color}"/>` +
    `<circle cx="200" cy="150" r="90" fill="#fff" fill-opacity="0.9"/>` +
    `<text x="200" y="180" font-size="90" text-anchor="middle" fill="${color}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold">${initial}</text>` +
    text +
    '</svg>'
  );
}

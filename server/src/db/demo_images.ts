// Demo pictures drawn as small SVG files, so that the catalogue looks like one without any
// photograph taken from elsewhere and without network access.

const PALETTE = ['#F6A611', '#E4572E', '#17BEBB', '#76B041', '#2E86AB', '#A23B72', '#6C4AB6', '#D1495B', '#00798C', '#EDAE49'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Breaks a label into at most three lines of about `width` characters. */
function lines(label: string, width: number): string[] {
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
    .map((l, i) => `<text x="200" y="${300 + i * 34}" font-size="28" text-anchor="middle" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif">${escapeXml(l)}</text>`)
    .join('');
  const initial = escapeXml(Array.from(label.trim())[0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">`
    + `<rect width="400" height="400" rx="24" fill="${color}"/>`
    + `<circle cx="200" cy="150" r="90" fill="#fff" fill-opacity="0.9"/>`
    + `<text x="200" y="180" font-size="90" text-anchor="middle" fill="${color}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold">${initial}</text>`
    + text
    + '</svg>';
}

/** A wide banner for the offer slides and the pop-up. */
export function bannerSvg(title: string, subtitle: string, colorIndex: number, width = 800, height = 400): string {
  const color = colorFor(colorIndex);
  // Sized to fit the width as well as the height, so a square pop-up keeps its whole line.
  const fit = (text: string, byHeight: number): number => Math.round(Math.min(byHeight, (width * 0.88) / (text.length * 0.6)));
  const titleSize = fit(title, height / 7);
  const subtitleSize = fit(subtitle, height / 13);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${height}" rx="28" fill="${color}"/>`
    + `<circle cx="${width - 90}" cy="90" r="140" fill="#fff" fill-opacity="0.18"/>`
    + `<text x="${width / 2}" y="${height / 2 - 10}" font-size="${titleSize}" text-anchor="middle" fill="#fff" font-weight="bold" font-family="DejaVu Sans, Arial, sans-serif">${escapeXml(title)}</text>`
    + `<text x="${width / 2}" y="${height / 2 + height / 7}" font-size="${subtitleSize}" text-anchor="middle" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif">${escapeXml(subtitle)}</text>`
    + '</svg>';
}

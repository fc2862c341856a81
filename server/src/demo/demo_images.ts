// Pictures drawn without any photograph and without network access: the demo shop's pictures.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type SharpModule from 'sharp';
import { colorFor, escapeXml, lines } from '../shop/tiles';

/** A wide banner for the offer slides and the pop-up. */
export function bannerSvg(title: string, subtitle: string, colorIndex: number, width = 800, height = 400): string {
  const color = colorFor(colorIndex);
  // Sized to fit the width as well as the height, so a square pop-up keeps its whole line.
  const fit = (text: string, byHeight: number): number => Math.round(Math.min(byHeight, (width * 0.88) / (text.length * 0.6)));
  const titleSize = fit(title, height / 7);
  const subtitleSize = fit(subtitle, height / 13);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="28" fill="${color}"/>` +
    `<circle cx="${width - 90}" cy="90" r="140" fill="#fff" fill-opacity="0.18"/>` +
    `<text x="${width / 2}" y="${height / 2 - 10}" font-size="${titleSize}" text-anchor="middle" fill="#fff" font-weight="bold" font-family="DejaVu Sans, Arial, sans-serif">${escapeXml(title)}</text>` +
    `<text x="${width / 2}" y="${height / 2 + height / 7}" font-size="${subtitleSize}" text-anchor="middle" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif">${escapeXml(subtitle)}</text>` +
    '</svg>'
  );
}

// The demo's pictures proper: Twemoji drawings (CC-BY 4.0, see the README) on a soft ground,
// rasterised once to WebP, which the feed paints far more cheaply than SVG.

/** A square tile: one drawing in the middle, or a few overlapping for a pack. */
export interface TilePicture {
  kind: 'tile';
  emoji: string[];
  ground: string;
  size: number;
}

/** A wide banner (slides, the pop-up): a title and a line beside or under a few drawings. */
export interface BannerPicture {
  kind: 'banner';
  emoji: string[];
  title: string;
  subtitle: string;
  width: number;
  height: number;
}

export type Picture = TilePicture | BannerPicture;

// Part of every cache key: a change in the drawing below must not reuse older files.
const DRAWING = 'twemoji-webp-3';

// Both found on first use: a real shop, which draws nothing, never needs them.
let twemojiDir: string | undefined;
let sharpLoaded: Promise<typeof SharpModule> | undefined;
const sharp = (): Promise<typeof SharpModule> => (sharpLoaded ??= import('sharp').then((m) => m.default));

/** The Twemoji file of an emoji: its code points in hex, without U+FE0F unless it joins with U+200D. */
export function twemojiFile(emoji: string): string {
  const points = Array.from(emoji, (c) => c.codePointAt(0)!.toString(16));
  const kept = points.includes('200d') ? points : points.filter((p) => p !== 'fe0f');
  twemojiDir ??= dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
  return join(twemojiDir, `${kept.join('-')}.svg`);
}

/** A pale ground of the palette's colour `n`: what stays readable under any drawing. */
export function paleGround(n: number): string {
  const hex = colorFor(n);
  const mix = (i: number) =>
    Math.round(parseInt(hex.slice(i, i + 2), 16) * 0.22 + 255 * 0.78)
      .toString(16)
      .padStart(2, '0');
  return `#${mix(1)}${mix(3)}${mix(5)}`;
}

async function drawing(emoji: string, size: number): Promise<Buffer> {
  const svg = readFileSync(twemojiFile(emoji));
  // Twemoji's view box is 36 units; the density makes the vector come out at about `size`.
  return (await sharp())(svg, { density: Math.max(72, Math.ceil((size / 36) * 72)) })
    .resize(size, size)
    .png()
    .toBuffer();
}

function tileGround(p: TilePicture): string {
  const s = p.size;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}">` +
    `<defs><radialGradient id="g" cx="50%" cy="42%" r="62%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${p.ground}"/></radialGradient></defs>` +
    `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
    `<ellipse cx="${s / 2}" cy="${s * 0.82}" rx="${s * 0.28}" ry="${s * 0.045}" fill="#000" fill-opacity="0.08"/>` +
    '</svg>'
  );
}

async function drawTile(p: TilePicture): Promise<Buffer> {
  const s = p.size;
  // One drawing large; a pack's three as a small heap, the first behind and in the middle.
  const places =
    p.emoji.length === 1
      ? [{ size: 0.6, x: 0.5, y: 0.47 }]
      : [
          { size: 0.44, x: 0.5, y: 0.33 },
          { size: 0.38, x: 0.27, y: 0.63 },
          { size: 0.38, x: 0.73, y: 0.63 },
        ];
  const layers = await Promise.all(
    p.emoji.slice(0, places.length).map(async (e, i) => {
      const at = places[i]!;
      const d = Math.round(s * at.size);
      return { input: await drawing(e, d), left: Math.round(s * at.x - d / 2), top: Math.round(s * at.y - d / 2) };
    }),
  );
  return (await sharp())(Buffer.from(tileGround(p)))
    .composite(layers)
    .webp({ quality: 82 })
    .toBuffer();
}

async function drawBanner(p: BannerPicture): Promise<Buffer> {
  const { width: w, height: h } = p;
  const wide = w > h * 1.2;
  // Wide: the text on the left, the drawings on the right; square: the drawings above the text.
  // A slide is shown about half its width on a phone, so its text is large and wrapped.
  const textWidth = wide ? w * 0.5 : w * 0.88;
  const titleLines = wide ? lines(p.title, 12) : [p.title];
  const subLines = lines(p.subtitle, wide ? 22 : 20);
  const longest = (ls: string[]) => Math.max(...ls.map((l) => l.length));
  // DejaVu Sans runs about 0.62 em a character in bold, 0.55 in book.
  const titleSize = Math.round(Math.min(h / (wide ? 6.5 : 7), textWidth / (longest(titleLines) * 0.64)));
  const subSize = Math.round(Math.min(h / (wide ? 12 : 14), textWidth / (longest(subLines) * 0.56)));
  const block = titleLines.length * titleSize * 1.12 + subSize * 0.6 + subLines.length * subSize * 1.3;
  const top = wide ? (h - block) / 2 : h * 0.62;
  const tx = wide ? w * 0.06 : w / 2;
  const attrs = `text-anchor="${wide ? 'start' : 'middle'}" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif"`;
  const text = [
    ...titleLines.map(
      (l, i) => `<text x="${tx}" y="${Math.round(top + (i + 0.85) * titleSize * 1.12)}" font-size="${titleSize}" font-weight="bold" ${attrs}>${escapeXml(l)}</text>`,
    ),
    ...subLines.map((l, i) => {
      const y = top + titleLines.length * titleSize * 1.12 + subSize * 0.6 + (i + 0.85) * subSize * 1.3;
      return `<text x="${tx}" y="${Math.round(y)}" font-size="${subSize}" ${attrs}>${escapeXml(l)}</text>`;
    }),
  ].join('');
  const [cx, cy] = wide ? [w * 0.79, h / 2] : [w / 2, h * 0.33];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb833"/><stop offset="1" stop-color="#f08c00"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${h * (wide ? 0.4 : 0.26)}" fill="#fff" fill-opacity="0.25"/>` +
    text +
    '</svg>';
  const big = Math.round(h * (wide ? 0.5 : 0.32));
  const small = Math.round(big * 0.6);
  const spots = [
    { d: big, x: cx - big * 0.12, y: cy - big * 0.06 },
    { d: small, x: cx + big * 0.42, y: cy + big * 0.3 },
  ];
  const layers = await Promise.all(
    p.emoji.slice(0, spots.length).map(async (e, i) => {
      const at = spots[i]!;
      const left = Math.min(w - at.d, Math.round(at.x - at.d / 2));
      const top = Math.min(h - at.d, Math.round(at.y - at.d / 2));
      return { input: await drawing(e, at.d), left, top };
    }),
  );
  return (await sharp())(Buffer.from(svg)).composite(layers).webp({ quality: 82 }).toBuffer();
}

export function pictureKey(p: Picture): string {
  return createHash('sha256').update(DRAWING).update(JSON.stringify(p)).digest('hex').slice(0, 24);
}

// Each journey and server test seeds a new shop: a picture is drawn once per machine (kept in
// the temporary folder) and once per process (kept here), and then only copied.
const drawn = new Map<string, Promise<Buffer>>();
const uid = process.getuid?.() ?? 0;
const cacheDir = join(tmpdir(), `brivane-demo-pictures-${uid}`);

/** The cache folder, if it is this user's own: files another user put there are not served. */
function ownCache(): string | null {
  try {
    mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
    const st = statSync(cacheDir);
    return st.isDirectory() && (!process.getuid || st.uid === uid) ? cacheDir : null;
  } catch {
    return null;
  }
}

async function cached(p: Picture): Promise<Buffer> {
  const dir = ownCache();
  const file = dir && join(dir, `${pictureKey(p)}.webp`);
  if (file && existsSync(file)) return readFileSync(file);
  const bytes = p.kind === 'tile' ? await drawTile(p) : await drawBanner(p);
  if (file) {
    // Written aside, then renamed: another process reading the cache never sees half a file.
    const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(part, bytes);
    renameSync(part, file);
  }
  return bytes;
}

/** The WebP bytes of a picture. */
export function drawPicture(p: Picture): Promise<Buffer> {
  const key = pictureKey(p);
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = cached(p);
    drawn.set(key, bytes);
    bytes.catch(() => drawn.delete(key));
  }
  return bytes;
}

/** Draws every picture of a list, the same ones once. */
export async function drawPictures(pictures: Picture[]): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  await Promise.all(pictures.map(async (p) => out.set(pictureKey(p), await drawPicture(p))));
  return out;
}

// Renders the app's own images from their SVG sources (app/src/assets/images/src/) to PNG,
// in Debian's Chromium. Run after changing a source: node scripts/draw_images.mjs
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the paths hold whatever directory the command is run
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'app/src/assets/images/src');
const images = join(root, 'app/src/assets/images');
const icons = join(root, 'app/public/icons');

// [source, output, width, height]: twice the largest size each is shown at.
const jobs = [
  ['brivane_logo.svg', join(images, 'brivane_logo.png'), 720, 240],
  ['splash.svg', join(images, 'splash.png'), 600, 600],
  ['user.svg', join(images, 'user.png'), 256, 256],
  ['nf2.svg', join(images, 'nf2.png'), 128, 128],
  ['pr2.svg', join(images, 'pr2.png'), 128, 128],
  ['icon.svg', join(icons, 'icon-192.png'), 192, 192],
  ['icon.svg', join(icons, 'icon-512.png'), 512, 512],
  ['icon_maskable.svg', join(icons, 'icon-maskable-512.png'), 512, 512],
];

/**
 * playwright-core brings no browser of its own, so it has to be given the path of one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // At scale 1 a CSS pixel is one image pixel: the 720x240 job gives a PNG of exactly 720x240.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, out, width, height] of jobs) {
    const svg = readFileSync(join(src, file), 'utf8');
    await page.setViewportSize({ width, height });
    // The CSS size overrides the SVG's own width and height attributes, which lets icon.svg serve
    // both the 192 and the 512 job.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}` +
        `div{width:${width}px;height:${height}px}svg{display:block;width:100%;height:100%}</style></head>` +
        `<body><div>${svg}</div></body></html>`,
    );
    mkdirSync(dirname(out), { recursive: true });
    // omitBackground drops the browser's default white; with the transparent page style, undrawn
    // areas keep their alpha in the PNG.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    // The +1 also cuts the separator after root, leaving for example
    // app/public/icons/icon-192.png.
    console.log(`${file} -> ${out.slice(root.length + 1)} (${width}x${height})`);
  }
} finally {
  await browser.close();
}

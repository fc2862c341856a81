// The demo shop's pictures: every one a WebP drawn from its emoji at the size the tiles use,
// served where the app asks for it, and different drawings for different products.
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import sharp from 'sharp';
import { DEMO_CATEGORIES, DEMO_PACKS } from '../src/demo/demo_catalogue';
import { twemojiFile } from '../src/demo/demo_images';
import { useShop } from './helpers';

const c = useShop();

/**
 * Fetches a picture as the app would and reads its format and size from the bytes themselves, so a
 * wrong file behind a right content type is noticed. `path` is relative to `images/`.
 */
async function served(path: string): Promise<{ type: string | null; width?: number; height?: number; format?: string; bytes: Buffer }> {
  const res = await fetch(`${c.server.baseUrl}images/${path}`);
  expect(res.status, path).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  const { width, height, format } = await sharp(bytes).metadata();
  return { type: res.headers.get('content-type'), width, height, format, bytes };
}

describe('the demo pictures', () => {
  it.each([
    ['products', 'SELECT image_path AS path FROM products', '', 400, 400],
    ['packs', 'SELECT image_path AS path FROM packs', '', 400, 400],
    ['categories', 'SELECT image_path AS path FROM categories', '', 400, 400],
    ['sub-categories', 'SELECT image_path AS path FROM sous_categories', 'sous_categorie/', 400, 400],
    ['slides', 'SELECT image_path AS path FROM slides', '', 800, 400],
  ])('of the %s are WebP files the server hands out', async (_, query, folder, width, height) => {
    const rows = await c.rows<{ path: string }>(query);
    // Without this, a table with no rows would pass with no picture checked.
    expect(rows.length).toBeGreaterThan(0);
    for (const { path } of rows) {
      expect(path).toMatch(/\.webp$/);
      // The folder is empty except for the sub-categories, whose stored paths leave out the
      // `sous_categorie/` they are served under.
      expect(await served(folder + path)).toMatchObject({ type: 'image/webp', format: 'webp', width, height });
    }
  });

  it('shows the pop-up as a square WebP', async () => {
    const link = (await c.row<{ link: string }>('SELECT link FROM popup WHERE id = 1'))!.link;
    // The stored link already begins with `images/`, which `served` adds itself: "images/x.webp"
    // is asked for as "x.webp".
    expect(await served(link.replace(/^images\//, ''))).toMatchObject({ format: 'webp', width: 500, height: 500 });
  });

  it('draws each product from its own emoji: the same emoji gives the same picture, another one another', async () => {
    // Looks the product up by its exact name; a name missing from the demo catalogue fails here,
    // on the missing row.
    const byName = async (name: string) => {
      const row = (await c.row<{ image_path: string }>('SELECT image_path FROM products WHERE name = ?', name))!;
      return (await served(row.image_path)).bytes;
    };
    const [banana, tomato, milk, otherMilk] = await Promise.all(['Bananes', 'Tomates', 'Lait entier 1 L', 'Lait demi-écrémé 1 L'].map(byName));
    expect(banana.equals(tomato)).toBe(false);
    // The two milks are separate products with the same emoji. Equal bytes show that the drawing
    // depends on the emoji alone and comes out the same each time.
    expect(milk.equals(otherMilk)).toBe(true);
  });

  it('finds a drawing for every emoji of the demo catalogue', () => {
    // Gathers the emoji of the categories, of their sub-categories and of the products, where it
    // is the third item of a product's entry. Those of the packs are added below.
    const emoji = DEMO_CATEGORIES.flatMap((cat) => [cat.emoji, ...cat.subs.flatMap((s) => [s.emoji, ...s.products.map((p) => p[2])])]);
    const missing = [...emoji, ...DEMO_PACKS.flatMap((p) => p.emoji)].filter((e) => !existsSync(twemojiFile(e)));
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // the emoji that have no drawing.
    expect(missing).toEqual([]);
  });

  it.each([
    ['a single code point', '🍎', '1f34e.svg'],
    ['a presentation selector, which the file names drop', '🌶️', '1f336.svg'],
    ['a joined sequence, which keeps every code point', '🧑‍🍳', '1f9d1-200d-1f373.svg'],
  ])('names the drawing of %s', (_, emoji, file) => {
    // The name is the code points in hexadecimal, joined by hyphens. The pepper is 1f336 followed
    // by the selector fe0f, which is dropped; the cook is 1f9d1, the joiner 200d and 1f373, all of
    // them kept.
    expect(basename(twemojiFile(emoji))).toBe(file);
    expect(existsSync(twemojiFile(emoji))).toBe(true);
  });
});

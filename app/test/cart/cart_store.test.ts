// Every write of the cart store is counted, whoever issues it: a reload that read the store across
// an uncounted write would put back the lines as they stood before it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartStore } from '@/state/cart/cart_store';
import { SqfliteHelper } from '@/state/cart/sqflite_helper';
import { CartController } from '@/modules/cart_page/cart_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { useScriptServer } from '../support/script_server';
import { addProduct, freshStore, lines, storedRows } from './cart_support';

/**
 * Called at module level, outside any test, and shared by the cases below, which script their
 * answers on it.
 */
const server = useScriptServer();

beforeEach(async () => {
  freshStore();
  await installMemoryPrefs({});
});
afterEach(() => {
  // Takes the spy off getItems, so a case that fails before its mock is used cannot pass it on to
  // the next.
  vi.restoreAllMocks();
});

type Line = [id: number, quantity: number, isPack: number];

describe('a reload of the cart across a write issued while it reads the store', () => {
  const cases: [string, (cart: CartController) => void, Line[]][] = [
    [
      'a line removed by its delete button',
      (cart) => {
        cart.deleteFromCart(0);
        void cartStore.deleteItem(1);
      },
      [[7, 2, 0]],
    ],
    [
      'the cart emptied by a sent order',
      (cart) => {
        cart.deleteAll();
        // Not awaited: the write has to be still under way while the reload's read runs.
        void cartStore.deleteAllItems();
      },
      [],
    ],
    [
      'a line added',
      (cart) => addProduct(cart, 9, 4),
      [
        [1, 1, 0],
        [7, 2, 0],
        [9, 4, 0],
      ],
    ],
    [
      'a quantity set',
      () => void cartStore.updateItem(7, 5),
      [
        [1, 1, 0],
        [7, 5, 0],
      ],
    ],
    ['the rows a refresh read taken away', () => void cartStore.deleteItemsUpTo(1), [[7, 2, 0]]],
  ];

  it.each(cases)('shows the store after %s', async (_, write, expected) => {
    // Scripted before onInit, which is awaited below, so the cart starts from the two lines added
    // here: [1, 1, 0] and [7, 2, 0].
    server.script('POST /panier', { body: [] });
    const cart = new CartController();
    await cart.onInit();
    addProduct(cart, 1, 1);
    addProduct(cart, 7, 2);
    // Taken before the spy goes in, so the mock can issue the real read; bind keeps the class as
    // its receiver.
    const read = SqfliteHelper.getItems.bind(SqfliteHelper);
    // The read is issued first and the write straight after it, so the rows handed back predate
    // the write. The mock answers one call, and a further read by the reload reaches the real
    // store.
    vi.spyOn(SqfliteHelper, 'getItems').mockImplementationOnce(() => {
      const rows = read();
      write(cart);
      return rows;
    });
    await cart.reloadFromStore();
    expect(lines(cart)).toEqual(expected);
    // The list and the store are compared with the same lines, because a reload could show the
    // right list over a store that lost the write.
    expect(await storedRows()).toEqual(expected);
  });
});

describe('the cart store', () => {
  const src = fileURLToPath(new URL('../../src/', import.meta.url));
  // The trailing slash survives join, so the prefix test below does not match a sibling folder
  // whose name merely starts with "cart".
  const own = join(src, 'state/cart/');
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return sources(path);
      return /\.tsx?$/.test(e.name) ? [path] : [];
    });

  it('is reached only through the counted writer: nothing outside state/cart imports the helper', () => {
    // preProcessFile collects module specifiers, so a mention in a comment does not count. The
    // pattern accepts both a relative and an aliased path ending in sqflite_helper.
    const reaching = sources(src)
      .filter((file) => !file.startsWith(own))
      .filter((file) => ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.some((i) => /(^|\/)sqflite_helper$/.test(i.fileName)));
    // Comparing paths with an empty list, rather than a count with 0, makes a failure name the
    // offending files.
    expect(reaching.map((f) => f.slice(src.length))).toEqual([]);
  });
});

// After a line is added, every catalogue screen that exists repaints its tiles' in-cart state
// and the home shell its cart badge. The sheet cannot know which screen opened it, and the cart
// does not know the screens: each joins here while it lives, under its place in the order below.
import type { Controller } from '@/platform/controller';
import { logger } from '@/global';

/** The cart's readers, in the order they are told, each with the tag its tiles listen to
 *  (the home shell repaints its untagged views). The screens take their tags from here. */
export const cartReaderTags = {
  products: 'products',
  categoryProducts: 'category_products',
  subCategoryProducts: 'sub_category_products',
  search: 'search',
  home: undefined,
} as const;

export type CartReader = keyof typeof cartReaderTags;

const readers = new Map<CartReader, Controller>();

/** `controller` is told of every added line until the returned function is called. */
export function readCart(reader: CartReader, controller: Controller): () => void {
  readers.set(reader, controller);
  return () => {
    // A newer screen of the same kind may have joined since; it stays.
    if (readers.get(reader) === controller) readers.delete(reader);
  };
}

export function notifyCartChanged(): void {
  // Each on its own: a screen that is not there is skipped and the others are still told.
  for (const reader of Object.keys(cartReaderTags) as CartReader[]) {
    const controller = readers.get(reader);
    if (!controller) {
      logger.d(`cart: no ${reader} screen, not refreshed`);
      continue;
    }
    const tag = cartReaderTags[reader];
    try {
      controller.update(tag === undefined ? undefined : [tag]);
    } catch (e) {
      logger.e(`cart: ${reader} not refreshed`, e);
    }
  }
}

/*
 * Follows the sub-category controller from registration through its product and pack reads,
 * paging, closing and route binding. Registering it starts both reads, so the tests script the
 * server first and then wait for the controller's state to settle. A category controller is
 * registered beside it, as the binding can take the id and name from there, and several tests
 * check that this neighbour is left undisturbed.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '@/platform/controller';
import { CategoryProductController } from '@/modules/category_products_page/category_products_controller';
import { SubCategoryProductController } from '@/modules/sub_category_product/sub_category_product_controller';
import { SubCategoryProductBinding } from '@/modules/sub_category_product/sub_category_product_binding';
import { pack, product, record, targets, until, useShop } from './catalogue_support';

const shop = useShop();

/** The category page below, as a chip tap leaves it, then the sub-category controller. */
function openSubCategory(id: number, name: string): SubCategoryProductController {
  const category = Get.put(new CategoryProductController(12, 'Boissons'));
  category.subCategoryId = id;
  category.subCategoryName = name;
  return Get.put(new SubCategoryProductController(id, name));
}

async function settled(ctrl: SubCategoryProductController): Promise<void> {
  // These two flags cover the product reads only, so a test that looks at the packs waits for them
  // separately.
  await until(() => !ctrl.isFirstLoadRunning && !ctrl.isLoadMoreRunning, 'product reads');
}

describe('a sub-category', () => {
  it('copies the tapped id and name and sends its reads with the paging first and no blank', async () => {
    shop.server.script('GET /products-sous-categories', { body: [product(1), product(2)] });
    shop.server.script('GET /packs-sous-categories', { body: [pack(40, { new: 1 })] });
    const ctrl = openSubCategory(7, 'عصير');
    await settled(ctrl);
    await until(() => ctrl.packs.length === 1, 'packs');

    expect([ctrl.subCategoryId, ctrl.subCategoryName]).toEqual([7, 'عصير']);
    expect(targets(shop.server, '/products-sous-categories')).toEqual(['/products-sous-categories?page=1&limit=6&sous_categorie=7']);
    // The pack read carries the same id under both of its keys and has no paging.
    expect(targets(shop.server, '/packs-sous-categories')).toEqual(['/packs-sous-categories?sous_categorie=7&sous_categorie2=7']);
    expect(ctrl.packs[0].isPack).toBe(1);

    await ctrl.loadMoreProduct();
    expect(targets(shop.server, '/products-sous-categories').at(-1)).toBe('/products-sous-categories?page=2&limit=6&sous_categorie=7');
    // Page 2 is answered with the same two products, so a length of 4 shows that a page is
    // appended without dropping repeated ids.
    expect(ctrl.products).toHaveLength(4);
  });

  it('pages like a category: a failed page is skipped, an empty one ends the list', async () => {
    shop.server.script('GET /products-sous-categories', { body: [product(1)] });
    const ctrl = openSubCategory(7, 'Jus');
    await settled(ctrl);

    // The page number moves on even when a read fails. The lost connection uses up page 2 and the
    // status 500 page 3, neither is asked for again, and hasNextPage stays true until page 4 comes
    // back empty.
    shop.server.script('GET /products-sous-categories', { destroy: true });
    await ctrl.loadMoreProduct();
    expect(ctrl.hasNextPage).toBe(true);
    shop.server.script('GET /products-sous-categories', { status: 500, body: '' });
    await ctrl.loadMoreProduct();
    shop.server.script('GET /products-sous-categories', { body: [] });
    await ctrl.loadMoreProduct();
    expect(ctrl.hasNextPage).toBe(false);
    // With hasNextPage false this call sends nothing, which is why the list of requested pages
    // below stops at 4.
    await ctrl.loadMoreProduct();

    expect(targets(shop.server, '/products-sous-categories').map((t) => new URLSearchParams(t.split('?')[1]).get('page'))).toEqual(['1', '2', '3', '4']);
    expect(ctrl.products.map((p) => p.id)).toEqual([1]);
  });

  it('notifies its own tags, never the category page above', async () => {
    shop.server.script('GET /products-sous-categories', { body: [product(1)] });
    shop.server.script('GET /packs-sous-categories', { body: [pack(40)] });
    const category = Get.put(new CategoryProductController(12, 'Boissons'));
    await until(() => !category.isFirstLoadRunning, 'category page read');
    // Recording starts after the category page's own first read, so an entry in this list would
    // have to come from what happens later.
    const categoryTags = record(category, 'category_products', () => 1);

    const ctrl = new SubCategoryProductController(7, 'Jus');
    // Both recorders are attached before the controller is registered, so that notifications from
    // its first load are caught too.
    const products = record(ctrl, 'sub_category_products', () => ctrl.products.length);
    const packs = record(ctrl, 'sub_category_packs', () => ctrl.packs.length);
    Get.put(ctrl);
    await settled(ctrl);
    await until(() => packs.at(-1) === 1, 'packs');

    expect(products.at(-1)).toBe(1);
    expect(categoryTags).toEqual([]);
  });

  it('closing empties its products and leaves the category page as it was', async () => {
    shop.server.script('GET /products-sous-categories', { body: [product(1)] });
    const ctrl = openSubCategory(7, 'Jus');
    await settled(ctrl);
    const category = CategoryProductController.to;

    Get.delete(SubCategoryProductController);
    // The local reference outlives the removal, which lets the test see that closing emptied the
    // list itself and did not just drop the controller.
    expect(ctrl.products).toEqual([]);
    expect(CategoryProductController.to).toBe(category);
  });

  it('the route binding keeps the instance the chip tap registered', () => {
    const ctrl = openSubCategory(7, 'Jus');
    // The binding must not replace a registered instance, or the reads already started by the tap
    // would be lost to the page.
    new SubCategoryProductBinding().dependencies();
    expect(SubCategoryProductController.to).toBe(ctrl);
  });

  it('opened without a chip tap, the route binding takes the sub-category the category page last recorded', () => {
    const category = Get.put(new CategoryProductController(12, 'Boissons'));
    category.subCategoryId = 7;
    category.subCategoryName = 'Jus';
    // No sub-category controller is registered yet, so the binding builds one from the two fields
    // set on the category controller just above.
    new SubCategoryProductBinding().dependencies();
    const ctrl = SubCategoryProductController.to;
    expect([ctrl.subCategoryId, ctrl.subCategoryName]).toEqual([7, 'Jus']);
  });
});

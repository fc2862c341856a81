/*
 * Drives the controller of a category's product page against the script server and checks the
 * exact requests it sends, the lists it fills and its loading flags. Registering the controller
 * starts its reads without waiting for them, so answers are scripted before openCategory and the
 * tests then poll with settled or until. The cases cover ordinary and Promo categories, paging,
 * failed reads, closing and reopening, and the handover to a sub-category. The controller registry
 * and the request log are shared by the tests and cleared before each one by useShop.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { CategoryController } from '@/modules/category_page/category_controller';
import { CategoryProductController } from '@/modules/category_products_page/category_products_controller';
import { SubCategoryProductController } from '@/modules/sub_category_product/sub_category_product_controller';
import { CategoryProductsBinding } from '@/modules/category_products_page/category_products_binding';
import { installMemoryPrefs } from '../support/memory_storage';
import { pack, product, record, targets, until, useShop } from './catalogue_support';

const shop = useShop();

/** Registers the category controller as a tap leaves it, then the products controller the tap
 *  registers. */
function openCategory(id: number, nameFr: string): CategoryProductController {
  // The category controller comes first, with its id and name filled in, because the route binding
  // takes them from it when no products controller is registered.
  const categories = Get.put(new CategoryController(), { permanent: true });
  categories.categoryId = id;
  categories.categoryName = nameFr;
  // From here the reads are running, so an answer scripted after this call may come too late for
  // them.
  return Get.put(new CategoryProductController(id, nameFr));
}

async function settled(ctrl: CategoryProductController): Promise<void> {
  // Watches the product reads alone. Packs and sub-categories load on their own, and tests that
  // need them wait for them separately.
  await until(() => !ctrl.isFirstLoadRunning && !ctrl.isLoadMoreRunning, 'product reads');
}

/** Puts the page body within reach of its end, or far from it. */
function scrollTo(ctrl: CategoryProductController, pixels: number, max = 1000): void {
  const sc = ctrl.categoryScrollController;
  // Own getters stand in for a laid-out page. They are configurable so that a test can call
  // scrollTo twice; redefining a fixed property would throw.
  Object.defineProperty(sc, 'pixels', { configurable: true, get: () => pixels });
  Object.defineProperty(sc, 'maxScrollExtent', { configurable: true, get: () => max });
}

describe('an ordinary category', () => {
  it('sends its three reads at once and asks for further pages with the blank before "&page="', async () => {
    shop.server.script('GET /products', { body: [product(1), product(2)] });
    shop.server.script('GET /sous-categories', { body: [{ id: 7, name_fr: 'Jus', name_ar: 'عصير' }] });
    shop.server.script('GET /packs', { body: [pack(40)] });
    const ctrl = openCategory(12, 'Boissons');
    // Requests to /categories are left out of the count, because openCategory registers the
    // category controller as well.
    await until(() => shop.server.requests.filter((r) => r.path !== '/categories').length === 3, 'three reads');
    await settled(ctrl);

    expect(targets(shop.server, '/products')).toEqual(['/products?categorie=12&page=1&limit=6']);
    expect(targets(shop.server, '/sous-categories')).toEqual(['/sous-categories?categorie=12']);
    // The packs request carries the same category id in both of its parameters.
    expect(targets(shop.server, '/packs')).toEqual(['/packs?categorie=12&categorie2=12']);
    await until(() => ctrl.packs.length === 1 && ctrl.subCategories.length === 1, 'packs and sub-categories');
    expect(ctrl.products.map((p) => p.id)).toEqual([1, 2]);

    // Each call takes the next page number, so these two ask for pages 2 and 3.
    await ctrl.loadMoreProduct();
    await ctrl.loadMoreProduct();
    const further = shop.server.requests.filter((r) => r.path === '/products').slice(1);
    // The raw request line is compared, so the blank after the id shows as %20. The first page,
    // dropped by the slice, is asked for without it.
    expect(further.map((r) => r.requestLine)).toEqual(['GET /products?categorie=12%20&page=2&limit=6 HTTP/1.1', 'GET /products?categorie=12%20&page=3&limit=6 HTTP/1.1']);
  });

  it.each(['promo', 'Promo ', 'PROMO', ' Promo'])('a French name of %j is not the Promo category', async (name) => {
    // The name must equal "Promo" exactly: letter case and surrounding blanks count. Anything else
    // is read by its category id, like an ordinary category.
    const ctrl = openCategory(4, name);
    await settled(ctrl);
    expect(ctrl.isPromo).toBe(false);
    expect(targets(shop.server, '/products')).toEqual(['/products?categorie=4&page=1&limit=6']);
    await until(() => targets(shop.server, '/packs').length === 1, 'packs read');
    expect(targets(shop.server, '/packs')).toEqual(['/packs?categorie=4&categorie2=4']);
  });
});

describe('the Promo category', () => {
  it('reads the discounted products and packs, and its own sub-categories', async () => {
    shop.server.script('GET /products', { body: [product(1, { discount: '10', discount_type: 'percentage' })] });
    const ctrl = openCategory(9, 'Promo');
    await settled(ctrl);
    await until(() => targets(shop.server, '/packs').length === 1 && targets(shop.server, '/sous-categories').length === 1, 'reads');

    // Here discount is a bare key without a value, and no category id is sent for products or
    // packs. The sub-categories below are still asked for by id 9.
    expect(targets(shop.server, '/products')).toEqual(['/products?page=1&limit=6&discount']);
    expect(targets(shop.server, '/packs')).toEqual(['/packs?discount']);
    expect(targets(shop.server, '/sous-categories')).toEqual(['/sous-categories?categorie=9']);

    // Promo pages have a loader of their own, which keeps the discount key in place of the
    // category id.
    await ctrl.loadMorePromoCategory();
    expect(targets(shop.server, '/products').at(-1)).toBe('/products?page=2&limit=6&discount');
  });

  it.each([
    ['Promo', '/products?page=2&limit=6&discount'],
    ['Boissons', '/products?categorie=9%20&page=2&limit=6'],
  ])('a scroll near the end of %s asks for the right next page', async (name, next) => {
    shop.server.script('GET /products', { body: [product(1)] });
    const ctrl = openCategory(9, name);
    await settled(ctrl);
    // The position is set before the jump because the scroll listener reads it when it is
    // notified. 950 of 1000 leaves 50 pixels, near enough to load.
    scrollTo(ctrl, 950);
    ctrl.categoryScrollController.jumpTo(950);
    await until(() => targets(shop.server, '/products').length === 2, 'next page');
    // The listener has to choose the loader by category kind; the wrong one would add pages from a
    // different list.
    expect(targets(shop.server, '/products')[1]).toBe(next);
  });
});

describe('paging', () => {
  it('appends a short page, keeps asking, and ends only at an empty page', async () => {
    shop.server.script('GET /products', { body: [product(1), product(2), product(3), product(4), product(5), product(6)] });
    const ctrl = openCategory(12, 'Boissons');
    await settled(ctrl);

    // Three products against a limit of 6: a short page does not count as the last one.
    shop.server.script('GET /products', { body: [product(7), product(8), product(9)] });
    await ctrl.loadMoreProduct();
    expect(ctrl.products).toHaveLength(9);
    expect(ctrl.hasNextPage).toBe(true);

    shop.server.script('GET /products', { body: [] });
    // This empty page is what clears hasNextPage, and the nine products stay.
    await ctrl.loadMoreProduct();
    expect(ctrl.hasNextPage).toBe(false);
    expect(ctrl.products).toHaveLength(9);

    // With hasNextPage false the call returns without a request, so the log stays at three and the
    // page number at 3.
    await ctrl.loadMoreProduct();
    expect(targets(shop.server, '/products')).toHaveLength(3);
    expect(ctrl.page).toBe(3);
  });

  it.each([
    ['status 500', { status: 500, body: '' }],
    ['no answer', { destroy: true }],
    ['an unreadable page', { body: [{ id: 1, price: 250 }] }],
  ])('%s on a further page spends its number and leaves the list open', async (_, reply) => {
    shop.server.script('GET /products', { body: [product(1)] });
    const ctrl = openCategory(12, 'Boissons');
    await settled(ctrl);

    shop.server.script('GET /products', reply);
    await ctrl.loadMoreProduct();
    // After the failure the list can still grow, the loading flag is down again and the first
    // product is kept. A flag left up would block further pages.
    expect([ctrl.hasNextPage, ctrl.isLoadMoreRunning, ctrl.products.length]).toEqual([true, false, 1]);

    shop.server.script('GET /products', { body: [product(2)] });
    await ctrl.loadMoreProduct();
    // Page 2 failed and is not asked for again: the next call goes on to page 3, whose product is
    // appended after the first.
    expect(targets(shop.server, '/products').slice(1)).toEqual(['/products?categorie=12%20&page=2&limit=6', '/products?categorie=12%20&page=3&limit=6']);
    expect(ctrl.products.map((p) => p.id)).toEqual([1, 2]);
  });

  it('sends nothing while a read runs or while the body is far from its end', async () => {
    // The delay keeps the first page in flight, so the loadMoreProduct call below meets a running
    // read.
    shop.server.script('GET /products', { body: [product(1)], delayMs: 150 });
    const ctrl = openCategory(12, 'Boissons');
    // The first page is still being read.
    await ctrl.loadMoreProduct();
    await settled(ctrl);
    expect(targets(shop.server, '/products')).toHaveLength(1);

    // The extent is 1000, so 899 leaves 101 pixels and sends nothing, while 900 further down
    // leaves 100 and loads.
    scrollTo(ctrl, 899);
    await ctrl.loadMoreProduct();
    expect(targets(shop.server, '/products')).toHaveLength(1);

    scrollTo(ctrl, 900);
    const first = ctrl.loadMoreProduct();
    // Called before the first has finished, so it must find the loading flag already raised;
    // otherwise page 2 would be requested and appended twice.
    const second = ctrl.loadMoreProduct();
    await Promise.all([first, second]);
    expect(targets(shop.server, '/products')).toEqual(['/products?categorie=12&page=1&limit=6', '/products?categorie=12%20&page=2&limit=6']);
  });

  it('shows the loading state of each read on the product tag', async () => {
    shop.server.script('GET /products', { body: [product(1)] });
    // Built without openCategory so that the recorder is listening before Get.put starts the
    // reads. Attached later, it could miss the first notification.
    const ctrl = new CategoryProductController(12, 'Boissons');
    const states = record(ctrl, 'category_products', () => [ctrl.isFirstLoadRunning, ctrl.isLoadMoreRunning]);
    Get.put(ctrl);
    await settled(ctrl);
    // Each pair is the first-load flag, then the load-more flag. The first read raises the former
    // and a further page the latter, and both are down at the end.
    expect(states[0]).toEqual([true, false]);
    expect(states.at(-1)).toEqual([false, false]);

    // Empties the array in place, because the listener goes on pushing into this same one.
    states.length = 0;
    await ctrl.loadMoreProduct();
    expect(states[0]).toEqual([false, true]);
    expect(states.at(-1)).toEqual([false, false]);
  });
});

describe('failures of the first reads', () => {
  it.each([
    ['status 404', { status: 404, body: [product(1)] }],
    ['no answer', { destroy: true }],
    ['an unreadable body', { body: '<html>' }],
  ])('%s leaves every section empty and ends the loading state', async (_, reply) => {
    // The 404 case carries a readable product, so the empty lists show that the status decides,
    // not the body.
    shop.server.script('GET /products', reply);
    shop.server.script('GET /packs', reply);
    shop.server.script('GET /sous-categories', reply);
    const ctrl = new CategoryProductController(12, 'Boissons');
    // Serves to count notifications: the lists stay empty, so a notification on each tag is the
    // sign that its read has ended.
    const packTags = record(ctrl, 'category_packs', () => ctrl.packs.length);
    const subTags = record(ctrl, 'sub_category_products', () => ctrl.subCategories.length);
    Get.put(ctrl);
    await settled(ctrl);
    await until(() => packTags.length > 0 && subTags.length > 0, 'pack and sub-category reads end');

    expect([ctrl.products, ctrl.packs, ctrl.subCategories]).toEqual([[], [], []]);
    expect(ctrl.isFirstLoadRunning).toBe(false);
  });
});

describe('lifetime', () => {
  it('closing empties the products; a new opening starts again from page 1', async () => {
    shop.server.script('GET /products', { body: [product(1)] });
    const ctrl = openCategory(12, 'Boissons');
    await settled(ctrl);
    await ctrl.loadMoreProduct();
    expect(ctrl.page).toBe(2);

    // Removing the controller from the registry runs its closing step. The test still holds the
    // object and can see its list emptied.
    Get.delete(CategoryProductController);
    expect(ctrl.products).toEqual([]);

    // Clears the log so that the requests below belong to the second opening alone.
    shop.server.requests.length = 0;
    const again = Get.put(new CategoryProductController(12, 'Boissons'));
    // A fresh instance brings its own page counter, which is why paging starts at 1 although the
    // closed one had reached 2.
    expect(again).not.toBe(ctrl);
    await settled(again);
    expect(again.page).toBe(1);
    expect(targets(shop.server, '/products')).toEqual(['/products?categorie=12&page=1&limit=6']);
  });

  it('the route binding keeps a controller the tap registered', () => {
    const ctrl = openCategory(12, 'Boissons');
    new CategoryProductsBinding().dependencies();
    // The same instance must remain: a replacement would drop the products being loaded and send
    // the first reads again.
    expect(CategoryProductController.to).toBe(ctrl);
  });

  it('opened by name, the route binding registers the category last tapped', () => {
    // No products controller is registered here, so the binding has to create one from the id and
    // name held by the category controller.
    const categories = Get.put(new CategoryController(), { permanent: true });
    categories.categoryId = 9;
    categories.categoryName = 'Promo';
    new CategoryProductsBinding().dependencies();
    const ctrl = CategoryProductController.to;
    // isPromo follows from the name passed on, so the binding must hand over the name as well as
    // the id.
    expect([ctrl.categoryId, ctrl.categoryName, ctrl.isPromo]).toEqual([9, 'Promo', true]);
  });
});

describe('tap on a sub-category chip', () => {
  it.each([
    ['fr', 'Jus'],
    ['ar', 'عصير'],
    ['en', 'عصير'],
  ])('with local %s records the id and the shown name, registers its controller and opens its route', async (local, title) => {
    // Stored before the tap, which picks the name by this setting. Only "fr" gives the French name
    // here; "en" gets the Arabic one, just as "ar" does.
    await installMemoryPrefs({ local });
    shop.server.script('GET /sous-categories', { body: [{ id: 7, name_fr: 'Jus', name_ar: 'عصير' }] });
    const ctrl = openCategory(12, 'Boissons');
    await until(() => ctrl.subCategories.length === 1, 'sub-categories');
    const { nav } = await import('@/platform/navigation');
    // The stub records the requested route without opening it, so the route need not be set up.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    try {
      ctrl.tapSubCategory(ctrl.subCategories[0]);
      expect([ctrl.subCategoryId, ctrl.subCategoryName]).toEqual([7, title]);
      const sub = SubCategoryProductController.to;
      // The sub-category controller receives the name as shown, not the French one, so its title
      // matches the chip that was tapped.
      expect([sub.subCategoryId, sub.subCategoryName]).toEqual([7, title]);
      expect(toNamed).toHaveBeenCalledWith('/sub-category-products');
    } finally {
      // Runs even when an expectation fails, so the next language case spies on the real method
      // again.
      toNamed.mockRestore();
    }
  });
});

/*
 * Checks how the category list is read, named and opened. A CategoryController registered with Get
 * reads the list from a scripted server, and a tap on an entry stores its id and French name,
 * registers a CategoryProductController with them and opens the page under the name in the stored
 * language. Replies must be scripted before the controller is registered, because registration
 * itself sends the first read. The reads and page loads finish asynchronously, so the tests poll
 * with until before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { Category } from '@/data/models/category';
import { CategoryController } from '@/modules/category_page/category_controller';
import { shownName } from '@/modules/category_page/shown_name';
import { CategoryProductController } from '@/modules/category_products_page/category_products_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { targets, until, useShop } from './catalogue_support';

const shop = useShop();

const list = [
  { id: 3, name_fr: 'Boissons', name_ar: 'مشروبات', image_path: 'c3.png' },
  { id: 9, name_fr: 'Promo', name_ar: 'تخفيضات', image_path: 'c9.png' },
];

/**
 * Registration starts the first read, so a test that needs a particular answer scripts it before
 * calling this. The optional loadPage replaces the loader of the page module, which lets a test
 * hold the load back or make it fail.
 */
function start(loadPage?: () => Promise<() => null>): CategoryController {
  return Get.put(new CategoryController(loadPage), { permanent: true });
}

describe('CategoryLoading', () => {
  it('reads the one page of categories with underscored paging, loading state shown then ended', async () => {
    shop.server.script('GET /categories', { body: list });
    const ctrl = new CategoryController();
    const states: boolean[] = [];
    // Listening has to begin before Get.put: the read starts on registration, and a later listener
    // could miss the notification that carries true.
    ctrl.listen(() => states.push(ctrl.isLoading), 'category');
    Get.put(ctrl, { permanent: true });
    await until(() => !ctrl.isLoading && ctrl.categories.length > 0, 'categories');

    expect(targets(shop.server, '/categories')).toEqual(['/categories?_page=0&_limit=100']);
    expect(ctrl.categories.map((c) => [c.id, c.nameFr])).toEqual([
      [3, 'Boissons'],
      [9, 'Promo'],
    ]);
    // The first and last notifications are checked, so further ones in between would not break the
    // test.
    expect(states[0]).toBe(true);
    expect(states.at(-1)).toBe(false);
  });

  // The 404 row carries a perfectly readable list, so it is the status that rejects it. In the row
  // with the string id '4', two good items do not rescue the answer: the list is taken whole or
  // not at all.
  it.each([
    ['status 404', { status: 404, body: list }],
    ['status 500', { status: 500, body: '' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an array wrapped in an object', { body: { data: list } }],
    ['one item that does not read', { body: [...list, { id: '4', name_fr: 'X' }] }],
    ['no answer at all', { destroy: true }],
  ])('%s leaves the previous list and ends the loading state, without a second attempt', async (_, reply) => {
    shop.server.script('GET /categories', { body: list });
    const ctrl = start();
    await until(() => !ctrl.isLoading && ctrl.categories.length === 2, 'first read');

    shop.server.script('GET /categories', reply);
    await ctrl.CategoryLoading();
    expect(ctrl.isLoading).toBe(false);
    expect(ctrl.categories.map((c) => c.id)).toEqual([3, 9]);
    // One request belongs to the first read and one to the failed read; a retry would make it
    // three.
    expect(targets(shop.server, '/categories')).toHaveLength(2);
  });
});

describe('shown name', () => {
  const both = new Category({ nameFr: 'Fruits', nameAr: 'فواكه' });

  // Just 'fr' selects the French name. Another language, or no stored language at all, gives the
  // Arabic one.
  it.each([
    ['fr', 'Fruits'],
    ['ar', 'فواكه'],
    ['en', 'فواكه'],
    [null, 'فواكه'],
  ])('with local %j it is %j', async (local, name) => {
    await installMemoryPrefs(local === null ? {} : { local });
    expect(shownName(both)).toBe(name);
  });

  // An empty string counts as missing, like an absent name: 'ar' with nameAr '' gives 'Fruits'.
  // With neither name the result is '' and not null.
  it.each([
    ['fr', new Category({ nameAr: 'فواكه' }), 'فواكه'],
    ['ar', new Category({ nameFr: 'Fruits', nameAr: '' }), 'Fruits'],
    ['ar', new Category({}), ''],
  ])('in %s a missing name falls back to the other language', async (local, c, name) => {
    await installMemoryPrefs({ local });
    expect(shownName(c)).toBe(name);
  });

  it('follows a language change made after the list was read', async () => {
    const prefs = await installMemoryPrefs({ local: 'fr' });
    expect(shownName(both)).toBe('Fruits');
    // The write is deliberately not awaited: the next call must already see 'ar', so the language
    // is looked up at each call and not kept with the category.
    void prefs.setString('local', 'ar');
    expect(shownName(both)).toBe('فواكه');
  });
});

describe('tap on a category', () => {
  it('records the id and the French name, registers the products controller with them and opens the page under the shown name', async () => {
    await installMemoryPrefs({ local: 'ar' });
    shop.server.script('GET /categories', { body: list });
    const ctrl = start();
    await until(() => ctrl.categories.length === 2, 'categories');
    // With openCategory stubbed, the tap still stores its values and registers the products
    // controller, but no page is loaded or pushed.
    const open = vi.spyOn(ctrl, 'openCategory').mockImplementation(() => {});

    ctrl.tapCategory(ctrl.categories[1]);

    expect(ctrl.categoryId).toBe(9);
    expect(ctrl.categoryName).toBe('Promo');
    // The title is the Arabic name while the controller receives 'Promo', since isPromo depends on
    // the French name. Passing the shown name on would turn the discounted reads into ordinary
    // ones.
    expect(open).toHaveBeenCalledWith('تخفيضات', 9);
    const page = CategoryProductController.to;
    expect([page.categoryId, page.categoryName, page.isPromo]).toEqual([9, 'Promo', true]);
    // The discounted reads are sent although the page is titled in Arabic.
    await until(() => targets(shop.server, '/packs').length > 0, 'packs read');
    expect(targets(shop.server, '/packs')).toEqual(['/packs?discount']);
  });

  it('a second tap while the first page is still loading opens nothing more', async () => {
    const { nav } = await import('@/platform/navigation');
    shop.server.script('GET /categories', { body: list });
    let loaded!: (page: () => null) => void;
    // The loader's promise stays pending until the test calls loaded, which keeps the first
    // opening in progress during the second tap.
    const ctrl = start(() => new Promise((resolve) => (loaded = resolve)));
    await until(() => ctrl.categories.length === 2, 'categories');
    const to = vi.spyOn(nav, 'to').mockResolvedValue(undefined);
    try {
      ctrl.tapCategory(ctrl.categories[1]);
      const page = CategoryProductController.to;
      ctrl.tapCategory(ctrl.categories[0]);
      // The ignored tap must change nothing: the id stays 9 instead of becoming 3, and the
      // registered controller is the same instance.
      expect([ctrl.categoryId, CategoryProductController.to]).toEqual([9, page]);
      loaded(() => null);
      await until(() => to.mock.calls.length > 0, 'push');
      // A second push would arrive late, so the count is taken after a short pause and not right
      // after the first push.
      await new Promise((r) => setTimeout(r, 20));
      expect(to).toHaveBeenCalledTimes(1);
    } finally {
      to.mockRestore();
    }
  });

  it('pushes the category page with its name and id as arguments', async () => {
    const { nav } = await import('@/platform/navigation');
    const Page = () => null;
    const to = vi.spyOn(nav, 'to').mockResolvedValue(undefined);
    try {
      new CategoryController(() => Promise.resolve(Page)).openCategory('مشروبات', 3);
      await until(() => to.mock.calls.length > 0, 'push');
      expect(to).toHaveBeenCalledWith(Page, { arguments: { name: 'مشروبات', id: 3 } });
    } finally {
      to.mockRestore();
    }
  });

  it('drops the registered products controller when the page cannot be loaded', async () => {
    const ctrl = start(() => Promise.reject(new Error('chunk missing')));
    ctrl.categoryId = 3;
    ctrl.categoryName = 'Boissons';
    // openCategory is called directly here, so the test first registers the controller that a tap
    // would have registered.
    Get.put(new CategoryProductController(3, 'Boissons'));
    ctrl.openCategory('Boissons', 3);
    await until(() => !Get.isRegistered(CategoryProductController), 'controller dropped');
  });
});

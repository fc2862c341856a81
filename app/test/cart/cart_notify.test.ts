// After a line is added, the screens that exist are told to repaint, each with its own tag.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, type Controller, type Ctor } from '../../src/platform/controller';
import { notifyCartChanged } from '../../src/modules/cart_page/cart_notify';
import { ProductController } from '../../src/modules/product_page/product_controller';
import { ProductSearchController } from '../../src/modules/search_page/product_search_controller';
import { CategoryProductController } from '../../src/modules/category_products_page/category_products_controller';
import { SubCategoryProductController } from '../../src/modules/sub_category_product/sub_category_product_controller';
import { HomeController } from '../../src/modules/home_page/home_controller';

/** Registers an instance of `cls` whose hooks do nothing, recording its updates. */
function register(cls: Ctor<Controller>, calls: unknown[][], fail = false): void {
  const fake = Object.create(cls.prototype) as Controller;
  Object.assign(fake, {
    onInit: () => undefined,
    onReady: () => undefined,
    update: (tags?: string[]) => {
      calls.push([cls.name, tags]);
      if (fail) throw new Error('broken view');
    },
  });
  Get.put(fake, { permanent: true });
}

afterEach(() => Get.reset());

describe('notifyCartChanged', () => {
  it('tells every registered screen in order with its tag, and the home shell without one', () => {
    const calls: unknown[][] = [];
    for (const cls of [HomeController, ProductSearchController, SubCategoryProductController, CategoryProductController, ProductController]) register(cls, calls);
    notifyCartChanged();
    expect(calls).toEqual([
      ['ProductController', ['products']],
      ['CategoryProductController', ['category_products']],
      ['SubCategoryProductController', ['sub_category_products']],
      ['ProductSearchController', ['search']],
      ['HomeController', undefined],
    ]);
  });

  it('skips screens that are not there and goes on after one that fails', () => {
    const calls: unknown[][] = [];
    register(ProductController, calls, true);
    register(HomeController, calls);
    expect(() => notifyCartChanged()).not.toThrow();
    expect(calls.map(([name]) => name)).toEqual(['ProductController', 'HomeController']);
  });
});

// After a line is added, every catalogue screen that exists repaints its tiles' in-cart state
// and the home shell its cart badge. The sheet cannot know which screen opened it.
import { Get, type Controller, type Ctor } from '../../platform/controller';
import { logger } from '../../global';
import { ProductController } from '../product_page/product_controller';
import { ProductSearchController } from '../search_page/product_search_controller';
import { CategoryProductController } from '../category_products_page/category_products_controller';
import { SubCategoryProductController } from '../sub_category_product/sub_category_product_controller';
import { HomeController } from '../home_page/home_controller';

export function notifyCartChanged(): void {
  const targets: [Ctor<Controller>, string[] | undefined][] = [
    [ProductController, ['products']],
    [CategoryProductController, ['category_products']],
    [SubCategoryProductController, ['sub_category_products']],
    [ProductSearchController, ['search']],
    [HomeController, undefined],
  ];
  // Each on its own: a screen that is not there is skipped and the others are still told.
  for (const [cls, tags] of targets) {
    if (!Get.isRegistered(cls)) {
      logger.d(`cart: ${cls.name} is not registered, not refreshed`);
      continue;
    }
    try {
      Get.find(cls).update(tags);
    } catch (e) {
      logger.e(`cart: ${cls.name} not refreshed`, e);
    }
  }
}

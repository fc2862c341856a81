/*
 * Lets the sub-category page find its controller, building one from the id and name held by the
 * category page when none is registered yet.
 */
import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { CategoryProductController } from '@/modules/category_products_page/category_products_controller';
import { SubCategoryProductController } from './sub_category_product_controller';

export class SubCategoryProductBinding implements Binding {
  dependencies(): void {
    // The chip tap has registered the controller already; lazyPut keeps that instance.
    Get.lazyPut(SubCategoryProductController, () => {
      // Read when the factory runs, at the first find, not at binding time.
      const category = CategoryProductController.to;
      return new SubCategoryProductController(category.subCategoryId, category.subCategoryName);
    });
  }
}

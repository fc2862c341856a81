import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { CategoryController } from '@/modules/category_page/category_controller';
import { CategoryProductController } from './category_products_controller';

export class CategoryProductsBinding implements Binding {
  dependencies(): void {
    // Opened without a tap, the page gets the category last tapped, as a tap would give it.
    const categories = CategoryController.to;
    Get.put(new CategoryProductController(categories.categoryId, categories.categoryName));
  }
}

import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { CategoryProductController } from './category_products_controller';

export class CategoryProductsBinding implements Binding {
  dependencies(): void {
    Get.put(new CategoryProductController());
  }
}

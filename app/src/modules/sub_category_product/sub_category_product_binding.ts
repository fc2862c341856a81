import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { SubCategoryProductController } from './sub_category_product_controller';

export class SubCategoryProductBinding implements Binding {
  dependencies(): void {
    // The chip tap has registered the controller already; lazyPut keeps that instance.
    Get.lazyPut(SubCategoryProductController, () => new SubCategoryProductController());
  }
}

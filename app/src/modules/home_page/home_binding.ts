/*
 * Registers the HomeController for the home route, passing it the route's argument and the views
 * it may open, so the controller calls factories handed to it here and the category page can stay
 * a deferred import.
 */
import { Get } from '@/platform/controller';
import { nav, type Binding } from '@/platform/navigation';
import { cartViews } from '@/modules/cart_page/cart_binding';
import { HomeController } from './home_controller';
import { languageDialogView } from './widgets/language_dialog';
import { popupView } from './widgets/popup_widget';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.put(
      new HomeController(nav.arguments, {
        popup: popupView,
        languageDialog: languageDialogView,
        cart: cartViews,
        // Loaded on the first tap on a category.
        categoryPage: () => import('@/modules/category_products_page/category_products_page').then((m) => m.CategoryProductsPage),
      }),
    );
  }
}

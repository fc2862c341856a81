import type { RouteDef } from '@/platform/navigation';
import { splashRoute } from '@/modules/splash_page/splash_route';
import { loginRoute } from '@/modules/login_page/login_route';
import { registerRoute } from '@/modules/register_page/register_route';
import { homeRoute } from '@/modules/home_page/home_route';
import { cartRoute } from '@/modules/cart_page/cart_route';
import { mapRoute } from '@/modules/map_page/map_route';
import { categoryProductsRoute } from '@/modules/category_products_page/category_products_route';
import { subCategoryProductsRoute } from '@/modules/sub_category_product/sub_category_product_route';

// The app's route table: each family defines its own route. Only the splash is in the first
// chunk; every other route comes in its own, fetched on first use.
export class AppPages {
  static readonly routes: RouteDef[] = [splashRoute, loginRoute, registerRoute, homeRoute, cartRoute, mapRoute, categoryProductsRoute, subCategoryProductsRoute];

  /** The home shell follows the splash within seconds: fetch it while the splash shows. */
  static preloadHome(): void {
    homeRoute.preload();
  }
}

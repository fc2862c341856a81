import type { RouteDef } from '../../platform/navigation';
import { SplashPage } from '../../modules/splash_page/splash_page';
import { SplashBinding } from '../../modules/splash_page/splash_binding';
import { LoginPage } from '../../modules/login_page/login_page';
import { LoginBinding } from '../../modules/login_page/login_binding';
import { RegisterPage } from '../../modules/register_page/register_page';
import { RegisterBinding } from '../../modules/register_page/register_binding';
import { MapPage } from '../../modules/map_page/map_page';
import { MapBinding } from '../../modules/map_page/map_binding';
import { HomePage } from '../../modules/home_page/home_page';
import { HomeBinding } from '../../modules/home_page/home_binding';
import { CartPage } from '../../modules/cart_page/cart_page';
import { CartBinding } from '../../modules/cart_page/cart_binding';
import { CategoryProductsPage } from '../../modules/category_products_page/category_products_page';
import { CategoryProductsBinding } from '../../modules/category_products_page/category_products_binding';
import { SubCategoryProductPage } from '../../modules/sub_category_product/sub_category_product_page';
import { SubCategoryProductBinding } from '../../modules/sub_category_product/sub_category_product_binding';
import { Routes } from './routes';

export { Routes };

export class AppPages {
  static readonly routes: RouteDef[] = [
    { name: Routes.splash, page: SplashPage, binding: new SplashBinding(), transition: 'bottom' },
    { name: Routes.login, page: LoginPage, binding: new LoginBinding(), transition: 'native' },
    { name: Routes.register, page: RegisterPage, binding: new RegisterBinding(), transition: 'native' },
    { name: Routes.home, page: HomePage, binding: new HomeBinding(), transition: 'native' },
    { name: Routes.cart, page: CartPage, binding: new CartBinding(), transition: 'default' },
    { name: Routes.map, page: MapPage, binding: new MapBinding(), transition: 'default' },
    // Never opened by name in the app: a category comes only with a direct push, and by name the
    // page shows an empty title rather than failing.
    { name: Routes.categoryProducts, page: CategoryProductsPage, binding: new CategoryProductsBinding(), transition: 'default' },
    { name: Routes.subCategoryProducts, page: SubCategoryProductPage, binding: new SubCategoryProductBinding(), transition: 'default' },
  ];
}

import type { RouteDef } from '@/platform/navigation';
import { lazyRoute } from '@/platform/lazy_view';
import { SplashPage } from '@/modules/splash_page/splash_page';
import { SplashBinding } from '@/modules/splash_page/splash_binding';
import { Routes } from './routes';

export { Routes };

// Only the splash is in the first chunk; every other route comes in its own, fetched on first use.
const home = lazyRoute(
  Routes.home,
  async () => {
    const [{ HomePage }, { HomeBinding }] = await Promise.all([import('@/modules/home_page/home_page'), import('@/modules/home_page/home_binding')]);
    return { page: HomePage, binding: new HomeBinding() };
  },
  'native',
);

export class AppPages {
  static readonly routes: RouteDef[] = [
    { name: Routes.splash, page: SplashPage, binding: new SplashBinding(), transition: 'bottom' },
    lazyRoute(
      Routes.login,
      async () => {
        const [{ LoginPage }, { LoginBinding }] = await Promise.all([import('@/modules/login_page/login_page'), import('@/modules/login_page/login_binding')]);
        return { page: LoginPage, binding: new LoginBinding() };
      },
      'native',
    ),
    lazyRoute(
      Routes.register,
      async () => {
        const [{ RegisterPage }, { RegisterBinding }] = await Promise.all([import('@/modules/register_page/register_page'), import('@/modules/register_page/register_binding')]);
        return { page: RegisterPage, binding: new RegisterBinding() };
      },
      'native',
    ),
    home,
    lazyRoute(
      Routes.cart,
      async () => {
        const [{ CartPage }, { CartBinding }] = await Promise.all([import('@/modules/cart_page/cart_page'), import('@/modules/cart_page/cart_binding')]);
        return { page: CartPage, binding: new CartBinding() };
      },
      'default',
    ),
    lazyRoute(
      Routes.map,
      async () => {
        const [{ MapPage }, { MapBinding }] = await Promise.all([import('@/modules/map_page/map_page'), import('@/modules/map_page/map_binding')]);
        return { page: MapPage, binding: new MapBinding() };
      },
      'default',
    ),
    // Never opened by name in the app: a category comes only with a direct push, and by name the
    // page shows an empty title rather than failing.
    lazyRoute(
      Routes.categoryProducts,
      async () => {
        const [{ CategoryProductsPage }, { CategoryProductsBinding }] = await Promise.all([
          import('@/modules/category_products_page/category_products_page'),
          import('@/modules/category_products_page/category_products_binding'),
        ]);
        return { page: CategoryProductsPage, binding: new CategoryProductsBinding() };
      },
      'default',
    ),
    lazyRoute(
      Routes.subCategoryProducts,
      async () => {
        const [{ SubCategoryProductPage }, { SubCategoryProductBinding }] = await Promise.all([
          import('@/modules/sub_category_product/sub_category_product_page'),
          import('@/modules/sub_category_product/sub_category_product_binding'),
        ]);
        return { page: SubCategoryProductPage, binding: new SubCategoryProductBinding() };
      },
      'default',
    ),
  ];

  /** The home shell follows the splash within seconds: fetch it while the splash shows. */
  static preloadHome(): void {
    home.preload();
  }
}

import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Never opened by name in the app: a category comes only with a direct push, and by name the
// page shows an empty title rather than failing.
// Its page and binding come in a chunk of their own, fetched on first use.
export const categoryProductsRoute = lazyRoute(
  Routes.categoryProducts,
  async () => {
    const [{ CategoryProductsPage }, { CategoryProductsBinding }] = await Promise.all([import('./category_products_page'), import('./category_products_binding')]);
    return { page: CategoryProductsPage, binding: new CategoryProductsBinding() };
  },
  'default',
);

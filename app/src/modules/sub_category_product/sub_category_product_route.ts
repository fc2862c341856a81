import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Its page and binding come in a chunk of their own, fetched on first use.
export const subCategoryProductsRoute = lazyRoute(
  Routes.subCategoryProducts,
  async () => {
    const [{ SubCategoryProductPage }, { SubCategoryProductBinding }] = await Promise.all([
      import('./sub_category_product_page'),
      import('./sub_category_product_binding'),
    ]);
    return { page: SubCategoryProductPage, binding: new SubCategoryProductBinding() };
  },
  'default',
);

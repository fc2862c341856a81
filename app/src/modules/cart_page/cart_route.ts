import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Its page and binding come in a chunk of their own, fetched on first use.
export const cartRoute = lazyRoute(
  Routes.cart,
  async () => {
    const [{ CartPage }, { CartBinding }] = await Promise.all([import('./cart_page'), import('./cart_binding')]);
    return { page: CartPage, binding: new CartBinding() };
  },
  'default',
);

import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Its page and binding come in a chunk of their own, fetched on first use.
export const homeRoute = lazyRoute(
  Routes.home,
  async () => {
    const [{ HomePage }, { HomeBinding }] = await Promise.all([import('./home_page'), import('./home_binding')]);
    return { page: HomePage, binding: new HomeBinding() };
  },
  'native',
);

import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Its page and binding come in a chunk of their own, fetched on first use.
export const registerRoute = lazyRoute(
  Routes.register,
  async () => {
    const [{ RegisterPage }, { RegisterBinding }] = await Promise.all([import('./register_page'), import('./register_binding')]);
    return { page: RegisterPage, binding: new RegisterBinding() };
  },
  'native',
);

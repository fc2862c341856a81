import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Its page and binding come in a chunk of their own, fetched on first use.
export const loginRoute = lazyRoute(
  Routes.login,
  async () => {
    const [{ LoginPage }, { LoginBinding }] = await Promise.all([import('./login_page'), import('./login_binding')]);
    return { page: LoginPage, binding: new LoginBinding() };
  },
  'native',
);

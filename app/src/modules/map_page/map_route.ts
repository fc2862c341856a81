import { lazyRoute } from '@/platform/lazy_view';
import { Routes } from '@/common/routes/routes';

// Its page and binding come in a chunk of their own, fetched on first use.
export const mapRoute = lazyRoute(
  Routes.map,
  async () => {
    const [{ MapPage }, { MapBinding }] = await Promise.all([import('./map_page'), import('./map_binding')]);
    return { page: MapPage, binding: new MapBinding() };
  },
  'default',
);

// The drawer's way into the order history, whose page comes on first use.
import { nav, type PageComponent } from '@/platform/navigation';
import { lazyPage } from '@/platform/lazy_view';
import { logger } from '@/global';
import { OrderController } from './order_controller';
import { OrderBinding } from './order_binding';

export const OrderPage = lazyPage(() => import('./order_page').then((m) => m.OrderPage));

/** A push of the page already on top is ignored, as named routes are: a quick second tap
 *  must not stack the same page twice. */
export function isOnTop(page: PageComponent): boolean {
  const pages = nav.entries.filter((e) => e.kind === 'page');
  return pages[pages.length - 1]?.view === page;
}

/** The drawer's "Orders": the history is read again and the page shows at once, with an
 *  indicator until the answer. */
export function openOrderPage(): void {
  if (isOnTop(OrderPage)) return;
  const binding = new OrderBinding();
  binding.dependencies();
  OrderController.to.fetchOrdersById().catch((e) => logger.e(e));
  void nav.to(OrderPage, { binding });
}

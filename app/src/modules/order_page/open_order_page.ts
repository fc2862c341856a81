// The drawer's way into the order history, whose page comes on first use.
import { nav } from '@/platform/navigation';
import { lazyPage } from '@/platform/lazy_view';
import { logger } from '@/global';
import { OrderController } from './order_controller';
import { OrderBinding } from './order_binding';

export const OrderPage = lazyPage(() => import('./order_page').then((m) => m.OrderPage));

/** The drawer's "Orders": the history is read again and the page shows at once, with an
 *  indicator until the answer. A quick second tap must not stack the same page twice. */
export function openOrderPage(): void {
  if (nav.isOnTop(OrderPage)) return;
  const binding = new OrderBinding();
  binding.dependencies();
  OrderController.to.fetchOrdersById().catch((e) => logger.e(e));
  void nav.to(OrderPage, { binding });
}

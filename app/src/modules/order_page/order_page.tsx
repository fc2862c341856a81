// The customer's order history; a tap on an order opens its invoice.
import { nav } from '@/platform/navigation';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { logger } from '@/global';
import type { Order } from '@/data/models/order';
import { OrderController, ordersTag } from './order_controller';
import { OrderViewerPage } from './order_viewer_page';
import { OrderCard } from './widgets/order_card';
import { EmptyOrderList } from './widgets/empty_order_list';
import { CenteredProgress, OrderAppBar } from './widgets/invoice_parts';
import styles from './order_page.module.css';

export { OrderPreiewerPage } from './order_preiewer_page';
export { OrderViewerPage };

/** An invoice is being pointed at and its viewer not yet pushed. */
let invoiceOpening = false;

/** A tap on an order card. Another tap while an invoice opens or is open, on the same card or
 *  another, is ignored before it repoints `pdfUrl`, which the viewer reads when first drawn. */
export function openInvoice(order: OrderController, item: Order): void {
  if (invoiceOpening || nav.isOnTop(OrderViewerPage)) return;
  invoiceOpening = true;
  order
    .openOrderInvoice(item)
    .then(() => {
      if (!nav.isOnTop(OrderViewerPage)) void nav.to(OrderViewerPage);
    })
    .catch((e) => logger.e(e))
    .finally(() => {
      invoiceOpening = false;
    });
}

export function OrderPage() {
  const t = useTr();
  const order = useController(OrderController);
  useTag(order, ordersTag);
  let body;
  if (order.isLoading) body = <CenteredProgress testId="orders-loading" />;
  else if (order.orders.length > 0)
    body = (
      <div className={styles.list} data-testid="orders-list">
        {order.orders.map((item, i) => (
          <OrderCard key={`${item.id ?? 'x'}-${i}`} order={item} onTap={() => openInvoice(order, item)} />
        ))}
      </div>
    );
  else body = <EmptyOrderList />;
  return (
    <div className={styles.page} data-testid="order-page">
      <OrderAppBar title={t('Orders')} onBack={() => nav.back()} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

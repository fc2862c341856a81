import { createElement } from 'react';
import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { OrderPreiewerPage } from '@/modules/order_page/order_preiewer_page';
import { CartController, type CartViews } from './cart_controller';
import { CartDeliveryDialog } from './widgets/cart_delivery_time_widget';

/** What the cart opens: the delivery dialog, and the invoice preview once an order is confirmed. */
export const cartViews: CartViews = {
  deliveryDialog: () => createElement(CartDeliveryDialog),
  billPage: OrderPreiewerPage,
};

/** The home shell normally registered the cart already; this keeps that instance. */
export class CartBinding implements Binding {
  dependencies(): void {
    Get.put(new CartController(undefined, cartViews));
  }
}

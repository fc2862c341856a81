import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { CartController } from '@/modules/cart_page/cart_controller';
import { OrderController } from './order_controller';

/** The home shell registers the controller for the whole run; a page opened without it still
 *  finds one (registering again keeps the instance already there). */
export class OrderBinding implements Binding {
  dependencies(): void {
    Get.put(new OrderController(() => CartController.to), { permanent: true });
  }
}

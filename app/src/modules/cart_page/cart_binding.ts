import { Get } from '../../platform/controller';
import type { Binding } from '../../platform/navigation';
import { CartController } from './cart_controller';

/** The home shell normally registered the cart already; this keeps that instance. */
export class CartBinding implements Binding {
  dependencies(): void {
    Get.put(new CartController());
  }
}

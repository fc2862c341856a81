import { Controller, Get } from '../../platform/controller';

// Registered permanent by the home shell so that the order history outlives logout and login.
// The history itself (fetchOrdersById, the list, the invoice preview) is completed with the
// order pages in the next issue.
export class OrderController extends Controller {
  static get to(): OrderController {
    return Get.find(OrderController);
  }
}

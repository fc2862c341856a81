import { Get } from '../../platform/controller';
import { nav, type Binding } from '../../platform/navigation';
import { HomeController } from './home_controller';
import { popupView } from './widgets/popup_widget';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.put(new HomeController(nav.arguments, popupView));
  }
}

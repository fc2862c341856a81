import { Get } from '@/platform/controller';
import { nav, type Binding } from '@/platform/navigation';
import { ResetPage } from '@/modules/reset_page/reset_page';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    // Created when the login page first asks, so the top page's arguments are the login route's.
    Get.lazyPut(LoginController, () => new LoginController(nav.arguments, { resetPage: ResetPage }));
  }
}

import { Get } from '@/platform/controller';
import { nav, type Binding } from '@/platform/navigation';
import { RegisterController } from './register_controller';

export class RegisterBinding implements Binding {
  dependencies(): void {
    // Read now, while this route is the top page: the controller is made later, on first use.
    const argument = nav.arguments;
    Get.lazyPut(RegisterController, () => new RegisterController(argument));
  }
}

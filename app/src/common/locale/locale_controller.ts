// Switches the interface language while the app runs; the choice persists through `local`.
import { Controller, Get } from '@/platform/controller';
import { prefs } from '@/prefs';
import { PrefsKeys } from '@/common/prefs_keys';
import { language } from './translate';

export class LocaleController extends Controller {
  static get to(): LocaleController {
    return Get.find(LocaleController);
  }

  changeLocale(code: string): void {
    void prefs?.setString(PrefsKeys.local, code);
    language.value = code;
  }
}

// Shared set-up of the account tests: a script server, a logged-in customer in memory prefs, the
// language controller, and a route table whose "/home" binding builds a home controller the way
// the app's does, without its start-up loads (they are the home shell's own tests).
import { afterEach, beforeEach, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars, type RouteDef } from '@/platform/navigation';
import { setPrefs } from '@/global';
import { LocaleController } from '@/common/locale/locale_controller';
import { language } from '@/common/locale/translate';
import { HomeController } from '@/modules/home_page/home_controller';
import { installMemoryPrefs, type Seed } from '../support/memory_storage';
import { useScriptServer, type ScriptServer } from '../support/script_server';

export const customer: Seed = {
  local: 'fr',
  isLoggedIn: true,
  user_id: 7,
  user_name: 'Yasmine Benali',
  user_phone: 555123456,
  user_phone_number: '555123456',
  user_lat: '36.7213',
  user_lng: '3.1812',
  device_token: 'tok-1',
  tokenSent: true,
  phone: '0550000000',
};

const page = () => null;
export const routes: RouteDef[] = [
  { name: '/home', page, binding: { dependencies: () => void Get.put(new HomeController(nav.arguments)) } },
  { name: '/login', page },
  { name: '/map', page },
];

/** Installs the hooks; `server` is usable inside tests. */
export function useAccountScene(): { server: ScriptServer } {
  const ctx = { server: useScriptServer() };
  beforeEach(async () => {
    vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
    vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => {});
    Get.reset();
    ctx.server.requests.length = 0;
    snackbars.closeAll();
    await installMemoryPrefs(customer);
    language.value = 'fr';
    Get.put(new LocaleController(), { permanent: true });
    nav.setRoutes(routes, '/home');
  });
  afterEach(() => {
    nav.closeAllOverlays();
    // A home controller made late in a test must not become ready after its mocks are gone.
    Get.reset();
    vi.restoreAllMocks();
    setPrefs(null);
  });
  return ctx;
}

/** The top entry's default dialog, or undefined when the top is not a dialog. */
export function topDialog() {
  const top = nav.entries[nav.entries.length - 1];
  return top?.kind === 'dialog' ? top : undefined;
}

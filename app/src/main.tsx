import { createRoot } from 'react-dom/client';
import { Global, logger } from './global';
import { addExitHook, setClosedPage } from './platform/app_exit';
import { tr } from './common/locale/translate';
import logo from './assets/images/brivane_logo.png';
import { AppPages } from './app_pages';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  // The home shell's chunk is fetched while start-up and the splash run.
  AppPages.preloadHome();
  // Nothing is shown before start-up is done: the first screen needs prefs and its controllers.
  try {
    await Global.init();
  } catch (e) {
    logger.f('start-up failed', e);
  }
  const root = createRoot(document.getElementById('root')!);
  addExitHook(() => root.unmount());
  setClosedPage(() => ({ title: tr('The app is closed'), message: tr('You can open it again at any time.'), reopen: tr('Open again'), picture: logo }));
  root.render(<MyApp />);
}

void main();

// The root view: scaling, the title, the language and the navigation stack.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScreenScaling } from './platform/scaling';
import { Navigator } from './platform/navigator_view';
import { nav } from './platform/navigation';
import { AppPages, Routes } from './common/routes/app_pages';
import { language } from './common/locale/translate';
import { PrefsKeys } from './common/prefs_keys';
import { prefs, setupInteractedMessage } from './global';

const subscribeLanguage = (l: () => void) => language.subscribe(l);
const languageSnapshot = () => language.value;

export function MyApp() {
  // Once, before anything below renders, so the first screen is already in the stored language
  // and on its first route.
  useState(() => {
    language.value = prefs?.getString(PrefsKeys.local) ?? 'fr';
    nav.setRoutes(AppPages.routes, Routes.splash);
    return null;
  });
  const code = useSyncExternalStore(subscribeLanguage, languageSnapshot, languageSnapshot);

  useEffect(() => {
    void setupInteractedMessage();
  }, []);

  // Left-to-right in every language, Arabic included; `lang` still tells the browser which
  // language the texts are in (fonts, screen readers).
  return (
    <ScreenScaling>
      <title>Brivane</title>
      <div lang={code} dir="ltr" style={{ display: 'contents' }} data-testid="app-root">
        <Navigator />
      </div>
    </ScreenScaling>
  );
}

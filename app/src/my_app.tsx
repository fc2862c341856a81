// The root view: scaling, the title, the language and the navigation stack.
import { useEffect, useState } from 'react';
import '@brivane/web-kit/tokens.css';
import { ScreenScaling } from './platform/scaling';
import { Navigator } from './platform/navigator_view';
import { useRx } from './platform/react_adapter';
import { setDocumentLanguage } from '@brivane/web-kit/document_language';
import { nav } from './platform/navigation';
import { AppPages } from './app_pages';
import { Routes } from './common/routes/routes';
import { language } from './common/locale/translate';
import { PrefsKeys } from './common/prefs_keys';
import { prefs, setupInteractedMessage } from './global';
import { removeBootSplash } from './platform/boot_splash';
import splashImage from './assets/images/splash.png';

export function MyApp() {
  // Once, before anything below renders, so the first screen is already in the stored language
  // and on its first route.
  useState(() => {
    language.value = prefs?.getString(PrefsKeys.local) ?? 'fr';
    nav.setRoutes(AppPages.routes, Routes.splash);
    return null;
  });
  const code = useRx(language);

  useEffect(() => {
    void setupInteractedMessage();
    // The first route is the splash screen, now in the document: it can take the inline one's place.
    removeBootSplash(splashImage);
  }, []);

  useEffect(() => setDocumentLanguage(code), [code]);

  return (
    <ScreenScaling>
      <title>Brivane</title>
      <Navigator />
    </ScreenScaling>
  );
}

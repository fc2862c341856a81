import { useStore } from '@brivane/web-kit/use_store';
import { locale } from './i18n';

/** The translation function; the view rebuilds when the language changes. */
export function useT(): typeof locale.t {
  useStore(locale);
  return locale.t;
}

/*
 * Offers the interface language as a plain select bound to the shared locale store. Picking an
 * option calls locale.choose, and the subscription to the store redraws the select with whatever
 * language the store then holds.
 */
import { useStore } from '@brivane/web-kit/use_store';
import { LANGUAGES, locale, type Language } from './i18n';
import { useT } from './use_t';
import styles from './language_picker.module.css';

// Each language by its own name, so that anyone can find theirs.
const NAMES: Record<Language, string> = { fr: 'Français', ar: 'العربية', en: 'English' };

export function LanguagePicker() {
  const t = useT();
  const { lang } = useStore(locale);
  return (
    <select className={styles.lang} aria-label={t('language')} value={lang} onChange={(e) => locale.choose(e.target.value as Language)}>
      {(Object.keys(LANGUAGES) as Language[]).map((l) => (
        <option key={l} value={l}>
          {NAMES[l]}
        </option>
      ))}
    </select>
  );
}

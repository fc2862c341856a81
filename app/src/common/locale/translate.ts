// The current language and the key lookup every (tr) text goes through.
import { Rx } from '@/platform/controller';
import { LocaleTranslation } from './locale_translation';

/** The language code the interface speaks now; the root view seeds it from `local`. */
export const language = new Rx<string>('fr');

/** The translation of `key` in the current language, or `key` itself when that table lacks it.
 *  Deliberately no fallback to another language. */
export function tr(key: string): string {
  return trIn(language.value, key);
}

/** The same lookup in the language `code`, whatever the interface speaks now. */
export function trIn(code: string, key: string): string {
  const tables = LocaleTranslation.keys;
  const table = Object.hasOwn(tables, code) ? tables[code] : undefined;
  return table && Object.hasOwn(table, key) ? table[key] : key;
}

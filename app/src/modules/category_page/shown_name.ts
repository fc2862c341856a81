import { prefs } from '@/global';
import { PrefsKeys } from '@/common/prefs_keys';

/** A name in the stored language: French for "fr", Arabic otherwise. A name missing in that
 *  language falls back to the other one, so that a card or title is never blank. */
export function shownName(item: { nameFr?: string | null; nameAr?: string | null }): string {
  const fr = prefs?.getString(PrefsKeys.local) === 'fr';
  const first = fr ? item.nameFr : item.nameAr;
  const other = fr ? item.nameAr : item.nameFr;
  return first || other || '';
}

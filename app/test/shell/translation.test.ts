/*
 * Pins down the Arabic, French and English lookup tables, the way tr turns a key into text, and
 * the language switch made by LocaleController. tr picks its table by the shared language value,
 * so the tests set that value before calling it. The last test also installs a prefs store before
 * the switch, because it reads the chosen code back from storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleTranslation } from '@/common/locale/locale_translation';
import { language, tr } from '@/common/locale/translate';
import { LocaleController } from '@/common/locale/locale_controller';
import { setPrefs } from '@/global';
import { MemoryStorage, installMemoryPrefs, openMemoryPrefs } from '../support/memory_storage';

// The language and the prefs are module state shared by the tests, so a test that leaves Arabic
// set would change the next one's results.
afterEach(() => {
  language.value = 'fr';
  setPrefs(null);
});

describe('translation tables', () => {
  it.each([
    ['ar', 129],
    ['fr', 121],
    ['en', 87],
  ])('the %s table has %i keys', (code, count) => {
    expect(Object.keys(LocaleTranslation.keys[code])).toHaveLength(count);
  });

  it('translates into English only the keys whose English text differs from the key', () => {
    const differing = Object.entries(LocaleTranslation.keys.en)
      .filter(([key, text]) => key !== text)
      .map(([key]) => key)
      .sort();
    // Both lists are sorted, so the order of entries in the table does not matter.
    expect(differing).toEqual(
      [
        "Quelque chose s'est mal passé essaie encore",
        "Votre panier ne sera pas conservé : ce navigateur ne permet pas de l'enregistrer sur l'appareil",
        'commande envoyée avec succès',
        'LogonRequiredDesc',
        'noMsgYet',
        'sessionEnded',
        'sessionEndedTitle',
        'tapToType',
      ].sort(),
    );
  });

  it('has no empty translation', () => {
    for (const table of Object.values(LocaleTranslation.keys)) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });
});

describe('tr', () => {
  it.each([
    ['ar', 'DZA', 'دج'],
    ['ar', ' DZA', ' DZA'],
    ['fr', 'DZA', 'DZA'],
    ['en', 'deleteAccountDesc', 'deleteAccountDesc'],
    ['en', 'Yes', 'Yes'],
    ['fr', 'Yes', 'Oui'],
    ['en', 'LogonRequiredDesc', 'Please login to buy or create new account'],
    ['fr', 'Add to Cart', 'Ajouter \n au panier'],
    ['fr', 'Invoice', ' Bon de commande '],
    ['ar', 'limitedStock', 'نعتذر من زبوننا الكريم, لم يتبقى في المخزون إلا '],
    // No fallback: a key that only another table has shows as itself.
    ['fr', 'Edit', 'Edit'],
    ['fr', 'Error', 'Error'],
    ['ar', 'Prifile Info', 'Prifile Info'],
    ['en', 'No Internet Connection', 'No Internet Connection'],
    ['fr', 'PACK', 'PACK'],
    ['ar', 'en attente', 'en attente'],
    // A language without a table, and keys that name object members, show the key.
    ['de', 'Login', 'Login'],
    ['fr', 'constructor', 'constructor'],
    ['constructor', 'Login', 'Login'],
  ])('in %s, %j shows %j', (code, key, expected) => {
    // Keys match exactly: 'DZA' has an Arabic text, but ' DZA' with a leading blank misses and
    // comes back unchanged. 'constructor' must not reach the member that plain objects inherit.
    language.value = code;
    expect(tr(key)).toBe(expected);
  });

  it('follows the current language as it changes', () => {
    language.value = 'ar';
    expect(tr('Cart')).toBe('السلة');
    language.value = 'fr';
    expect(tr('Cart')).toBe('Chariot');
  });
});

describe('LocaleController.changeLocale', () => {
  it('switches the lookup at once and stores the code for the next launch', async () => {
    const storage = new MemoryStorage();
    // Seeded with 'fr', so an 'ar' read back later can only come from changeLocale.
    await installMemoryPrefs({ local: 'fr' }, storage);
    new LocaleController().changeLocale('ar');
    expect(tr('Logout')).toBe('تسجيل الخروج');
    // A second store over the same storage, with no seed, shows what was really written rather
    // than what the first store holds in memory.
    const reopened = await openMemoryPrefs({}, storage);
    expect(reopened.getString('local')).toBe('ar');
  });
});

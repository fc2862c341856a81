// The import section's texts, in the back office's three languages.
import { locale, type Language } from '../../common/i18n';

/**
 * The French table sets the keys for the other two. 'create', 'update', 'unchanged' and 'refused'
 * are also the row actions of the import plan, which the section passes straight in as keys, so
 * they cannot be renamed here alone.
 */
const fr = {
  importSection: 'Import',
  importIntro: 'Un fichier CSV aux colonnes de l’export du catalogue : une ligne sans id crée un produit, une ligne avec id le met à jour.',
  importChoose: 'Choisir un fichier CSV',
  importLine: 'Ligne',
  importAction: 'Action',
  importProduct: 'Produit',
  importDetail: 'Détail',
  create: 'Création',
  update: 'Modification',
  unchanged: 'Inchangé',
  refused: 'Refusé',
  importSummary: '{create} créations, {update} modifications, {unchanged} inchangés, {refused} refusés',
  importFix: 'Corrigez les lignes refusées puis choisissez le fichier à nouveau : rien n’est importé tant qu’une ligne est refusée.',
  importConfirm: 'Confirmer l’import',
  importCancel: 'Annuler',
  importDone: 'Import terminé : {created} produits créés, {updated} modifiés.',
  importStale: 'Le catalogue a changé depuis l’aperçu : voici l’aperçu à jour, rien n’a été importé.',
};

/**
 * Derived from the French table, so a text added there becomes a compile error in the other
 * languages until they have it as well.
 */
type ImportKey = keyof typeof fr;

/**
 * The compiler checks the keys but not the words in braces: `{create}` or `{updated}` must be
 * spelled as in French, since they are filled in by name.
 */
const ar: Record<ImportKey, string> = {
  importSection: 'استيراد',
  importIntro: 'ملف CSV بأعمدة تصدير الكتالوج: السطر بلا رقم يُنشئ منتجًا، والسطر برقم يُحدّثه.',
  importChoose: 'اختيار ملف CSV',
  importLine: 'السطر',
  importAction: 'العملية',
  importProduct: 'المنتج',
  importDetail: 'التفاصيل',
  create: 'إنشاء',
  update: 'تعديل',
  unchanged: 'بلا تغيير',
  refused: 'مرفوض',
  importSummary: '{create} إنشاء، {update} تعديل، {unchanged} بلا تغيير، {refused} مرفوض',
  importFix: 'صحّح الأسطر المرفوضة ثم اختر الملف من جديد: لا يُستورد شيء ما دام سطر مرفوضًا.',
  importConfirm: 'تأكيد الاستيراد',
  importCancel: 'إلغاء',
  importDone: 'تم الاستيراد: {created} منتج جديد، {updated} معدّل.',
  importStale: 'تغيّر الكتالوج منذ المعاينة: هذه المعاينة المحدّثة، ولم يُستورد شيء.',
};

const en: Record<ImportKey, string> = {
  importSection: 'Import',
  importIntro: 'A CSV file with the catalogue export’s columns: a row without an id creates a product, a row with an id updates it.',
  importChoose: 'Choose a CSV file',
  importLine: 'Line',
  importAction: 'Action',
  importProduct: 'Product',
  importDetail: 'Detail',
  create: 'Create',
  update: 'Update',
  unchanged: 'Unchanged',
  refused: 'Refused',
  importSummary: '{create} to create, {update} to update, {unchanged} unchanged, {refused} refused',
  importFix: 'Correct the refused rows and choose the file again: nothing is imported while a row is refused.',
  importConfirm: 'Confirm the import',
  importCancel: 'Cancel',
  importDone: 'Import done: {created} products created, {updated} updated.',
  importStale: 'The catalogue changed since the preview: here is the preview again; nothing was imported.',
};

/**
 * Typed by `Language`, so a new language in the office does not compile until it has a table here.
 */
const TEXTS: Record<Language, Record<ImportKey, string>> = { fr, ar, en };

/**
 * The language is read at the time of the call and nothing subscribes to it here; a component has
 * to be redrawn by other means when it changes, as the import section is through `useT`.
 */
export function importText(key: ImportKey, params: Record<string, string | number> = {}): string {
  // With `{ create: 3 }`, '{create} to create' gives '3 to create'. The test is `in` and not the
  // value itself, so a count of 0 is printed; a placeholder with no parameter stays in the text as
  // written.
  return TEXTS[locale.value.lang][key].replace(/\{(\w+)\}/g, (all, name: string) => (name in params ? String(params[name]) : all));
}

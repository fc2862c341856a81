/*
 * Draws the opened category's sub-categories as a row of chips with picture and name.
 * CategoryProductController fills the list in SubCategoryLoad and announces it under
 * subCategoriesTag; until then the band has no chips. A tap goes to tapSubCategory, which
 * registers the next page's controller before navigating to it.
 */
import { CachedImage } from '@/platform/cached_image';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { config } from '@/config';
import { prefs } from '@/global';
import { shownName } from '@/modules/category_page/shown_name';
import { CategoryProductController, subCategoriesTag } from '@/modules/category_products_page/category_products_controller';
import styles from './sub_category_list.module.css';
import { PrefsKeys } from '@/common/prefs_keys';

/** The strip of the opened category's sub-categories. */
export function SubCategoryList() {
  const ctrl = useController(CategoryProductController);
  useTag(ctrl, subCategoriesTag);
  // The returned function is not needed; the call makes the strip follow the language, so that the
  // names and the flag below are read again.
  useTr();
  // The same test as in shownName, so any stored value other than "fr", or none, gets the plain
  // chip style. It follows the language, not the text: a chip that falls back to its Arabic name
  // still has the French style.
  const fr = prefs?.getString(PrefsKeys.local) === 'fr';
  return (
    <div className={styles.band} data-testid="sub-category-list">
      <div className={styles.list}>
        {ctrl.subCategories.map((s, i) => (
          <button
            type="button"
            key={s.id ?? `i${i}`}
            className={fr ? `${styles.chip} ${styles.fr}` : styles.chip}
            onClick={() => ctrl.tapSubCategory(s)}
            data-testid="sub-category-chip"
          >
            <div className={styles.avatar}>
              <CachedImage src={config.baseUrl + 'images/sous_categorie/' + s.imagePath} width="100%" height="100%" fit="cover" errorSize={20} />
            </div>
            <span>{shownName(s)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

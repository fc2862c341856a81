/*
 * Shows the categories held by the shared category controller as a list of cards, or a progress
 * indicator while they load. A tap goes back to that controller, which records the category and
 * opens its products.
 */
import { CachedImage } from '@/platform/cached_image';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { config } from '@/config';
import { CategoryController, categoryTag } from './category_controller';
import { shownName } from './shown_name';
import { ProgressIndicator } from '@brivane/web-kit/progress_indicator';
import styles from './category_page.module.css';

/** The Category tab: one card per category. */
export function CategoryPage() {
  const ctrl = useController(CategoryController);
  useTag(ctrl, categoryTag);
  // Called only for its subscription: the names come from shownName, not from a translation key.
  useTr();
  if (ctrl.isLoading) {
    return (
      <div className={`${styles.page} ${styles.loading}`}>
        <ProgressIndicator testId="categories-loading" />
      </div>
    );
  }
  // Also reached after a failed load, with whatever categories the controller holds, possibly
  // none. A category without an id is keyed by position, such as "i2" for the third.
  return (
    <div className={styles.page} data-testid="category-page">
      <div className={styles.list}>
        {ctrl.categories.map((c, i) => (
          <button type="button" key={c.id ?? `i${i}`} className={styles.card} onClick={() => ctrl.tapCategory(c)} data-testid="category-card">
            <div className={styles.avatar}>
              <CachedImage src={config.baseUrl + 'images/' + c.imagePath} width="100%" height="100%" fit="cover" errorSize={32} />
            </div>
            <span className={styles.name}>{shownName(c)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

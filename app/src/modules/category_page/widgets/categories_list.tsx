/*
 * Draws the heading and a row of category buttons, fed by the same controller as the category
 * page, so both show one list and one loading state. Taps are passed to that controller, which
 * opens the category.
 */
import { CachedImage } from '@/platform/cached_image';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { config } from '@/config';
import { CategoryController, categoryTag } from '@/modules/category_page/category_controller';
import { shownName } from '@/modules/category_page/shown_name';
import { ProgressIndicator } from '@brivane/web-kit/progress_indicator';
import styles from './categories_list.module.css';

/** The home tab's horizontal category strip under "Explore Categories". */
export function CategoriesList() {
  const tr = useTr();
  // The heading sits outside the part that follows the controller, so it stays visible while the
  // categories load.
  return (
    <section className={styles.strip} data-testid="categories-list">
      <div className={styles.heading}>{tr('Explore Categories')}</div>
      <StripBand />
    </section>
  );
}

/**
 * Kept as its own component so that a category update redraws the band and not the heading.
 */
function StripBand() {
  const ctrl = useController(CategoryController);
  useTag(ctrl, categoryTag);
  // Names follow the stored language, read at every build.
  useTr();
  // The band wraps both states, and only its content switches from the indicator to the buttons.
  return (
    <div className={styles.band}>
      {ctrl.isLoading ? (
        <div className={styles.loading}>
          <ProgressIndicator testId="categories-strip-loading" />
        </div>
      ) : (
        <div className={styles.list}>
          {ctrl.categories.map((c, i) => (
            <button type="button" key={c.id ?? `i${i}`} className={styles.item} onClick={() => ctrl.tapCategory(c)} data-testid="category-strip-item">
              <div className={styles.avatar}>
                <CachedImage src={config.baseUrl + 'images/' + c.imagePath} width="100%" height="100%" fit="cover" errorSize={24} />
              </div>
              <span className={styles.name}>{shownName(c)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

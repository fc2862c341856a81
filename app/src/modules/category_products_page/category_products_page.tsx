/*
 * Lays out one opened category: a title bar above a single scrolling body that holds the
 * sub-category strip, the packs and the product grid. All three sections read the same
 * CategoryProductController but follow separate tags, so the answer to one request redraws its own
 * section. Scrolling the body is what makes the controller ask for further product pages.
 */
import { useCallback } from 'react';
import { Get } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { useBackHandler, useController, useRouteArguments, useScroll, useTag } from '@/platform/react_adapter';
import { logger } from '@/global';
import type { CategoryPageArguments } from '@/modules/category_page/category_controller';
import { PackList } from '@/modules/pack_page/widgets/pack_list';
import { openPackDetails } from '@/modules/pack_page/widgets/open_pack_details';
import { CategoryProductController, categoryPacksTag, categoryProductsTag } from './category_products_controller';
import { PageBar, ProductsSection } from './widgets/category_page_parts';
import { SubCategoryList } from './widgets/sub_category_list';
import styles from './category_products_page.module.css';

function PacksSection() {
  const ctrl = useController(CategoryProductController);
  useTag(ctrl, categoryPacksTag);
  return (
    <PackList
      packs={ctrl.packs}
      onTap={(pack) => {
        logger.d('pack id : ' + pack.id);
        logger.d('pack discount : ' + pack.discount);
        openPackDetails(pack);
      }}
    />
  );
}

/** One category's page: its sub-category strip, its packs and its products. */
export function CategoryProductsPage() {
  // Opened by name from the route table, the page has no category: an empty title.
  const args = useRouteArguments<Partial<CategoryPageArguments> | null | undefined>();
  const ctrl = useController(CategoryProductController);
  // The controller creates this object in onInit, together with the listener that loads more
  // products. Attaching it to the body connects the two: without the ref, scrolling would not
  // bring the next page.
  const ref = useScroll(ctrl.categoryScrollController);
  // Both the bar's button and the back handler use this one function, so either way out also
  // removes the controller. The empty dependency list keeps it the same function across builds.
  const close = useCallback(() => {
    nav.back();
    // The controller goes last, because its onClose empties the product list this page draws.
    Get.delete(CategoryProductController);
  }, []);
  useBackHandler(close);

  // The title comes from the route arguments, not from ctrl.categoryName, which holds the French
  // name whatever the language.
  return (
    <div className={styles.page} data-testid="category-products-page">
      <PageBar title={args?.name ?? ''} onBack={close} />
      <div className={styles.body} ref={ref} data-testid="category-products-body">
        <SubCategoryList />
        <PacksSection />
        <ProductsSection controller={ctrl} tag={categoryProductsTag} />
      </div>
    </div>
  );
}

/*
 * Shows a sub-category's title, packs and product grid from one registered controller. The
 * scrolling body is tied to that controller's scroll controller, which is how reaching further
 * down loads more products. The bar's back button and the system back action share one close
 * function.
 */
import { useCallback } from 'react';
import { Get } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { useBackHandler, useController, useScroll, useTag } from '@/platform/react_adapter';
import { PackList } from '@/modules/pack_page/widgets/pack_list';
import { openPackDetails } from '@/modules/pack_page/widgets/open_pack_details';
import { PageBar, ProductsSection } from '@/modules/category_products_page/widgets/category_page_parts';
import { SubCategoryProductController, subCategoryPacksTag, subCategoryProductsTag } from './sub_category_product_controller';
import styles from '@/modules/category_products_page/category_products_page.module.css';

/**
 * Listens to the packs tag in a component of its own, so arriving packs need not redraw the
 * product grid.
 */
function PacksSection() {
  const ctrl = useController(SubCategoryProductController);
  useTag(ctrl, subCategoryPacksTag);
  return <PackList packs={ctrl.packs} onTap={(pack) => openPackDetails(pack)} />;
}

/** One sub-category's page: its packs and its products. */
export function SubCategoryProductPage() {
  const ctrl = useController(SubCategoryProductController);
  const ref = useScroll(ctrl.subCategoryScrollController);
  const close = useCallback(() => {
    nav.back();
    // Registration keeps an existing instance, so one left behind could show this sub-category
    // again at the next opening. Deleting also runs onClose.
    Get.delete(SubCategoryProductController);
  }, []);
  useBackHandler(close);

  return (
    <div className={styles.page} data-testid="sub-category-products-page">
      <PageBar title={ctrl.subCategoryName ?? ''} onBack={close} />
      <div className={styles.body} ref={ref} data-testid="sub-category-products-body">
        <PacksSection />
        <ProductsSection controller={ctrl} tag={subCategoryProductsTag} />
      </div>
    </div>
  );
}

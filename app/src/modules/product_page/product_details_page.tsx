// The details view of a product or a pack, pushed over the current screen.
import { ArrowLeft } from 'lucide-react';
import { moneyText } from '@/common/money';
import { nav } from '@/platform/navigation';
import { CachedImage } from '@/platform/cached_image';
import { useRouteArguments } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import type { Product } from '@/data/models/product';
import { priceView } from '@/data/price_rule';
import { imageUrl } from './widgets/product_card';
import { openAddToCart } from './widgets/add_to_cart_check';
import styles from './product_details_page.module.css';

/**
 * Carries all that the details page shows, so the page never goes back to the product list. Price,
 * discount, limit and stock stay as text: priceView works out the first two and openAddToCart
 * reads the stock as a whole number.
 */
export interface ProductDetailsArgs {
  name: string | null;
  price: string | null;
  imagePath: string | null;
  /**
   * An amount that means nothing without discountType: the tile tags "10" as a percentage when the
   * type is 'percentage' and as "DA" otherwise.
   */
  discount: string | null;
  description: string | null;
  id: number | null;
  limit: string | null;
  stock: string | null;
  /**
   * Only exactly 1 counts as available; 0 and null both turn the button into "Not Available".
   */
  available: number | null;
  discountType: string | null;
  /** 1 for a pack; products leave it out. A pack passes its limit as the stock too. */
  isPack?: number | null;
}

/** Opens the details of a product, read at the moment of the tap. */
export function openProductDetails(p: Product): void {
  // isPack is left out here, so a product reaches the sheet with isPack 0.
  openDetails({
    name: p.name,
    price: p.price,
    imagePath: p.imagePath,
    description: p.description,
    id: p.id,
    discount: p.discount,
    limit: p.quantiteLimite,
    stock: p.stock,
    available: p.available,
    discountType: p.discountType,
  });
}

export function openDetails(args: ProductDetailsArgs): void {
  void nav.to(ProductDetailsPage, { arguments: args });
}

export function ProductDetailsPage() {
  const tr = useTr();
  const a = useRouteArguments<ProductDetailsArgs>();
  const price = priceView(a.price, a.discount, a.discountType);
  // The same two conditions under which the tile shows its cart icon: an item marked available
  // whose charge cannot be computed is still not offered.
  const canBuy = a.available === 1 && price.charge !== null;

  const onButton = () => {
    // For an item that cannot be bought, the "Not Available" button simply closes the page.
    if (!canBuy) {
      nav.back();
      return;
    }
    // canBuy has already ruled out a null charge, hence the `!`. A stock of "0", or one that is
    // not a whole number, ends in the empty-stock dialog instead of the sheet.
    openAddToCart({
      id: a.id,
      name: a.name,
      price: price.charge!,
      imagePath: a.imagePath,
      limit: a.limit,
      stock: a.stock,
      isPack: a.isPack ?? 0,
    });
  };

  return (
    <div className={styles.page} data-testid="product-details">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="back" data-testid="details-back" onClick={() => nav.back()}>
          <ArrowLeft size={24} />
        </button>
      </div>
      <div className={styles.body}>
        <h1 className={styles.name}>{a.name ?? ''}</h1>
        <div className={styles.image}>
          <CachedImage src={imageUrl(a.imagePath)} width="100%" height="100%" fit="contain" />
        </div>
        <div className={price.discounted ? `${styles.oldPrice} ${styles.struck}` : styles.oldPrice} data-testid="old-price">
          {moneyText(price.oldPrice) + tr(' DZA')}
        </div>
        <div className={styles.newPrice} data-testid="new-price">
          {price.discounted ? moneyText(price.newPrice) + tr(' DZA') : ''}
        </div>
        <h2 className={styles.heading}>{tr('Description')}</h2>
        <p className={styles.description}>{a.description ?? ''}</p>
        <div className={styles.spacer} />
        <div className={styles.action} data-testid="details-action">
          {kButtonMain(onButton, canBuy ? tr('Add to Cart') : tr('Not Available'), 'calc(244 * var(--sw))')}
        </div>
      </div>
    </div>
  );
}

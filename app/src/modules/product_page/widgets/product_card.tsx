// The product tile of every product list. It reacts only to its cart icon: the list around it
// turns a tap anywhere else into the details view.
import { memo, type MouseEvent } from 'react';
import { ShoppingCart } from 'lucide-react';
import type { RxList } from '@/platform/controller';
import { CachedImage } from '@/platform/cached_image';
import { useSnapshot } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { config } from '@/config';
import type { CartProduct } from '@/data/models/cart_product';
import type { Product } from '@/data/models/product';
import { isInCart, tileView } from '@/modules/product_page/tile_rules';
import { openAddToCart } from './add_to_cart_check';
import styles from './product_card.module.css';

export interface ProductCardProps {
  id: number | null;
  name: string | null;
  price: string | null;
  imagePath: string | null;
  discount: string | null;
  limit: string | null;
  stock: string | null;
  available: number | null;
  isNew: number | null;
  discountType: string | null;
  cartLines: RxList<CartProduct>;
  unitPrice?: string | null;
}

/** The tile's inputs from a product, as every product list gives them. */
export function productCardProps(p: Product, cartLines: RxList<CartProduct>): ProductCardProps {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    imagePath: p.imagePath,
    discount: p.discount,
    limit: p.quantiteLimite,
    stock: p.stock,
    available: p.available,
    isNew: p.isNew,
    discountType: p.discountType,
    cartLines,
    unitPrice: p.unitPrice ?? '',
  };
}

export function imageUrl(imagePath: string | null): string {
  return config.baseUrl + 'images/' + (imagePath ?? 'null');
}

function ProductCardView(props: ProductCardProps) {
  const tr = useTr();
  // Only a change of this tile's own in-cart state redraws it.
  const inCart = useSnapshot(props.cartLines, () => isInCart(props.cartLines.value, props.id));
  const v = tileView(props, inCart, tr);

  const onCart = (e: MouseEvent) => {
    e.stopPropagation();
    openAddToCart({
      id: props.id,
      name: props.name,
      price: v.charge!,
      imagePath: props.imagePath,
      limit: props.limit,
      stock: props.stock,
    });
  };

  return (
    <div className={styles.frame} data-testid="product-card" data-product-id={props.id ?? undefined}>
      <div className={styles.image}>
        <div className={v.available ? styles.opaque : styles.faded}>
          <CachedImage src={imageUrl(props.imagePath)} width="100%" height="100%" fit="contain" />
        </div>
        {!v.available && <div className={styles.band}>{tr('Not Available')}</div>}
      </div>
      <div className={styles.name} data-testid="product-name">
        {props.name ?? ''}
      </div>
      {v.oldPrice !== null && (
        <div className={v.struck ? `${styles.oldPrice} ${styles.struck}` : styles.oldPrice} data-testid="old-price">
          {v.oldPrice}
        </div>
      )}
      {v.newPrice !== null && (
        <div className={styles.newPrice} data-testid="new-price">
          {v.newPrice}
        </div>
      )}
      <div className={styles.bottom}>
        {v.unitPrice !== null && (
          <span className={styles.unitPrice} data-testid="unit-price">
            {v.unitPrice}
          </span>
        )}
        {v.showCart && (
          <button
            type="button"
            className={v.inCart ? `${styles.cart} ${styles.inCart}` : styles.cart}
            data-testid="card-cart"
            data-in-cart={v.inCart}
            aria-label={tr('Add to Cart')}
            onClick={onCart}
          >
            <ShoppingCart size="70%" strokeWidth={2.2} />
          </button>
        )}
      </div>
      {v.tag !== null && (
        <div className={styles.tag} data-testid="discount-tag">
          {v.tag}
        </div>
      )}
      {v.ribbon && (
        <div className={styles.ribbon} data-testid="ribbon">
          <span className={v.ribbon.kind === 'new' ? styles.ribbonNew : styles.ribbonPromo}>{v.ribbon.text}</span>
        </div>
      )}
    </div>
  );
}

/** Memoised: a list rebuild re-renders only the tiles whose inputs changed; the cart state is
 *  read from the observable line list, so a grey icon never waits for the list. */
export const ProductCard = memo(ProductCardView);

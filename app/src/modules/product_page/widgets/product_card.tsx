// The product tile of every product list. It reacts only to its cart icon: the list around it
// turns a tap anywhere else into the details view.
import { memo, type MouseEvent } from 'react';
import { ShoppingCart } from 'lucide-react';
import type { RxList } from '../../../platform/controller';
import { CachedImage } from '../../../platform/cached_image';
import { useRx } from '../../../platform/react_adapter';
import { useTr } from '../../../common/locale/use_tr';
import { config } from '../../../config';
import type { CartProduct } from '../../../data/models/cart_product';
import type { Product } from '../../../data/models/product';
import { priceView } from '../price_rule';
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
  const lines = useRx(props.cartLines);
  const available = props.available === 1;
  const price = priceView(props.price, props.discount, props.discountType);
  const inCart = lines.some((l) => l.id === props.id);

  let ribbon: { text: string; className: string } | null = null;
  if (available && props.isNew === 1) ribbon = { text: tr('New'), className: styles.ribbonNew };
  else if (available && props.isNew === 0 && price.discounted) ribbon = { text: tr('Promo'), className: styles.ribbonPromo };

  const onCart = (e: MouseEvent) => {
    e.stopPropagation();
    openAddToCart({
      id: props.id,
      name: props.name,
      price: price.charge!,
      imagePath: props.imagePath,
      limit: props.limit,
      stock: props.stock,
    });
  };

  return (
    <div className={styles.frame} data-testid="product-card" data-product-id={props.id ?? undefined}>
      <div className={styles.image}>
        <div className={available ? undefined : styles.faded} style={available ? { width: '100%', height: '100%' } : undefined}>
          <CachedImage src={imageUrl(props.imagePath)} width="100%" height="100%" fit="contain" />
        </div>
        {!available && <div className={styles.band}>{tr('Not Available')}</div>}
      </div>
      <div className={styles.name} data-testid="product-name">{props.name ?? ''}</div>
      {available && (
        <>
          <div className={price.discounted ? `${styles.oldPrice} ${styles.struck}` : styles.oldPrice} data-testid="old-price">
            {price.oldPrice + tr(' DZA')}
          </div>
          <div className={styles.newPrice} data-testid="new-price">
            {price.discounted ? price.newPrice + tr(' DZA') : ''}
          </div>
        </>
      )}
      <div className={styles.bottom}>
        {available && props.unitPrice ? (
          <span className={styles.unitPrice} data-testid="unit-price">
            {tr('P.N') + ': ' + props.unitPrice + ' ' + tr('DZA')}
          </span>
        ) : null}
        {/* An item with nothing to charge is not offered for sale. */}
        {available && price.charge !== null && (
          <button
            type="button"
            className={inCart ? `${styles.cart} ${styles.inCart}` : styles.cart}
            data-testid="card-cart"
            data-in-cart={inCart}
            aria-label={tr('Add to Cart')}
            onClick={onCart}
          >
            <ShoppingCart size="70%" strokeWidth={2.2} />
          </button>
        )}
      </div>
      {available && price.discounted && (
        <div className={styles.tag} data-testid="discount-tag">
          {'- ' + (props.discount ?? '') + (props.discountType === 'percentage' ? tr(' %') : tr(' DA'))}
        </div>
      )}
      {ribbon && (
        <div className={styles.ribbon} data-testid="ribbon">
          <span className={ribbon.className}>{ribbon.text}</span>
        </div>
      )}
    </div>
  );
}

/** Memoised: a list rebuild re-renders only the tiles whose inputs changed; the cart state is
 *  read from the observable line list, so a grey icon never waits for the list. */
export const ProductCard = memo(ProductCardView);

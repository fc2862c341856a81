// The two-column grid of product tiles shared by the feed and the search results.
import { memo } from 'react';
import type { RxList } from '../../../platform/controller';
import type { CartProduct } from '../../../data/models/cart_product';
import type { Product } from '../../../data/models/product';
import { ProductCard, productCardProps } from './product_card';
import styles from './product_grid.module.css';

interface CellProps {
  product: Product;
  index: number;
  cartLines: RxList<CartProduct>;
  onTap: (index: number) => void;
}

const Cell = memo(function Cell({ product, index, cartLines, onTap }: CellProps) {
  return (
    <div className={styles.cell} onClick={() => onTap(index)} data-testid="grid-cell">
      <ProductCard {...productCardProps(product, cartLines)} />
    </div>
  );
});

/** `onTap` gets the tile's index so that the caller reads the product from its own list at the
 *  moment of the tap. Keep it stable: the cells are memoised on it. */
export function ProductGrid(props: {
  products: readonly Product[];
  cartLines: RxList<CartProduct>;
  onTap: (index: number) => void;
  testId?: string;
}) {
  return (
    <div className={styles.grid} data-testid={props.testId}>
      {/* The lists only ever grow at the end or are replaced whole, so the index is a stable key. */}
      {props.products.map((p, i) => (
        <Cell key={i} product={p} index={i} cartLines={props.cartLines} onTap={props.onTap} />
      ))}
    </div>
  );
}

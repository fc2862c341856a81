// The two-column grid of product tiles shared by every product list. Only the rows near the
// viewport are mounted; the cells are memoised, so a new page or a cart change draws only the
// tiles it concerns.
import { memo, useCallback } from 'react';
import type { RxList } from '@/platform/controller';
import { VirtualGrid } from '@/platform/virtual_grid';
import type { CartProduct } from '@/data/models/cart_product';
import type { Product } from '@/data/models/product';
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
export function ProductGrid({
  products,
  cartLines,
  onTap,
  testId,
}: {
  products: readonly Product[];
  cartLines: RxList<CartProduct>;
  onTap: (index: number) => void;
  testId?: string;
}) {
  // The lists only ever grow at the end or are replaced whole, so the index is a stable key.
  const cell = useCallback((i: number) => <Cell product={products[i]} index={i} cartLines={cartLines} onTap={onTap} />, [products, cartLines, onTap]);
  return <VirtualGrid count={products.length} columns={2} aspect={0.7} cell={cell} testId={testId} />;
}

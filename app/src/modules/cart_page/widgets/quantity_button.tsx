/*
 * Shows the quantity it is given and passes taps to the cart controller by line index, keeping no
 * count of its own; the new number arrives through a redraw by the parent, which reads it from the
 * cart.
 */
import { Minus, Plus } from 'lucide-react';
import { useController, useTag } from '@/platform/react_adapter';
import { CartController } from '@/modules/cart_page/cart_controller';
import styles from './cart_widgets.module.css';

/** Minus, the quantity, plus. The limits are the controller's; they stay silent here. */
export function QuantityButton({ quantity, index }: { quantity: number; index: number }) {
  // The index must be the line's current position in the controller's list, as it is all that
  // decrement and increment receive.
  const cart = useController(CartController);
  useTag(cart, 'quantity');
  return (
    <div className={styles.quantityButton}>
      <button type="button" className={styles.iconButton} aria-label="minus" data-testid="line-minus" onClick={() => cart.decrement(index)}>
        <Minus size={18} color="#F6A611" />
      </button>
      <span className={styles.quantity} data-testid="line-quantity">
        {quantity}
      </span>
      <button type="button" className={styles.iconButton} aria-label="plus" data-testid="line-plus" onClick={() => cart.increment(index)}>
        <Plus size={18} color="#F6A611" />
      </button>
    </div>
  );
}

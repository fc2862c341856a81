/*
 * Draws one cart line with its picture, name, price, quantity buttons and a delete button. Name,
 * image and price come from the props, while the id and the quantity are read from the cart
 * controller's list at the given index, again on each update of the 'quantity' tag. Deleting
 * removes the line from that list by position and from the cart store by id.
 */
import { Trash2 } from 'lucide-react';
import { CachedImage } from '@/platform/cached_image';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { cartStore } from '@/state/cart/cart_store';
import { config } from '@/config';
import { CartController } from '@/modules/cart_page/cart_controller';
import { QuantityButton } from './quantity_button';
import styles from './cart_widgets.module.css';

export interface CartItemProductProps {
  name: string;
  image: string;
  /** The unit price as decimal text. */
  price: string;
  index: number;
  quantity: number;
}

export function CartItemProduct({ name, image, price, index }: CartItemProductProps) {
  const t = useTr();
  const cart = useController(CartController);
  useTag(cart, 'quantity');
  // Undefined when the list has no line at this index; the quantity then shows as 0.
  const line = cart.cartProducts.value[index];

  const remove = () => {
    // Read before the removal, since afterwards this position may hold the next line: deleting
    // index 0 of ids 7 and 9 would leave 9 here.
    const id = cart.cartProducts.value[index]?.id;
    if (id === undefined) return;
    cart.deleteFromCart(index);
    void cartStore.deleteItem(id);
  };

  return (
    <div className={styles.card} data-testid="cart-line" data-product-id={line?.id}>
      <div className={styles.thumb}>
        <CachedImage src={config.baseUrl + 'images/' + image} width="100%" height="100%" fit="contain" />
      </div>
      <div className={styles.text}>
        <div className={styles.name}>{name}</div>
        <div className={styles.price}>
          <bdi dir="ltr">
            {price} {t('DZA')}
          </bdi>
        </div>
      </div>
      <div className={styles.controls}>
        <QuantityButton quantity={line?.quantity ?? 0} index={index} />
        <button type="button" className={styles.iconButton} aria-label="delete" data-testid="line-delete" onClick={remove}>
          <Trash2 size={22} color="#E53935" />
        </button>
      </div>
    </div>
  );
}

import { useTr } from '../../../common/locale/use_tr';
import type { Order } from '../../../data/models/order';
import styles from '../order_page.module.css';

/** One past order: its total, its day and its status in the current language. */
export function OrderCard({ order, onTap }: { order: Order; onTap: () => void }) {
  const t = useTr();
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="order-card" data-order-id={order.id ?? ''}>
      <span className={styles.cardText}>
        <span className={styles.cardTitle} data-testid="order-total">
          {`${t('prixTotal')}  : ${order.total ?? ''} ${t('DZA')}`}
        </span>
        <span className={styles.cardDate} data-testid="order-date">
          {/* A stamp shorter than a date shows what there is rather than failing the list. */}
          {`${t('Date')} : ${(order.createdAt ?? '').slice(0, 10)}`}
        </span>
      </span>
      <span className={styles.status} data-testid="order-status">
        {order.status == null ? '' : t(order.status)}
      </span>
    </button>
  );
}

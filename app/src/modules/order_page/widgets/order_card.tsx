import { useTr } from '@/common/locale/use_tr';
import { moneyText } from '@/common/money';
import type { Order } from '@/data/models/order';
import styles from '@/modules/order_page/order_page.module.css';

/** One past order: its total, its day and its status in the current language. */
export function OrderCard({ order, onTap }: { order: Order; onTap: () => void }) {
  const t = useTr();
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="order-card" data-order-id={order.id ?? ''}>
      <span className={styles.cardText}>
        <span className={styles.cardTitle} data-testid="order-total">
          {`${t('prixTotal')}  : `}
          <bdi dir="ltr">
            {moneyText(order.total ?? '')}
            {` ${t('DZA')}`}
          </bdi>
        </span>
        <span className={styles.cardDate} data-testid="order-date">
          {/* A stamp shorter than a date shows what there is rather than failing the list; the
              date reads year first in Arabic too. */}
          {`${t('Date')} : `}
          <bdi dir="ltr">{(order.createdAt ?? '').slice(0, 10)}</bdi>
        </span>
      </span>
      <span className={styles.status} data-testid="order-status">
        {order.status == null ? '' : t(order.status)}
      </span>
    </button>
  );
}

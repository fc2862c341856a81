// The customers: a list found by name or phone, and one customer's file.
import { useEffect } from 'react';
import { ArrowLeft, MapPin, Phone, Search } from 'lucide-react';
import { customers } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Pager, Spinner, StatusBadge } from '../../common/widgets';
import { money } from '../../common/money';
import { mapLink } from '../../platform/page';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import styles from './customers_page.module.css';

/**
 * Chooses between the list and one customer's file by openId alone. The state lives in the shared
 * customers store, so the search, the page and the list are still there when the staff come back
 * from a file.
 */
export function CustomersPage() {
  const s = useStore(customers);
  useEffect(() => {
    // A list read earlier is shown again without a new request. After a failed first load the list
    // is still null, so the next showing of the page tries again.
    if (!s.list) void customers.load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, on first showing
  }, []);
  return s.openId !== null ? <CustomerFileView /> : <CustomerList />;
}

/**
 * An earlier list stays on screen during a reload or after an error, with the small spinner by the
 * heading; the large loading sign is only for when there is no list yet. The empty message needs
 * an answer with no customers, so it doesn't flash while the first one is awaited. Typing goes
 * through type(), which waits for a pause, while the pager and the retry load at once.
 */
function CustomerList() {
  const t = useT();
  const s = useStore(customers);
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('customers')}</h2>
        {s.loading && <Spinner label={t('loading')} />}
      </div>
      <label className={ui.searchField}>
        <Search size={18} aria-hidden />
        <input type="search" value={s.query} placeholder={t('findCustomer')} aria-label={t('findCustomer')} onChange={(e) => customers.type(e.target.value)} />
      </label>
      {s.error && <ErrorBox text={s.error} onRetry={() => void customers.load()} />}
      {!s.list && s.loading && <Loading />}
      {s.list?.customers.length === 0 && <p className={styles.empty}>{t('noCustomers')}</p>}
      <ul className={styles.list}>
        {s.list?.customers.map((c) => (
          <li key={c.id}>
            <button type="button" className={styles.row} onClick={() => void customers.open(c.id)} data-testid={`customer-${c.id}`}>
              <strong>{c.name}</strong>
              <bdi className={styles.muted}>{c.phone}</bdi>
              <span className={styles.muted}>
                {t('ordersCount', { n: c.orders })} · {t('joined', { date: c.created_at.slice(0, 10) })}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {s.list && <Pager page={s.page} total={s.list.total} pageSize={s.list.page_size} onGo={(p) => customers.goTo(p)} />}
    </section>
  );
}

/**
 * Shows one of three states: the error, the loading sign or the file, as open() clears file and
 * error before it asks. The map link needs both coordinates, and a missing address falls back to a
 * general text. Times are cut by length: ten characters keep the day, sixteen keep the minutes
 * too.
 */
function CustomerFileView() {
  const t = useT();
  // CustomersPage mounts this view only while openId is not null, which is what the retry's
  // non-null assertion rests on. The thread arrives in the same update as the file.
  const { file, thread, fileError, openId } = useStore(customers);
  return (
    <section data-testid="customer-file">
      <button type="button" className={ui.secondary} onClick={() => customers.back()}>
        <ArrowLeft size={18} aria-hidden className={ui.flipRtl} /> {t('backToList')}
      </button>
      {fileError && <ErrorBox text={fileError} onRetry={() => void customers.open(openId!)} />}
      {!file && !fileError && <Loading />}
      {file && (
        <>
          <div className={`${ui.card} ${styles.details}`}>
            <h2>{file.name}</h2>
            <a href={`tel:${file.phone}`} className={styles.link}>
              <Phone size={16} aria-hidden /> <bdi>{file.phone}</bdi>
            </a>
            <span>{t('joined', { date: file.created_at.slice(0, 10) })}</span>
            {file.lat && file.lng ? (
              <a href={mapLink(file.lat, file.lng)} target="_blank" rel="noreferrer" className={styles.link}>
                <MapPin size={16} aria-hidden /> {file.address ?? t('openMap')}
              </a>
            ) : (
              <span className={styles.muted}>{t('noPosition')}</span>
            )}
          </div>
          <h3>{t('lastOrders')}</h3>
          {file.orders.length === 0 && <p className={styles.empty}>{t('noHistory')}</p>}
          <ul className={styles.list}>
            {file.orders.map((o) => (
              <li key={o.id} className={styles.row} data-testid={`customer-order-${o.id}`}>
                <strong>{t('orderN', { id: o.id })}</strong>
                <StatusBadge status={o.status} />
                <span className={styles.muted}>{o.date_livraison ?? o.created_at.slice(0, 10)}</span>
                <bdi>{money(o.total)}</bdi>
              </li>
            ))}
          </ul>
          <h3>{t('conversation')}</h3>
          {thread?.messages.length === 0 && <p className={styles.empty}>{t('noMessages')}</p>}
          <ol className={styles.thread}>
            {thread?.messages.map((m) => (
              <li key={m.id} className={m.send_by_admin ? styles.fromShop : styles.fromCustomer}>
                <span>{m.message}</span>
                <small className={styles.muted}>{m.created_at.slice(0, 16)}</small>
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}

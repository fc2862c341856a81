// Every order the shop took, filtered by status and delivery day, a page at a time.
import { useEffect, useState } from 'react';
import { FileText } from 'lucide-react';
import { history } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Money, Pager, Spinner, StatusBadge } from '../../common/widgets';
import { money } from '../../common/money';
import { fileUrl } from '../../platform/api';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { HistoryOrder } from '../../common/answers';
import type { HistoryStatus } from './history_controller';
import styles from '../customers/customers_page.module.css';

/**
 * The first item of each pair is the value the select hands to history.filter, the second the text
 * key of its label. The empty value matches the store's starting status, so the select opens on
 * it, and load() leaves an empty status out of the query: page 1 with no day asks for
 * history?page=1, while 'done' asks for history?status=done&page=1.
 */
const STATUSES: Array<[HistoryStatus, 'allStatuses' | 'statusDone' | 'statusCancelled' | 'statusSale' | 'statusOpen']> = [
  ['', 'allStatuses'],
  ['done', 'statusDone'],
  ['cancelled', 'statusCancelled'],
  ['sale', 'statusSale'],
  ['open', 'statusOpen'],
];

/**
 * Filters and pager hold nothing here: they call the history store, which reloads and draws the
 * page again through useStore. load() keeps the earlier answer while a new one is on its way, so
 * the list stays up with the small spinner beside the title, and the large Loading shows just
 * while there is no answer yet. A filter change also returns to page 1, since the old page number
 * may not exist in the new result.
 */
export function HistoryPage() {
  const t = useT();
  const s = useStore(history);
  useEffect(() => {
    // The answer lives in the store, not in the page, so coming back shows the last list, filters
    // and page without a request. Fresh data then comes with a filter, a page change, a retry or a
    // refund.
    if (!s.answer) void history.load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, on first showing
  }, []);
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('history')}</h2>
        {s.loading && <Spinner label={t('loading')} />}
      </div>
      <div className={styles.details}>
        <label className={ui.field}>
          <span>{t('orderStatus')}</span>
          <select value={s.status} onChange={(e) => history.filter({ status: e.target.value as HistoryStatus })}>
            {STATUSES.map(([value, key]) => (
              <option key={value} value={value}>
                {t(key)}
              </option>
            ))}
          </select>
        </label>
        <label className={ui.field}>
          <span>{t('chooseDay')}</span>
          <input type="date" value={s.day} onChange={(e) => history.filter({ day: e.target.value })} />
        </label>
        {s.answer && <span className={styles.muted}>{t('ordersFound', { n: s.answer.total })}</span>}
      </div>
      {s.error && <ErrorBox text={s.error} onRetry={() => void history.load()} />}
      {!s.answer && s.loading && <Loading />}
      {s.answer?.orders.length === 0 && <p className={styles.empty}>{t('noHistory')}</p>}
      <ul className={styles.list}>
        {s.answer?.orders.map((o) => (
          <HistoryRow key={o.id} order={o} />
        ))}
      </ul>
      {s.answer && <Pager page={s.page} total={s.answer.total} pageSize={s.answer.page_size} onGo={(p) => history.goTo(p)} />}
    </section>
  );
}

/**
 * The list keys rows by order id, so an opened row stays open when a reload brings the same order
 * back, as happens after a refund. The day shown is the delivery day, or the first ten characters
 * of the creation time when there is none. The refund button depends on the exact status text
 * 'terminé'.
 */
function HistoryRow({ order: o }: { order: HistoryOrder }) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Kept apart from `open`, so the lines and the refund form can show together.
  const [refunding, setRefunding] = useState(false);
  return (
    <li className={styles.row} data-testid={`history-${o.id}`}>
      <strong>{t('orderN', { id: o.id })}</strong>
      <StatusBadge status={o.status} />
      <span>{o.name ?? ''}</span>
      <span className={styles.muted}>{o.date_livraison ?? o.created_at.slice(0, 10)}</span>
      <bdi>{money(o.total)}</bdi>
      <button type="button" className={ui.secondary} aria-expanded={open} onClick={() => setOpen(!open)}>
        {t('linesCount', { n: o.lines.length })}
      </button>
      {o.invoice && (
        <a className={styles.link} href={fileUrl(`${o.is_vente ? 'ventes' : 'orders'}/${o.invoice}`)} target="_blank" rel="noreferrer">
          <FileText size={16} aria-hidden /> {t('invoice')}
        </a>
      )}
      {o.status === 'terminé' && (
        <button type="button" className={ui.secondary} aria-expanded={refunding} onClick={() => setRefunding(!refunding)}>
          {t('refund')}
        </button>
      )}
      {o.credit_notes.map((n) => (
        <a key={n.file} className={styles.link} href={fileUrl(`orders/${n.file}`)} target="_blank" rel="noreferrer">
          <FileText size={16} aria-hidden /> {t('creditNote')}{' '}
          <bdi>
            <Money value={n.amount} />
          </bdi>{' '}
          · {n.reason}
        </a>
      ))}
      {refunding && <RefundForm orderId={o.id} onDone={() => setRefunding(false)} />}
      {open && (
        <ul className={styles.lines}>
          {o.lines.map((l, i) => (
            <li key={i}>
              <bdi>{l.quantity} ×</bdi> {l.name} · <bdi>{money(l.amount)}</bdi>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * Mounted just while the row's refund button is on, so closing it drops what was typed. The amount
 * stays text: the pattern takes one to nine digits and at most two decimals after a comma or a
 * point, and history.refund turns the comma into a point. "12,5" passes and is sent as "12.5";
 * "12,505" is stopped by the browser before onSubmit runs.
 */
function RefundForm({ orderId, onDone }: { orderId: number; onDone: () => void }) {
  const t = useT();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async () => {
    setBusy(true);
    // refund() gives back its error text instead of throwing, so no try is needed to clear `busy`.
    // It also waits for the list to reload, which keeps the button disabled until then.
    const failed = await history.refund(orderId, amount, reason);
    setBusy(false);
    // A failure leaves the form open with its amount and reason, ready to send again; success lets
    // the row unmount it.
    if (failed) setError(failed);
    else onDone();
  };
  return (
    <form
      className={styles.refund}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void send();
      }}
      data-testid={`refund-${orderId}`}
    >
      {error && <ErrorBox text={error} />}
      <label className={ui.field}>
        <span>{t('refundAmount')}</span>
        <input inputMode="decimal" required pattern="[0-9]{1,9}([.,][0-9]{1,2})?" value={amount} onChange={(e) => setAmount(e.target.value)} />
      </label>
      <label className={ui.field}>
        <span>{t('refundReason')}</span>
        <input required maxLength={200} value={reason} onChange={(e) => setReason(e.target.value)} />
      </label>
      <button type="submit" className={ui.button} disabled={busy}>
        {busy && <Spinner />} {t('saveRefund')}
      </button>
    </form>
  );
}

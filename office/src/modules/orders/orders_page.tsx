import { useEffect, useState } from 'react';
import { FileText, MapPin, Phone, ShoppingBag } from 'lucide-react';
import { PdfViewer } from '../../../../app/src/platform/pdf_viewer';
import { orders } from '../../controllers';
import { locale, type Language } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Money, Spinner } from '../../common/widgets';
import { fileUrl } from '../../platform/api';
import { confirmAction, mapLink } from '../../platform/page';
import { useStore } from '../../platform/use_store';
import ui from '../../common/ui.module.css';
import { SalePanel } from './sale_panel';
import { deliverySlots, type Slot } from './slots';
import type { OrderToDeliver } from '../../common/answers';
import styles from './orders_page.module.css';

const DATE_LOCALES: Record<Language, string> = { fr: 'fr-FR', ar: 'ar-DZ', en: 'en-GB' };

function dayLabel(day: Date, lang: Language): string {
  return new Intl.DateTimeFormat(DATE_LOCALES[lang], { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(day);
}

export function OrdersPage() {
  const t = useT();
  const s = useStore(orders);
  const [selling, setSelling] = useState(false);
  useEffect(() => {
    void orders.load();
  }, []);
  const slots = deliverySlots(s.orders);
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('toDeliver')}</h2>
        {s.loading && s.loaded && <Spinner label={t('loading')} />}
        <button type="button" className={selling ? ui.secondary : ui.button} onClick={() => setSelling(!selling)} aria-expanded={selling}>
          <ShoppingBag size={18} aria-hidden /> {t('counterSale')}
        </button>
      </div>
      {selling && <SalePanel onClose={() => setSelling(false)} />}
      {s.notice && <div className={ui.notice} role="status">{s.notice}</div>}
      {s.error && <ErrorBox text={s.error} onRetry={() => void orders.load()} />}
      {!s.loaded && s.loading && <Loading />}
      {s.loaded && s.orders.length === 0 && <p className={styles.empty}>{t('noOrders')}</p>}
      {slots.map((slot) => (
        <SlotView key={slot.key} slot={slot} fresh={s.fresh} busy={s.busy} />
      ))}
    </section>
  );
}

function SlotView({ slot, fresh, busy }: { slot: Slot<OrderToDeliver>; fresh: number[]; busy: number[] }) {
  const t = useT();
  const { lang } = useStore(locale);
  const title = slot.day
    ? `${dayLabel(slot.day, lang)} · ${t(slot.period === 'matin' ? 'morning' : 'evening')} · ${slot.hours}`
    : t('noDate');
  return (
    <div className={styles.slot} data-testid="slot">
      <h3>
        {title} <span className={styles.slotCount}>{slot.orders.length}</span>
      </h3>
      <div className={styles.grid}>
        {slot.orders.map((o) => (
          <OrderCard key={o.id} order={o} isNew={fresh.includes(o.id)} busy={busy.includes(o.id)} />
        ))}
      </div>
    </div>
  );
}

function OrderCard({ order: o, isNew, busy }: { order: OrderToDeliver; isNew: boolean; busy: boolean }) {
  const t = useT();
  const [invoice, setInvoice] = useState(false);
  const cancel = () => {
    if (confirmAction(t('confirmCancel', { id: o.id }))) void orders.close(o.id, 'cancelled');
  };
  return (
    <article className={styles.card} data-testid={`order-${o.id}`}>
      <header className={styles.cardHead}>
        <strong>{t('orderN', { id: o.id })}</strong>
        {isNew && <span className={ui.badge}>{t('isNew')}</span>}
        <span className={styles.placed}>{t("placedAt", { date: o.created_at.slice(0, 16) })}</span>
      </header>
      <div className={styles.who}>
        <span className={styles.name}>{o.name ?? `#${o.user_id ?? '?'}`}</span>
        {o.phone && (
          <a href={`tel:${o.phone}`} className={styles.link}>
            <Phone size={16} aria-hidden /> <bdi>{o.phone}</bdi>
          </a>
        )}
        {o.lat && o.lng ? (
          <a href={mapLink(o.lat, o.lng)} target="_blank" rel="noreferrer" className={styles.link}>
            <MapPin size={16} aria-hidden /> {t('openMap')}
          </a>
        ) : (
          <span className={styles.placed}>{t('noPosition')}</span>
        )}
      </div>
      <table className={styles.lines}>
        <tbody>
          {o.lines.map((l, i) => (
            <tr key={i}>
              <td>
                {l.pack && <span className={ui.pack}>{t('pack')}</span>} {l.name}
              </td>
              <td className={styles.num}>
                <bdi>{l.quantity} × <Money value={l.unit_price} /></bdi>
              </td>
              <td className={styles.num}>
                <Money value={l.amount} />
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <td colSpan={2}>{t('subtotal')}</td>
            <td className={styles.num}><Money value={o.subtotal} /></td>
          </tr>
          <tr>
            <td colSpan={2}>{t('shipping')}</td>
            <td className={styles.num}><Money value={o.shipping} /></td>
          </tr>
          <tr className={styles.total}>
            <td colSpan={2}>{t('total')}</td>
            <td className={styles.num}><Money value={o.total} /></td>
          </tr>
        </tfoot>
      </table>
      {invoice && o.invoice && (
        <div className={styles.invoice}>
          <PdfViewer url={fileUrl(`orders/${o.invoice}`)} />
        </div>
      )}
      <div className={styles.actions}>
        {o.invoice && (
          <button type="button" className={ui.secondary} onClick={() => setInvoice(!invoice)} aria-expanded={invoice}>
            <FileText size={18} aria-hidden /> {t(invoice ? 'hideInvoice' : 'invoice')}
          </button>
        )}
        <button type="button" className={ui.button} disabled={busy} onClick={() => void orders.close(o.id, 'done')}>
          {busy && <Spinner />} {t('done')}
        </button>
        <button type="button" className={ui.danger} disabled={busy} onClick={cancel}>
          {t('cancelOrder')}
        </button>
      </div>
    </article>
  );
}

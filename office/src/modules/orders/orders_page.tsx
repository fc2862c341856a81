/*
 * Draws the page of orders to deliver: day tools on top, then the orders grouped into slots, each
 * slot a grid of cards. The orders, ticks, notices and busy ids come from the shared orders
 * controller, the chosen day from the day controller and the order under edit from the edit
 * controller; the components keep only display state such as an open panel or the number of cards
 * drawn. Data goes down from the page to slots and cards as props, while taps call the controllers
 * directly and come back as new state.
 */
import { useEffect, useMemo, useState } from 'react';
import { ClipboardList, FileText, MapPin, Pencil, Phone, Route, ShoppingBag } from 'lucide-react';
import { PdfViewer } from '@brivane/web-kit/pdf_viewer';
import { day, edit, orders } from '../../controllers';
import { locale } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Money, Spinner } from '../../common/widgets';
import { fileUrl } from '../../platform/api';
import { confirmAction, localDay, mapLink } from '../../platform/page';
import { useSelected, useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import { SalePanel } from './sale_panel';
import { DayBar, dayLabel, PickingView, RoundView, SearchBox } from './day_views';
import { OrderEditor } from './order_editor';
import { pickingQuery } from './day_controller';
import { isolatedMoney } from '../../common/money';
import { deliverySlots, type Slot } from './slots';
import type { OrderToDeliver } from '../../common/answers';
import styles from './orders_page.module.css';

// A slot draws this many cards, then more on demand: a day of a thousand orders stays quick.
const PAGE = 24;

/**
 * The full loading sign shows only before the first answer. Later loads keep the list on screen
 * with a small spinner beside the title, so cards do not vanish on each live update. An empty list
 * and a day without orders get different messages.
 */
export function OrdersPage() {
  const t = useT();
  const s = useStore(orders);
  const choice = useSelected(day, (d) => d.choice);
  // While a picking list or a round is open, the order list is marked no-print, so that paper
  // carries the opened view without the cards.
  const aside = useSelected(day, (d) => d.picking !== null || d.round !== null);
  const [selling, setSelling] = useState(false);
  // The empty dependency list loads the orders once when the page mounts; later loads come from
  // the controller or the retry button.
  useEffect(() => {
    void orders.load();
  }, []);
  // Grouping is redone only when the orders array itself is replaced, so ticking a card or showing
  // a notice does not sort a long list into slots again.
  const all = useMemo(() => deliverySlots(s.orders), [s.orders]);
  // Filtered on each render, outside the memo, because the answer depends on the day controller
  // and not on the orders.
  const slots = all.filter((slot) => day.shows(slot.day));
  return (
    <section>
      <div className={`${styles.bar} no-print`}>
        <h2>{t('toDeliver')}</h2>
        {s.loading && s.loaded && <Spinner label={t('loading')} />}
        <button type="button" className={selling ? ui.secondary : ui.button} onClick={() => setSelling(!selling)} aria-expanded={selling}>
          <ShoppingBag size={18} aria-hidden /> {t('counterSale')}
        </button>
      </div>
      <div className="no-print">
        <SearchBox />
        <DayBar />
        {choice.kind === 'day' && (
          <div className={styles.dayTools}>
            <button type="button" className={ui.secondary} onClick={() => void day.openPicking(choice.day, null)}>
              <ClipboardList size={18} aria-hidden /> {t('pickingList')}
            </button>
            <a className={`${ui.secondary} ${styles.linkButton}`} href={`/shop/api/invoices.pdf?${pickingQuery(choice.day, null)}`} target="_blank" rel="noreferrer">
              <FileText size={18} aria-hidden /> {t('invoicesPdf')}
            </a>
          </div>
        )}
      </div>
      <PickingView />
      <RoundView />
      <div className={aside ? 'no-print' : undefined}>
        {selling && <SalePanel onClose={() => setSelling(false)} />}
        {s.notice && (
          <div className={ui.notice} role="status">
            {s.notice}{' '}
            {s.undo !== null && (
              <button type="button" className={ui.secondary} onClick={() => void orders.undoDone()}>
                {t('undo')}
              </button>
            )}
          </div>
        )}
        {s.error && <ErrorBox text={s.error} onRetry={() => void orders.load()} />}
        {!s.loaded && s.loading && <Loading />}
        {s.loaded && s.orders.length === 0 && <p className={styles.empty}>{t('noOrders')}</p>}
        {s.loaded && s.orders.length > 0 && slots.length === 0 && <p className={styles.empty}>{t('noOrdersThatDay')}</p>}
        {slots.map((slot) => (
          <SlotView key={slot.key} slot={slot} fresh={s.fresh} busy={s.busy} selected={s.selected} />
        ))}
        {s.selected.length > 0 && <SelectionBar count={s.selected.length} busy={s.busy.length > 0} />}
      </div>
    </section>
  );
}

/**
 * The count covers every ticked order, including those in slots the day filter hides and cards not
 * drawn yet, and closeSelected sends that same set. Both buttons wait while any order is busy, as
 * closeSelected would return without doing anything then.
 */
function SelectionBar({ count, busy }: { count: number; busy: boolean }) {
  const t = useT();
  // Both statuses ask for confirmation here, unlike a single delivery, because closing several
  // orders at once offers no undo.
  const closeAll = (status: 'done' | 'cancelled') => {
    if (confirmAction(t(status === 'done' ? 'confirmDoneMany' : 'confirmCancelMany', { n: count }))) void orders.closeSelected(status);
  };
  return (
    <div className={styles.selectBar} data-testid="selection-bar">
      <strong>{t('selectedCount', { n: count })}</strong>
      <button type="button" className={ui.button} disabled={busy} onClick={() => closeAll('done')}>
        {busy && <Spinner />} {t('doneSelected')}
      </button>
      <button type="button" className={ui.danger} disabled={busy} onClick={() => closeAll('cancelled')}>
        {t('cancelSelected')}
      </button>
    </div>
  );
}

/**
 * One delivery slot with its summary, its tools and its cards. The counts, the sum and the slot's
 * tick box cover all its orders, not just the cards drawn: with 60 orders and 24 cards shown,
 * ticking the box selects 60. A slot without a day or period gets no picking or round button.
 */
function SlotView({ slot, fresh, busy, selected }: { slot: Slot<OrderToDeliver>; fresh: number[]; busy: number[]; selected: number[] }) {
  const t = useT();
  // Read through the store so that the day label is written again when the language changes.
  const { lang } = useStore(locale);
  // Kept per slot and grows by PAGE on each tap. With 60 orders the slot draws 24, then 48, then
  // all 60.
  const [shown, setShown] = useState(PAGE);
  const title = slot.day ? (
    <>
      {dayLabel(slot.day, lang)} · {t(slot.period === 'matin' ? 'morning' : 'evening')} · <bdi>{slot.hours}</bdi>
    </>
  ) : (
    t('noDate')
  );
  // Counts order lines, not units: an order for 3 breads and 1 milk adds 2.
  const lines = slot.orders.reduce((n, o) => n + o.lines.length, 0);
  // Number comes before the addition because + would join totals held as text instead of summing
  // them.
  const toCollect = slot.orders.reduce((sum, o) => sum + Number(o.total), 0);
  // The comparison is strict, so a slot whose day equals localDay(0) is not late, whatever its
  // hours. A slot without a date is never late.
  const late = slot.day !== null && slot.day.getTime() < localDay(0).getTime();
  // Zero or less hides the button. With 60 orders and 48 shown, 12 are left and the button offers
  // 12 rather than a full 24.
  const rest = slot.orders.length - shown;
  return (
    <div className={styles.slot} data-testid="slot">
      <h3>
        {title} <span className={styles.slotCount}>{slot.orders.length}</span>
        {late && <span className={ui.badge}>{t('late')}</span>}
      </h3>
      <div className={styles.slotSummary}>
        <span data-testid="slot-summary">{t('slotSummary', { orders: slot.orders.length, lines, money: isolatedMoney(toCollect) })}</span>
        {slot.day && slot.period && (
          <>
            <button type="button" className={ui.secondary} onClick={() => void day.openPicking(slot.day!, slot.period)}>
              <ClipboardList size={18} aria-hidden /> {t('pickingList')}
            </button>
            <button type="button" className={ui.secondary} onClick={() => void day.openRound(slot.day!, slot.period!)}>
              <Route size={18} aria-hidden /> {t('round')}
            </button>
          </>
        )}
        <label className={styles.pick}>
          <input type="checkbox" checked={slot.orders.every((o) => selected.includes(o.id))} onChange={() => orders.toggleAll(slot.orders.map((o) => o.id))} />
          {t('selectSlot')}
        </label>
      </div>
      <div className={styles.grid}>
        {slot.orders.slice(0, shown).map((o) => (
          <OrderCard key={o.id} order={o} isNew={fresh.includes(o.id)} busy={busy.includes(o.id)} selected={selected.includes(o.id)} />
        ))}
      </div>
      {rest > 0 && (
        <button type="button" className={`${ui.secondary} ${styles.more}`} onClick={() => setShown(shown + PAGE)}>
          {t('showMore', { n: Math.min(rest, PAGE) })}
        </button>
      )}
    </div>
  );
}

/**
 * One order as a card. While it is edited, the editor takes the place of both the lines table and
 * the action buttons, so the order cannot be closed from its own buttons in the middle of a
 * change.
 */
function OrderCard({ order: o, isNew, busy, selected }: { order: OrderToDeliver; isNew: boolean; busy: boolean; selected: boolean }) {
  const t = useT();
  // Whether the invoice is unfolded. The viewer also needs o.invoice, so nothing is drawn if a
  // reload brings the order back without one.
  const [invoice, setInvoice] = useState(false);
  // Derived from the single edit controller, so at most one order is in edit. Opening another
  // order turns this card back to its table and drops the changes not saved.
  const editing = useStore(edit).orderId === o.id;
  // Cancelling asks first because it offers no undo, whereas a delivery goes through at once and
  // can be taken back for UNDO_MS.
  const cancel = () => {
    if (confirmAction(t('confirmCancel', { id: o.id }))) void orders.close(o.id, 'cancelled');
  };
  return (
    <article className={styles.card} data-testid={`order-${o.id}`}>
      <header className={styles.cardHead}>
        <input type="checkbox" className={styles.cardPick} checked={selected} onChange={() => orders.toggle(o.id)} aria-label={t('selectOrder', { id: o.id })} />
        <strong>{t('orderN', { id: o.id })}</strong>
        {isNew && <span className={ui.badge}>{t('isNew')}</span>}
        <span className={styles.placed}>{t('placedAt', { date: o.created_at.slice(0, 16) })}</span>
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
      {editing && <OrderEditor />}
      {!editing && (
        <table className={styles.lines}>
          <tbody>
            {o.lines.map((l, i) => (
              <tr key={i}>
                <td>
                  {l.pack && <span className={ui.pack}>{t('pack')}</span>} {l.name}
                </td>
                <td className={styles.num}>
                  <bdi>
                    {l.quantity} × <Money value={l.unit_price} />
                  </bdi>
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
              <td className={styles.num}>
                <Money value={o.subtotal} />
              </td>
            </tr>
            <tr>
              <td colSpan={2}>{t('shipping')}</td>
              <td className={styles.num}>
                <Money value={o.shipping} />
              </td>
            </tr>
            <tr className={styles.total}>
              <td colSpan={2}>{t('total')}</td>
              <td className={styles.num}>
                <Money value={o.total} />
              </td>
            </tr>
          </tfoot>
        </table>
      )}
      {invoice && o.invoice && (
        <div className={styles.invoice}>
          <PdfViewer url={fileUrl(`orders/${o.invoice}`)} />
        </div>
      )}
      {!editing && (
        <div className={styles.actions}>
          {o.invoice && (
            <button type="button" className={ui.secondary} onClick={() => setInvoice(!invoice)} aria-expanded={invoice}>
              <FileText size={18} aria-hidden /> {t(invoice ? 'hideInvoice' : 'invoice')}
            </button>
          )}
          <button type="button" className={ui.button} disabled={busy} onClick={() => void orders.close(o.id, 'done')}>
            {busy && <Spinner />} {t('done')}
          </button>
          <button type="button" className={ui.secondary} disabled={busy} onClick={() => edit.open(o)}>
            <Pencil size={18} aria-hidden /> {t('editOrder')}
          </button>
          <button type="button" className={ui.danger} disabled={busy} onClick={cancel}>
            {t('cancelOrder')}
          </button>
        </div>
      )}
    </article>
  );
}

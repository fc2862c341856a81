// The orders screen's day picker, its search over orders and customers, the picking list and the
// round sheet of a slot.
import { Fragment } from 'react';
import { ArrowDown, ArrowUp, Download, FileText, MapPin, Phone, Printer, Search, X } from 'lucide-react';
import { day } from '../../controllers';
import { locale, type Language } from '../../common/i18n';
import { money } from '../../common/money';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Spinner, StatusBadge } from '../../common/widgets';
import { localDay, mapLink, printPage } from '../../platform/page';
import { RoundMap, type MapStop } from '../../platform/round_map';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import { pickingQuery } from './day_controller';
import { readDay } from './slots';
import styles from './orders_page.module.css';

/**
 * Typed as a Record over Language, so adding a language without its date locale fails to compile.
 */
const DATE_LOCALES: Record<Language, string> = { fr: 'fr-FR', ar: 'ar-DZ', en: 'en-GB' };

// A formatter costs far more to make than to use: one per language and form, kept.
const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * Formats in UTC because a day is held as a Date whose UTC parts are the calendar day, the same
 * parts dayText and isoDay read. In a time zone behind UTC, local formatting would show
 * 2027-01-07T00:00Z as 6 January.
 */
export function dayLabel(d: Date, lang: Language, weekday: 'long' | 'short' = 'long'): string {
  // Language and weekday form both change the output, so both are in the key, as in "fr long" and
  // "fr short". With three languages and two forms the map holds at most six formatters.
  const key = `${lang} ${weekday}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(DATE_LOCALES[lang], { weekday, day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format.format(d);
}

/**
 * The zero-padded form a date input needs: "2027-01-07", where dayText gives "2027-1-7", which the
 * input would show as empty. An invalid Date makes toISOString throw.
 */
const isoDay = (d: Date) => d.toISOString().slice(0, 10);

/**
 * Sets the store's choice and loads nothing itself. One choice drives the two day buttons, the
 * all-days button and the date field, so picking in one place updates the others; the field is
 * empty when all days are shown.
 */
export function DayBar() {
  const t = useT();
  const { choice } = useStore(day);
  // Worked out at each render, so a page left open past midnight moves on to the new day the next
  // time it draws.
  const today = localDay(0);
  const tomorrow = localDay(1);
  // Two Date objects are never equal by ===, so their times are compared. A day picked in the date
  // field lights up the today button just when readDay and localDay give the same instant for it.
  const on = (d: Date) => choice.kind === 'day' && choice.day.getTime() === d.getTime();
  return (
    <div className={styles.dayBar} role="group" aria-label={t('chooseDay')}>
      <button type="button" className={choice.kind === 'all' ? ui.button : ui.secondary} aria-pressed={choice.kind === 'all'} onClick={() => day.choose({ kind: 'all' })}>
        {t('allDays')}
      </button>
      <button type="button" className={on(today) ? ui.button : ui.secondary} aria-pressed={on(today)} onClick={() => day.choose({ kind: 'day', day: today })}>
        {t('today')}
      </button>
      <button type="button" className={on(tomorrow) ? ui.button : ui.secondary} aria-pressed={on(tomorrow)} onClick={() => day.choose({ kind: 'day', day: tomorrow })}>
        {t('tomorrow')}
      </button>
      <input
        type="date"
        aria-label={t('chooseDay')}
        className={styles.dayInput}
        value={choice.kind === 'day' ? isoDay(choice.day) : ''}
        onChange={(e) => {
          // When readDay finds no day in the field's text, the list goes back to all days instead
          // of keeping the earlier one.
          const picked = readDay(e.target.value);
          day.choose(picked ? { kind: 'day', day: picked } : { kind: 'all' });
        }}
      />
    </div>
  );
}

/**
 * Each keystroke goes to day.type, which waits for a short pause before it asks the server.
 * Results already found stay up while the next request runs, so they can answer an earlier text
 * than the field holds; data-query carries the text they do answer. Emptying the field, or leaving
 * just spaces, drops them at once.
 */
export function SearchBox() {
  const t = useT();
  const { lang } = useStore(locale);
  const s = useStore(day);
  return (
    <div className={styles.search}>
      <label className={ui.searchField}>
        <Search size={18} aria-hidden />
        <input type="search" value={s.query} placeholder={t('searchPlaceholder')} aria-label={t('searchLabel')} onChange={(e) => day.type(e.target.value)} />
        {s.searching && <Spinner label={t('loading')} />}
      </label>
      {s.searchError && <ErrorBox text={s.searchError} />}
      {s.found && s.query.trim() !== '' && (
        <div className={styles.found} data-testid="search-results" data-query={s.foundFor}>
          {s.found.orders.length === 0 && s.found.customers.length === 0 && <p className={styles.empty}>{t('nothingFound')}</p>}
          {s.found.customers.length > 0 && (
            <section>
              <h3>{t('foundCustomers')}</h3>
              <ul>
                {s.found.customers.map((c) => (
                  <li key={c.id} data-testid={`found-customer-${c.id}`}>
                    <strong>{c.name}</strong>{' '}
                    <a href={`tel:${c.phone}`}>
                      <bdi>{c.phone}</bdi>
                    </a>
                    <span className={styles.placed}>
                      {t('ordersCount', { n: c.orders })} · {t('joined', { date: c.created_at.slice(0, 10) })}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {s.found.orders.length > 0 && (
            <section>
              <h3>{t('foundOrders')}</h3>
              <ul>
                {s.found.orders.map((o) => {
                  // An order with no readable delivery day shows the date part of its creation
                  // time instead.
                  const delivery = readDay(o.date_livraison);
                  return (
                    <li key={o.id} data-testid={`found-order-${o.id}`}>
                      <strong>{t('orderN', { id: o.id })}</strong> {o.name ?? ''} <StatusBadge status={o.status} />
                      <span className={styles.placed}>
                        {delivery ? dayLabel(delivery, lang, 'short') : o.created_at.slice(0, 10)} · <bdi>{money(o.total)}</bdi>
                      </span>
                    </li>
                  );
                })}
              </ul>
            </section>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the store's picking, which openPicking sets before its request: lines and error both null
 * means loading, an empty array means nothing to pick. Opening a round clears the picking, so the
 * two sheets are not up together. The buttons carry no-print, which marks them apart from the
 * printable sheet.
 */
export function PickingView() {
  const t = useT();
  const { lang } = useStore(locale);
  const { picking } = useStore(day);
  // Has to stay below the hooks, since React needs the same hooks to run in the same order at each
  // render.
  if (!picking) return null;
  // A null period stands for the whole day, so the title then has the date alone.
  const slot = `${dayLabel(picking.day, lang)}${picking.period ? ` · ${t(picking.period === 'matin' ? 'morning' : 'evening')}` : ''}`;
  // Built with the same pickingQuery as the list on screen, so the file covers the same day and
  // period. In French, the morning of 7 January 2027 gives day=2027-1-7&period=matin&sep=; and in
  // English the sep part is left out.
  const csv = `/shop/api/picking.csv?${pickingQuery(picking.day, picking.period, lang === 'en' ? '' : '&sep=;')}`;
  return (
    <section className={`${styles.picking} printable`} data-testid="picking-list" aria-label={t('pickingList')}>
      <div className={styles.bar}>
        <h2>{t('pickingTitle', { slot })}</h2>
        <div className={`${styles.pickingTools} no-print`}>
          <button type="button" className={ui.secondary} onClick={printPage}>
            <Printer size={18} aria-hidden /> {t('print')}
          </button>
          <a className={`${ui.secondary} ${styles.linkButton}`} href={csv} download>
            <Download size={18} aria-hidden /> {t('downloadCsv')}
          </a>
          <button type="button" className={ui.iconButton} onClick={() => day.closePicking()} aria-label={t('close')}>
            <X size={18} />
          </button>
        </div>
      </div>
      {picking.error && <ErrorBox text={picking.error} onRetry={() => void day.openPicking(picking.day, picking.period)} />}
      {!picking.lines && !picking.error && <Loading />}
      {picking.lines?.length === 0 && <p className={styles.empty}>{t('nothingToPick')}</p>}
      {picking.lines && picking.lines.length > 0 && (
        <table className={styles.pickingTable}>
          <thead>
            <tr>
              <th>{t('item')}</th>
              <th className={styles.num}>{t('quantity')}</th>
              <th className={styles.num}>{t('stockLeft')}</th>
            </tr>
          </thead>
          <tbody>
            {picking.lines.map((l, i) => {
              // Follows the screen's language for Arabic and uses the French name for the others;
              // a line without a name in that language goes under the "no category" text.
              const category = (lang === 'ar' ? l.category_ar : l.category_fr) ?? t('noCategory');
              // Undefined for the first line, as index -1 holds nothing, which is what gives that
              // line its heading.
              const previous = picking.lines![i - 1];
              // A heading is drawn where the category differs from the line before, so lines of
              // one category must arrive next to each other or its heading repeats. The French
              // name is compared even on an Arabic screen, and ?? null makes a missing name equal
              // to a null one. For Fruits, Fruits, null, the first and third lines get headings.
              const first = !previous || (previous.category_fr ?? null) !== (l.category_fr ?? null);
              // The kind is part of the key so that a pack and a line of another kind may share an
              // id without clashing.
              return (
                <Fragment key={`${l.kind}-${l.id}`}>
                  {first && (
                    <tr className={styles.pickingGroup}>
                      <th colSpan={3} scope="colgroup">
                        {category}
                      </th>
                    </tr>
                  )}
                  <tr data-testid="picking-line">
                    <td>
                      {l.kind === 'pack' && <span className={ui.pack}>{t('pack')}</span>} {l.name}
                    </td>
                    <td className={styles.num}>
                      <strong>{l.quantity}</strong>
                    </td>
                    <td className={styles.num}>{l.stock_left ?? '—'}</td>
                  </tr>
                </Fragment>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Shows the stops in the order they will be saved. The arrows call day.move, which changes the
 * order in the store alone and sets `moved`; that enables the save button, and saveRound sends the
 * ids as they then stand. The error box offers a retry just when no stops were loaded, because
 * openRound starts afresh and would throw away moves not yet saved.
 */
export function RoundView() {
  const t = useT();
  const { lang } = useStore(locale);
  const { round } = useStore(day);
  if (!round) return null;
  const slot = `${dayLabel(round.day, lang)} · ${t(round.period === 'matin' ? 'morning' : 'evening')}`;
  // An empty list while loading or after a failed load lets the map and total be worked out
  // without null checks. The messages below still read round.stops, since null means not loaded
  // and an empty array means no orders.
  const stops = round.stops ?? [];
  // Stops without usable coordinates are left off the map but keep their place in the count, so
  // the pins match the numbers in the list below: if the second of three has none, the map shows 1
  // and 3. After a move the numbers follow the new order.
  const onMap: MapStop[] = stops.flatMap((s, i) => {
    const lat = Number(s.lat),
      lng = Number(s.lng);
    // The plain s.lat and s.lng tests come first because Number('') and Number(null) are both 0, a
    // finite number that would put the stop at 0, 0. Text that is not a number becomes NaN and
    // fails isFinite.
    return s.lat && s.lng && Number.isFinite(lat) && Number.isFinite(lng) ? [{ n: i + 1, lat, lng, label: `${i + 1}. ${s.name ?? ''}` }] : [];
  });
  // Covers all stops, those missing from the map too. Number() keeps this a sum even when totals
  // come as text: "100" and "50" give 150, where a bare + would join them into "010050".
  const total = stops.reduce((sum, s) => sum + Number(s.total), 0);
  return (
    <section className={`${styles.picking} printable`} data-testid="round-sheet" aria-label={t('round')}>
      <div className={styles.bar}>
        <h2>{t('roundTitle', { slot })}</h2>
        <div className={`${styles.pickingTools} no-print`}>
          <button type="button" className={ui.button} disabled={!round.moved || round.saving} onClick={() => void day.saveRound()}>
            {round.saving && <Spinner />} {t('saveRound')}
          </button>
          <button type="button" className={ui.secondary} onClick={printPage}>
            <Printer size={18} aria-hidden /> {t('print')}
          </button>
          <a className={`${ui.secondary} ${styles.linkButton}`} href={`/shop/api/invoices.pdf?${pickingQuery(round.day, round.period)}`} target="_blank" rel="noreferrer">
            <FileText size={18} aria-hidden /> {t('invoicesPdf')}
          </a>
          <button type="button" className={ui.iconButton} onClick={() => day.closeRound()} aria-label={t('close')}>
            <X size={18} />
          </button>
        </div>
      </div>
      {round.notice && (
        <div className={`${ui.notice} no-print`} role="status">
          {round.notice}
        </div>
      )}
      {round.error && <ErrorBox text={round.error} onRetry={round.stops ? undefined : () => void day.openRound(round.day, round.period)} />}
      {!round.stops && !round.error && <Loading />}
      {round.stops?.length === 0 && <p className={styles.empty}>{t('noOrdersThatDay')}</p>}
      {stops.length > 0 && (
        <>
          <div className="no-print">
            <RoundMap stops={onMap} shop={null} label={t('roundTitle', { slot })} />
          </div>
          <ol className={styles.stops}>
            {stops.map((s, i) => (
              <li key={s.id} data-testid="round-stop" className={styles.stop}>
                <span className={styles.stopN} aria-label={t('stop', { n: i + 1 })}>
                  {i + 1}
                </span>
                <div className={styles.stopBody}>
                  <strong>
                    {t('orderN', { id: s.id })} · {s.name ?? `#${s.user_id ?? '?'}`}
                  </strong>
                  {s.phone && (
                    <a href={`tel:${s.phone}`} className={styles.link}>
                      <Phone size={14} aria-hidden /> <bdi>{s.phone}</bdi>
                    </a>
                  )}
                  <span>{s.address ?? t('noAddress')}</span>
                  {s.lat && s.lng && (
                    <a href={mapLink(s.lat, s.lng)} target="_blank" rel="noreferrer" className={`${styles.link} no-print`}>
                      <MapPin size={14} aria-hidden /> {t('openMap')}
                    </a>
                  )}
                </div>
                <span className={styles.stopMoney}>
                  {t('toCollect')} <bdi>{money(s.total)}</bdi>
                </span>
                <span className={`${styles.stopMoves} no-print`}>
                  <button type="button" className={ui.iconButton} disabled={i === 0} onClick={() => day.move(i, -1)} aria-label={`${t('moveUp')} (${s.id})`}>
                    <ArrowUp size={16} />
                  </button>
                  <button
                    type="button"
                    className={ui.iconButton}
                    disabled={i === stops.length - 1}
                    onClick={() => day.move(i, 1)}
                    aria-label={`${t('moveDown')} (${s.id})`}
                  >
                    <ArrowDown size={16} />
                  </button>
                </span>
              </li>
            ))}
          </ol>
          <p className={styles.stopMoney}>
            {t('total')} <bdi>{money(total)}</bdi>
          </p>
        </>
      )}
    </section>
  );
}

// The sales report: a range of days and a grouping, the money per day, week or month as a
// chart, the totals, the periods, the best sellers and the cancelled orders; the exports.
import { useEffect } from 'react';
import { Download } from 'lucide-react';
import { reports } from '../../controllers';
import { locale, type TextKey } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Spinner } from '../../common/widgets';
import { money } from '../../common/money';
import { BarChart } from '../../platform/bar_chart';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Grouping } from './reports_controller';
import styles from './reports_page.module.css';

/**
 * In the order the options appear. The first of each pair is what the store keeps and sends as
 * `by`, the second its label. An array is not checked for completeness, so a new Grouping has to
 * be added here by hand.
 */
const GROUPINGS: Array<[Grouping, TextKey]> = [
  ['day', 'byDay'],
  ['week', 'byWeek'],
  ['month', 'byMonth'],
];
/**
 * Labels for the report's period codes. A code not listed here falls back to "noDate" in the table
 * below, the same label as "sans".
 */
const PERIODS: Record<string, TextKey> = { matin: 'morning', soir: 'evening', comptoir: 'statusSale', sans: 'noDate' };

/**
 * The filters write to the `reports` store through `choose`, which stores the change and starts a
 * new reading; the page then draws whatever report the store holds. Amounts and counts are turned
 * into text here, so Figure and Table only lay out strings.
 */
export function ReportsPage() {
  const t = useT();
  const { lang } = useStore(locale);
  const s = useStore(reports);
  useEffect(() => {
    // The store outlives the page, so a report read earlier is shown again on return without a
    // request. With none held, for instance after a first reading that failed, opening the page
    // tries again.
    if (!s.report) void reports.load();
    // Read once when the tab first opens; later readings are the controls' own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A new reading does not clear the old report, so the previous figures stay visible beside the
  // small spinner, and also under an error. The large loading sign appears only while there is no
  // report at all.
  const r = s.report;
  // French and Arabic ask for semicolon-separated exports; English sends no separator. The leading
  // "&" suits the orders link, which already has parameters: "orders.csv?from=…&to=…&sep=;". The
  // catalogue link has none, so its "&" is replaced by "?": "catalogue.csv?sep=;". In English the
  // replace finds nothing and the link stays bare.
  const sep = lang === 'en' ? '' : '&sep=;';
  // The export links are built from the same `from` and `to` as the fields, so they follow a
  // changed date at once, without waiting for the report. The chart's labels and values are both
  // mapped from `buckets`, which keeps them paired by position.
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('reports')}</h2>
        {s.loading && <Spinner label={t('loading')} />}
      </div>
      <div className={styles.filters}>
        <label className={ui.field}>
          <span>{t('fromDay')}</span>
          <input type="date" value={s.from} onChange={(e) => reports.choose({ from: e.target.value })} />
        </label>
        <label className={ui.field}>
          <span>{t('toDay')}</span>
          <input type="date" value={s.to} onChange={(e) => reports.choose({ to: e.target.value })} />
        </label>
        <label className={ui.field}>
          <span>{t('groupBy')}</span>
          <select value={s.by} onChange={(e) => reports.choose({ by: e.target.value as Grouping })}>
            {GROUPINGS.map(([value, key]) => (
              <option key={value} value={value}>
                {t(key)}
              </option>
            ))}
          </select>
        </label>
        <a className={`${ui.secondary} ${styles.link}`} href={`/shop/api/orders.csv?from=${s.from}&to=${s.to}${sep}`} download>
          <Download size={18} aria-hidden /> {t('exportOrders')}
        </a>
        <a className={`${ui.secondary} ${styles.link}`} href={`/shop/api/catalogue.csv${sep.replace('&', '?')}`} download>
          <Download size={18} aria-hidden /> {t('exportCatalogue')}
        </a>
      </div>
      {s.error && <ErrorBox text={s.error} onRetry={() => void reports.load()} />}
      {!r && s.loading && <Loading />}
      {r && (
        <>
          <div className={styles.figures} data-testid="report-totals">
            <Figure label={t('ordersLabel')} value={String(r.totals.orders)} />
            <Figure label={t('salesMoney')} value={money(r.totals.money)} />
            <Figure label={t('shipping')} value={money(r.totals.shipping)} />
            <Figure label={t('averageBasket')} value={money(r.totals.basket)} />
            <Figure label={t('cancelledOrders')} value={`${r.cancelled.orders} · ${money(r.cancelled.money)}`} />
          </div>
          <div className={ui.card}>
            <BarChart labels={r.buckets.map((b) => b.key)} values={r.buckets.map((b) => b.money)} label={t('salesMoney')} rtl={lang === 'ar'} />
          </div>
          <div className={styles.tables}>
            <Table title={t('byPeriod')} rows={r.periods.map((p) => [t(PERIODS[p.period] ?? 'noDate'), String(p.orders), money(p.money)])} />
            <Table title={t('bestProducts')} rows={r.products.map((p) => [p.name, String(p.quantity), money(p.money)])} />
            <Table title={t('bestCategories')} rows={r.categories.map((p) => [p.name, String(p.quantity), money(p.money)])} />
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Takes text that is already formatted. The bdi keeps an amount's own direction from being mixed
 * with the surrounding text when the page is in Arabic.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <span>{label}</span>
      <strong>
        <bdi>{value}</bdi>
      </strong>
    </div>
  );
}

/**
 * Each row is a list of ready-made cells: the first is the name, and those after it get the number
 * style. Position is enough as a key because the cells hold no state. No rows gives a short
 * "nothing found" text instead of an empty table.
 */
function Table({ title, rows }: { title: string; rows: string[][] }) {
  const t = useT();
  return (
    <div className={ui.card}>
      <h3 className={styles.tableTitle}>{title}</h3>
      {rows.length === 0 ? (
        <p className={styles.empty}>{t('nothingFound')}</p>
      ) : (
        <table className={styles.table}>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i}>
                {row.map((cell, j) => (
                  <td key={j} className={j > 0 ? styles.num : undefined}>
                    <bdi>{cell}</bdi>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

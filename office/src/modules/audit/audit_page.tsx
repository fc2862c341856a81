// The owners' audit screen: every change made in the back office, newest first.
import { useEffect } from 'react';
import { audit } from '../../controllers';
import { locale, type Language } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Pager, Spinner } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { AuditEntry } from '../../common/answers';
import { AUDIT_KINDS, fieldChanges } from './audit_controller';
import styles from '../customers/customers_page.module.css';
import own from './audit_page.module.css';

/**
 * Typed by Language, so a language added there does not compile until it has a date format here.
 * The British form for English puts the day before the month, as the French one does.
 */
const DATE_LOCALES: Record<Language, string> = { fr: 'fr-FR', ar: 'ar-DZ', en: 'en-GB' };

/**
 * The filters and the page number live in the audit controller, not here. Each keystroke in the
 * search field goes back to page 1 and starts a request, and the controller drops any answer that
 * a later request has overtaken. The previous rows stay on screen while a new answer is read, so
 * the full loading block appears only before the first one.
 */
export function AuditPage() {
  const t = useT();
  const s = useStore(audit);
  // Reads again at each opening, with the filters and page left from the last visit to this
  // screen.
  useEffect(() => {
    void audit.load();
  }, []);
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('auditTitle')}</h2>
        {s.loading && <Spinner label={t('loading')} />}
      </div>
      <div className={styles.details}>
        <label className={ui.field}>
          <span>{t('auditWho')}</span>
          <input type="search" dir="ltr" value={s.who} onChange={(e) => audit.filter({ who: e.target.value })} data-testid="audit-who" />
        </label>
        <label className={ui.field}>
          <span>{t('auditWhat')}</span>
          <select value={s.what} onChange={(e) => audit.filter({ what: e.target.value })} data-testid="audit-what">
            <option value="">{t('auditAll')}</option>
            {AUDIT_KINDS.map((k) => (
              <option key={k} value={k}>
                {k}
              </option>
            ))}
          </select>
        </label>
        {s.answer && <span className={styles.muted}>{t('auditFound', { n: s.answer.total })}</span>}
      </div>
      {s.error && <ErrorBox text={s.error} onRetry={() => void audit.load()} />}
      {!s.answer && s.loading && <Loading />}
      {s.answer?.entries.length === 0 && <p className={styles.empty}>{t('auditEmpty')}</p>}
      <ul className={styles.list}>
        {s.answer?.entries.map((e) => (
          <AuditRow key={e.id} entry={e} />
        ))}
      </ul>
      {s.answer && <Pager page={s.page} total={s.answer.total} pageSize={s.answer.page_size} onGo={(p) => audit.goTo(p)} />}
    </section>
  );
}

/**
 * One change, with a table of the fields it moved. An entry going from stock 5 and price 10 to
 * stock 3 and price 10 shows a single line: stock, 5, 3.
 */
function AuditRow({ entry: e }: { entry: AuditEntry }) {
  const t = useT();
  // The date below is formatted for this language, so the row follows the locale store directly.
  const { lang } = useStore(locale);
  // Comes back empty when both sides are null or when only updated_at differs. The row then shows
  // without a table.
  const changes = fieldChanges(e.before, e.after);
  return (
    <li className={styles.row} data-testid={`audit-${e.id}`}>
      <bdi dir="ltr">
        <strong>{e.who}</strong>
      </bdi>
      <bdi className={styles.muted}>{new Intl.DateTimeFormat(DATE_LOCALES[lang], { dateStyle: 'short', timeStyle: 'medium' }).format(new Date(e.when))}</bdi>
      <bdi dir="ltr">
        {e.entity}
        {e.entity_id ? ` ${e.entity_id}` : ''} · {e.what}
      </bdi>
      {changes.length > 0 && (
        <table className={own.changes}>
          <thead>
            <tr>
              <th scope="col">{t('auditField')}</th>
              <th scope="col">{t('auditBefore')}</th>
              <th scope="col">{t('auditAfter')}</th>
            </tr>
          </thead>
          <tbody>
            {changes.map((c) => (
              <tr key={c.field}>
                <td dir="ltr">{c.field}</td>
                <td dir="auto">{c.before}</td>
                <td dir="auto">{c.after}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </li>
  );
}

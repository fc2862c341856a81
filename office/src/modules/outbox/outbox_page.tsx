/*
 * Shows the messages held in the `outbox` store and keeps them fresh while on screen. Mounting
 * starts the store's repeated reading and unmounting stops it; the refresh button and the error
 * box's retry ask for one more reading in between. The page also subscribes to the language, so
 * the message times are written again when it changes.
 */
import { useEffect } from 'react';
import { MessageSquareText, RefreshCw } from 'lucide-react';
import { outbox } from '../../controllers';
import { locale, type Language } from '../../common/i18n';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Spinner } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import styles from './outbox_page.module.css';

/**
 * Being a Record over Language, this fails to compile if a language is added without its date
 * format.
 */
const DATE_LOCALES: Record<Language, string> = { fr: 'fr-FR', ar: 'ar-DZ', en: 'en-GB' };

function when(iso: string, lang: Language): string {
  // No time zone is given, so the time is shown in the browser's own. A text that is not a date
  // makes `format` throw a RangeError.
  return new Intl.DateTimeFormat(DATE_LOCALES[lang], { dateStyle: 'short', timeStyle: 'medium' }).format(new Date(iso));
}

export function OutboxPage() {
  const t = useT();
  const s = useStore(outbox);
  const { lang } = useStore(locale);
  // Without the stop, the interval would go on requesting after the page is left.
  useEffect(() => {
    outbox.start();
    return () => outbox.stop();
  }, []);
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('outboxTitle')}</h2>
        <button type="button" className={ui.secondary} onClick={() => void outbox.load()} disabled={s.loading} aria-label={t('refresh')} title={t('refresh')}>
          {s.loading ? <Spinner /> : <RefreshCw size={16} aria-hidden />}
        </button>
      </div>
      <p className={styles.about}>{t(s.gateway ? 'outboxGateway' : 'outboxAbout')}</p>
      {s.error && <ErrorBox text={s.error} onRetry={() => void outbox.load()} />}
      {!s.loaded && s.loading && <Loading />}
      {s.loaded && s.messages.length === 0 && <p className={styles.empty}>{t('outboxEmpty')}</p>}
      <ul className={styles.list}>
        {s.messages.map((m) => (
          <li key={m.id} className={styles.message} data-testid="outbox-message">
            <MessageSquareText size={20} aria-hidden className={styles.icon} />
            <div className={styles.body}>
              <div className={styles.head}>
                <span>
                  {t('sentTo')}{' '}
                  <bdi dir="ltr" className={styles.phone}>
                    {m.phone}
                  </bdi>
                </span>
                <bdi className={styles.when}>{when(m.created_at, lang)}</bdi>
              </div>
              <p className={styles.text} dir="auto">
                {m.text}
              </p>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

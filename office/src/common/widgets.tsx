// Small pieces every screen uses: the progress indicator, the loading and error blocks, a row's remove button.
import { ChevronLeft, ChevronRight, Trash2 } from 'lucide-react';
import ui from './ui.module.css';
import { useT } from './use_t';
import { statusText } from './orders_text';
import { money } from './money';

/**
 * Without a label it has no accessible name, so callers put text beside it, as Loading does.
 */
export function Spinner({ label }: { label?: string }) {
  return <span className={ui.spinner} role="progressbar" aria-busy="true" aria-label={label} />;
}

export function Loading() {
  const t = useT();
  return (
    <div className={ui.center}>
      <Spinner /> {t('loading')}
    </div>
  );
}

/**
 * The alert role has screen readers announce the text when it appears. Without onRetry there is no
 * button.
 */
export function ErrorBox({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const t = useT();
  return (
    <div className={ui.error} role="alert">
      {text}{' '}
      {onRetry && (
        <button type="button" className={ui.secondary} onClick={onRetry}>
          {t('retry')}
        </button>
      )}
    </div>
  );
}

/**
 * The explicit button type keeps it from submitting a form around it, and the label names what is
 * only an icon.
 */
export function RemoveButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  const t = useT();
  return (
    <button type="button" className={ui.iconButton} onClick={onClick} aria-label={t('remove')} disabled={disabled}>
      <Trash2 size={16} />
    </button>
  );
}

/** Previous and next page of a long list, with where the staff stand in it. */
export function Pager({ page, total, pageSize, onGo }: { page: number; total: number; pageSize: number; onGo: (page: number) => void }) {
  const t = useT();
  const pages = Math.max(1, Math.ceil(total / pageSize));
  if (pages === 1) return null;
  return (
    <nav className={ui.pager} aria-label={t('pages')}>
      <button type="button" className={ui.iconButton} disabled={page <= 1} onClick={() => onGo(page - 1)} aria-label={t('previousPage')}>
        <ChevronLeft size={18} className={ui.flipRtl} />
      </button>
      <span>{t('pageOf', { page, pages })}</span>
      <button type="button" className={ui.iconButton} disabled={page >= pages} onClick={() => onGo(page + 1)} aria-label={t('nextPage')}>
        <ChevronRight size={18} className={ui.flipRtl} />
      </button>
    </nav>
  );
}

const STATUS_CLASS: Record<string, string | undefined> = {
  'en cour': ui.statusOpen,
  'terminé': ui.statusDone,
  'annulé': ui.statusCancelled,
  venteDeVendeur: ui.statusSale,
};

/** An order's status, coloured by what it means for the staff. */
export function StatusBadge({ status }: { status: string }) {
  const t = useT();
  return <span className={`${ui.badge} ${STATUS_CLASS[status] ?? ''}`}>{t(statusText(status))}</span>;
}
/** An amount with its currency, as one run whatever the text around it reads in (RTL or LTR). */
export function Money({ value, className }: { value: number | string; className?: string }) {
  return <bdi className={className ?? ui.money}>{money(value)}</bdi>;
}

/**
 * A save refused because the record changed meanwhile: the current values beside what the staff
 * typed (kept in the form), and a way to take the current ones instead.
 */
export function StaleNotice({ fields, onTakeCurrent }: { fields: Array<{ label: string; value: string }>; onTakeCurrent: () => void }) {
  const t = useT();
  return (
    <div className={ui.error} role="alert" data-testid="stale-notice">
      <p>{t('changedMeanwhile')}</p>
      {fields.length > 0 && (
        <>
          <p>{t('nowOnServer')}</p>
          <ul>
            {fields.map((f) => (
              <li key={f.label}>
                {f.label} : <bdi>{f.value}</bdi>
              </li>
            ))}
          </ul>
        </>
      )}
      <p>{t('keepMine')}</p>
      <button type="button" className={ui.secondary} onClick={onTakeCurrent}>
        {t('takeCurrent')}
      </button>
    </div>
  );
}

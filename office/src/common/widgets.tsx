// Small pieces every screen uses: the progress indicator, the loading and error blocks, a row's remove button.
import { Trash2 } from 'lucide-react';
import ui from './ui.module.css';
import { useT } from './use_t';
import { money } from './money';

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

export function RemoveButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  const t = useT();
  return (
    <button type="button" className={ui.iconButton} onClick={onClick} aria-label={t('remove')} disabled={disabled}>
      <Trash2 size={16} />
    </button>
  );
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
      <button type="button" className={ui.secondary} onClick={onTakeCurrent}>{t('takeCurrent')}</button>
    </div>
  );
}

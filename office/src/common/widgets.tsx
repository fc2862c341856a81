// Small pieces every screen uses: the progress indicator, the loading and error blocks, a row's remove button.
import { Trash2 } from 'lucide-react';
import ui from './ui.module.css';
import { useT } from './use_t';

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

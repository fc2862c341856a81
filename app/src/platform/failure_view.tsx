// The view an entry shows when it cannot show its page: an icon, a way back where there is one,
// and a retry.
import type { ReactNode } from 'react';
import { ArrowLeft, RotateCcw } from 'lucide-react';
import styles from './failure_view.module.css';

interface Props {
  icon: ReactNode;
  /** Closes the entry; absent where there is nowhere to go back to. */
  onBack?: () => void;
  onRetry: () => void;
  /** What the frame adds to the shared one where it sits. */
  className?: string;
  testId: string;
  retryTestId?: string;
}

export function FailureView({ icon, onBack, onRetry, className, testId, retryTestId }: Props) {
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame} role="alert" data-testid={testId}>
      {icon}
      <div className={styles.actions}>
        {onBack && (
          <button type="button" className={styles.button} aria-label="Back" onClick={onBack}>
            <ArrowLeft size={22} />
          </button>
        )}
        <button type="button" className={styles.button} aria-label="Retry" data-testid={retryTestId} onClick={onRetry}>
          <RotateCcw size={22} />
        </button>
      </div>
    </div>
  );
}

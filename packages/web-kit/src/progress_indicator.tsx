import styles from './progress_indicator.module.css';

export interface SpinnerProps {
  /** Outer width and height, in px. */
  size?: number;
  /** Ring thickness, in px. */
  stroke?: number;
  /** A known completion (0-100) is announced as a value instead of as busy. */
  value?: number;
  label?: string;
  className?: string;
}

/** The app's circular progress indicator, on its own; the caller places it. */
export function Spinner({ size = 32, stroke = 4, value, label, className }: SpinnerProps) {
  const known = value !== undefined;
  return (
    <span
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke }}
      role="progressbar"
      aria-label={label}
      aria-busy={known ? undefined : true}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={value}
    />
  );
}

/** The indicator centred in a band of its own, as the lists show it while they load. */
export function ProgressIndicator({ testId = 'progress' }: { testId?: string }) {
  return (
    <div className={styles.center} data-testid={testId}>
      <Spinner />
    </div>
  );
}

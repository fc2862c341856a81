import styles from './progress_indicator.module.css';

/** The centred circular progress indicator of the catalogue lists. */
export function ProgressIndicator({ testId = 'progress' }: { testId?: string }) {
  return (
    <div className={styles.center} data-testid={testId}>
      <div className={styles.spinner} role="progressbar" aria-busy="true" />
    </div>
  );
}

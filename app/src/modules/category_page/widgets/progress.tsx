import styles from './progress.module.css';

/** A centred progress indicator; `fill` centres it in the whole height of its parent. */
export function CenteredProgress({ fill = false, testId }: { fill?: boolean; testId?: string }) {
  return (
    <div className={fill ? `${styles.center} ${styles.fill}` : styles.center} data-testid={testId}>
      <div className={styles.spinner} role="progressbar" />
    </div>
  );
}

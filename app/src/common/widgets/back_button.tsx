import { ArrowLeft } from 'lucide-react';
import { nav } from '@/platform/navigation';
import styles from './back_button.module.css';

/** The app bar's back arrow, shown when there is a page to go back to. */
export function BackButton() {
  const below = nav.entries.filter((e) => e.kind === 'page').length > 1;
  if (!below) return <span className={styles.back} />;
  return (
    <button type="button" className={styles.back} onClick={() => nav.back()} aria-label="back" data-testid="back">
      <ArrowLeft size={24} color="#000" />
    </button>
  );
}

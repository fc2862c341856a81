import { ArrowLeft } from 'lucide-react';
import { nav } from '@/platform/navigation';
import styles from '@/modules/home_page/account_pages.module.css';

/** The flat app bar of the pages pushed over the home shell: a back arrow and a centred title. */
export function PageAppBar({ title }: { title: string }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} onClick={() => nav.back()} aria-label="back" data-testid="back">
        <ArrowLeft size={24} color="#000" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span />
    </header>
  );
}

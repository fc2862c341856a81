// Pieces shared by the order pages: the flat app bar, the centred indicator, and the part that
// shows the download button or the running download.
import { ArrowLeft } from 'lucide-react';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { OrderController, downloadTag } from '@/modules/order_page/order_controller';
import styles from '@/modules/order_page/order_page.module.css';

export function OrderAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} onClick={onBack} aria-label="back" data-testid="app-bar-back">
        <ArrowLeft size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

export function CenteredProgress({ testId = 'order-progress' }: { testId?: string }) {
  return (
    <div className={styles.center} data-testid={testId}>
      <Spinner size={36} />
    </div>
  );
}

/** The download button, or an indicator while an invoice download runs. */
export function DownloadPart({ onPressed }: { onPressed: () => void }) {
  const t = useTr();
  const order = useController(OrderController);
  useTag(order, downloadTag);
  if (order.downloadProgress !== null) {
    const percent = Math.round(order.downloadProgress * 100);
    return (
      <div className={styles.downloading} data-testid="download-progress" data-progress={percent}>
        <Spinner size={36} value={percent} />
      </div>
    );
  }
  return <div data-testid="download-part">{kButtonMain(onPressed, t('Download'), 'calc(0.4 * var(--screen-w, 411px))')}</div>;
}

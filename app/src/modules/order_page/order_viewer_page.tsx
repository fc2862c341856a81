// The invoice of an order from the history. It keeps the address it was opened with.
import { useState } from 'react';
import { nav } from '@/platform/navigation';
import { useController, useTag } from '@/platform/react_adapter';
import { PdfViewer } from '@brivane/web-kit/pdf_viewer';
import { launchUrl } from '@/platform/url_launcher';
import { useTr } from '@/common/locale/use_tr';
import { logger } from '@/global';
import { OrderController, orderPdfTag } from './order_controller';
import { CenteredProgress, DownloadPart, OrderAppBar } from './widgets/invoice_parts';
import styles from './order_page.module.css';

const logViewerError = (e: unknown) => logger.e('invoice viewer', e);

export function OrderViewerPage() {
  const t = useTr();
  const order = useController(OrderController);
  // The initializer runs on the first render only, so pdfUrl must be filled before this page is
  // pushed; openInvoice does so by waiting for openOrderInvoice. A later loadPDF, or the preview
  // page emptying pdfUrl, leaves this address as it was.
  const [url] = useState(() => order.pdfUrl);
  // Redraws for pdfLoading alone, since url stays fixed.
  useTag(order, orderPdfTag);
  // The button here just opens the address and starts no download in the controller.
  return (
    <div className={styles.page} data-testid="order-viewer-page">
      <OrderAppBar title={t('Invoice')} onBack={() => nav.back()} />
      <div className={styles.body}>
        {order.pdfLoading ? (
          <CenteredProgress />
        ) : (
          <>
            <PdfViewer url={url} onError={logViewerError} />
            <div className={styles.belowAction}>
              <DownloadPart onPressed={() => void launchUrl(url)} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

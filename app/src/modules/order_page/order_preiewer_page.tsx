// The invoice shown right after an order is confirmed: first the previous invoice of the run
// (or an indicator), then the new one once the shop has answered.
import { useCallback } from 'react';
import { nav } from '@/platform/navigation';
import { useBackHandler, useController, useTag } from '@/platform/react_adapter';
import { PdfViewer } from '@brivane/web-kit/pdf_viewer';
import { launchUrl } from '@/platform/url_launcher';
import { useTr } from '@/common/locale/use_tr';
import { logger } from '@/global';
import { OrderController, orderPdfTag } from './order_controller';
import { CenteredProgress, DownloadPart, OrderAppBar } from './widgets/invoice_parts';
import styles from './order_page.module.css';

/**
 * Defined outside the component, so the viewer is handed the same function on every render.
 */
const logViewerError = (e: unknown) => logger.e('invoice viewer', e);

export function OrderPreiewerPage() {
  const t = useTr();
  const order = useController(OrderController);
  // loadPDF sends this tag twice, first with pdfLoading set and pdfUrl empty, then with the new
  // address, which is how an open page moves on to the new invoice. Download progress goes out
  // under a tag of its own.
  useTag(order, orderPdfTag);
  // Shared by the bar's arrow and the back handler, so both ways out empty pdfUrl. No tag is sent
  // for it, so clearing does not itself redraw the page.
  const leave = useCallback(() => {
    order.pdfUrl = '';
    nav.back();
  }, [order]);
  useBackHandler(leave);

  const download = () => {
    logger.d('invoice download pressed');
    void launchUrl(order.pdfUrl);
    order.downloadFile(order.pdfPath);
  };

  return (
    <div className={styles.page} data-testid="order-preview-page">
      <OrderAppBar title={t('Invoice')} onBack={leave} />
      <div className={styles.body}>
        {order.pdfLoading ? (
          <CenteredProgress />
        ) : (
          <>
            <PdfViewer url={order.pdfUrl} onError={logViewerError} />
            <div className={styles.overlayAction}>
              <DownloadPart onPressed={download} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

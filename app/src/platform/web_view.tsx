// A web page shown inside the app with its scripts off: an <iframe sandbox> without
// allow-scripts. Without allow-same-origin either, the page gets an opaque origin, so it can
// neither reach the app's storage nor navigate the app away.
import { useState } from 'react';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import styles from './web_view.module.css';

export interface WebViewProps {
  url: string;
  /** Names the frame for assistive technology. */
  title: string;
}

/** The sandbox flags of the frame: none at all, so no scripts, forms, pop-ups or top navigation. */
export const WEB_VIEW_SANDBOX = '';

/**
 * Loads `url` when mounted; a new mount loads it again. The indicator covers the frame until its
 * first load event, which a failed load fires too (the frame then shows the browser's own page).
 */
export function WebView({ url, title }: WebViewProps) {
  const [loading, setLoading] = useState(true);
  return (
    <div className={styles.box} data-testid="web-view">
      <iframe className={styles.frame} src={url} title={title} sandbox={WEB_VIEW_SANDBOX} referrerPolicy="no-referrer" onLoad={() => setLoading(false)} />
      {loading && (
        <div className={styles.loading} data-testid="web-view-loading">
          <Spinner />
        </div>
      )}
    </div>
  );
}

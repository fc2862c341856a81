import { useSyncExternalStore } from 'react';
import { WebView } from '../../platform/web_view';
import { useTr } from '../../common/locale/use_tr';
import { config } from '../../config';
import { PageAppBar } from './widgets/page_app_bar';
import styles from './account_pages.module.css';

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;
const noWindow = () => '';

let builds = 0;

/**
 * The shop's terms. Unlike the privacy page, every build of this page makes a new web view, so a
 * rebuild (a change of screen size or language) loads the terms afresh.
 */
export function TermsOfUsePage() {
  const tr = useTr();
  // A new size rebuilds the page, as a change of the screen's metrics does.
  useSyncExternalStore(subscribeResize, windowSize, noWindow);
  const build = ++builds;
  return (
    <div className={styles.page} data-testid="terms-of-use-page">
      <PageAppBar title={tr('Terms & Conditions')} />
      <WebView key={build} url={config.baseUrl + 'terms-of-conditions-app'} title={tr('Terms & Conditions')} />
    </div>
  );
}

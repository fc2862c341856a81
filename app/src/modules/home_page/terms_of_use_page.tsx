import { WebView } from '@/platform/web_view';
import { useSnapshot } from '@/platform/react_adapter';
import { viewport } from '@/platform/viewport';
import { useTr } from '@/common/locale/use_tr';
import { language } from '@/common/locale/translate';
import { config } from '@/config';
import { PageAppBar } from './widgets/page_app_bar';
import styles from './account_pages.module.css';

const viewportSize = () => viewport.size;

/**
 * The shop's terms. Unlike the privacy page, every build of this page makes a new web view, so a
 * rebuild (a change of screen size or language) loads the terms afresh.
 */
export function TermsOfUsePage() {
  const tr = useTr();
  // A new size or language rebuilds the page, and the web view keyed by them is made anew.
  const size = useSnapshot(viewport, viewportSize);
  const build = `${size} ${language.value}`;
  return (
    <div className={styles.page} data-testid="terms-of-use-page">
      <PageAppBar title={tr('Terms & Conditions')} />
      <WebView key={build} url={config.baseUrl + 'terms-of-conditions-app'} title={tr('Terms & Conditions')} />
    </div>
  );
}

import { WebView } from '@/platform/web_view';
import { useTr } from '@/common/locale/use_tr';
import { config } from '@/config';
import { PageAppBar } from './widgets/page_app_bar';
import styles from './account_pages.module.css';

/** The shop's privacy policy. Its web view lives as long as the page: a rebuild keeps it. */
export function PrivacyPolicyPage() {
  const tr = useTr();
  return (
    <div className={styles.page} data-testid="privacy-policy-page">
      <PageAppBar title={tr('Privacy Policy')} />
      <WebView url={config.baseUrl + 'privacy-policy-app'} title={tr('Privacy Policy')} />
    </div>
  );
}

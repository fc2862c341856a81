// The back office's shell: the login until a session is open, then the tabs of the shop's work.
import { useEffect, useState } from 'react';
import { BarChart3, Bell, ScrollText, UserCog, BellOff, ClipboardList, History, LogOut, MessageSquare, Smartphone, Store as StoreIcon, Users } from 'lucide-react';
import { live, session } from './controllers';
import { LanguagePicker } from './common/language_picker';
import { useT } from './common/use_t';
import { Loading } from './common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import { LoginPage } from './modules/login/login_page';
import { OrdersPage } from './modules/orders/orders_page';
import { MessagesPage } from './modules/messages/messages_page';
import { CataloguePage } from './modules/catalogue/catalogue_page';
import { CustomersPage } from './modules/customers/customers_page';
import { HistoryPage } from './modules/history/history_page';
import { ReportsPage } from './modules/reports/reports_page';
import { OutboxPage } from './modules/outbox/outbox_page';
import { AuditPage } from './modules/audit/audit_page';
import { StaffPage } from './modules/staff/staff_page';
import styles from './office_app.module.css';

/**
 * A new tab needs its id here, an entry in Shell's `tabs` and a line in Shell's main area; the
 * compiler does not notice if one of the last two is forgotten.
 */
type Tab = 'orders' | 'messages' | 'customers' | 'history' | 'reports' | 'catalogue' | 'outbox' | 'audit' | 'team';

/**
 * Chooses the screen from the session's phase alone, so logging in or out needs no navigation: the
 * store changes and this renders again.
 */
export function OfficeApp() {
  const s = useStore(session);
  useEffect(() => {
    void session.check();
  }, []);
  // Live updates run only while a session is open. The cleanup stops them when the phase leaves
  // 'in' or the app unmounts, and because only the phase is a dependency, other changes to the
  // session do not restart them.
  useEffect(() => {
    if (s.phase !== 'in') return;
    live.start();
    return () => live.stop();
  }, [s.phase]);

  // Until the check has answered, neither the login nor the shell is shown, so someone with an
  // open session does not see the login page flash by.
  if (s.phase === 'checking') return <Loading />;
  if (s.phase === 'out') return <LoginPage />;
  return <Shell />;
}

/**
 * Mounted only while logged in, so its local state goes with the session: after logging out and in
 * again, the first tab is 'orders'.
 */
function Shell() {
  const t = useT();
  const [tab, setTab] = useState<Tab>('orders');
  // `counts` can be null, and then the tabs carry no number; a count of 0 shows none either. The
  // reconnecting notice also waits for counts, so it does not appear while the very first
  // connection is still being made.
  const { counts, connected, chime } = useStore(live);
  const { staff } = useStore(session);
  // Built on each render, so labels follow the language and numbers follow `counts`. For an owner
  // two more tabs are spread in at the end; for other roles an empty array adds nothing. The `as
  // const` keeps those ids as literals that fit Tab.
  const tabs: Array<{ id: Tab; label: string; icon: typeof ClipboardList; count?: number }> = [
    { id: 'orders', label: t('orders'), icon: ClipboardList, count: counts?.openOrders },
    { id: 'messages', label: t('messages'), icon: MessageSquare, count: counts?.unread },
    { id: 'customers', label: t('customers'), icon: Users },
    { id: 'history', label: t('history'), icon: History },
    { id: 'reports', label: t('reports'), icon: BarChart3 },
    { id: 'catalogue', label: t('catalogue'), icon: StoreIcon, count: counts?.lowStock },
    { id: 'outbox', label: t('outbox'), icon: Smartphone },
    // The server refuses the audit to staff; the tab is not offered them.
    ...(staff?.role === 'owner'
      ? [
          { id: 'audit' as const, label: t('audit'), icon: ScrollText },
          { id: 'team' as const, label: t('team'), icon: UserCog },
        ]
      : []),
  ];
  // Only the open tab's page is mounted. Switching away runs that page's cleanups, which for the
  // outbox stops its repeated reading, and drops its local state, such as a half-typed staff
  // account. What lives in the stores, like the last sales report, is still there on return.
  return (
    <div className={styles.shell}>
      <header className={styles.header}>
        <div className={styles.brand}>
          <span className={styles.logo}>B</span>
          <span>{t('appTitle')}</span>
        </div>
        <nav className={styles.tabs} role="tablist">
          {tabs.map(({ id, label, icon: Icon, count }) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              title={label}
              className={tab === id ? styles.tabOn : styles.tab}
              onClick={() => setTab(id)}
            >
              <Icon size={18} aria-hidden />
              <span className={styles.tabLabel}>{label}</span>
              {count !== undefined && count > 0 && (
                <span className={styles.count} data-testid={`count-${id}`}>
                  {count}
                </span>
              )}
            </button>
          ))}
        </nav>
        <div className={styles.tools}>
          <span className={styles.staff}>{staff?.name}</span>
          <button
            type="button"
            className={styles.logout}
            onClick={() => live.setChime(!chime)}
            aria-pressed={chime}
            aria-label={t(chime ? 'chimeOn' : 'chimeOff')}
            title={t(chime ? 'chimeOn' : 'chimeOff')}
          >
            {chime ? <Bell size={18} aria-hidden /> : <BellOff size={18} aria-hidden />}
          </button>
          <LanguagePicker />
          <button type="button" className={styles.logout} onClick={() => void session.logOut()} aria-label={t('logout')} title={t('logout')}>
            <LogOut size={18} aria-hidden />
          </button>
        </div>
      </header>
      {counts !== null && !connected && (
        <div className={styles.offline} role="status" data-testid="live-reconnecting">
          {t('liveOff')}
        </div>
      )}
      <main className={styles.main}>
        {tab === 'orders' && <OrdersPage />}
        {tab === 'messages' && <MessagesPage />}
        {tab === 'customers' && <CustomersPage />}
        {tab === 'history' && <HistoryPage />}
        {tab === 'reports' && <ReportsPage />}
        {tab === 'catalogue' && <CataloguePage />}
        {tab === 'outbox' && <OutboxPage />}
        {tab === 'audit' && <AuditPage />}
        {tab === 'team' && <StaffPage />}
      </main>
    </div>
  );
}

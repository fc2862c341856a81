import { useEffect, useState, type ReactNode } from 'react';
import { exitApp } from '@/platform/app_exit';
import { useBackHandler, useController, useTag } from '@/platform/react_adapter';
import logo from '@/assets/images/brivane_logo.png';
import { HomeContent } from './widgets/home_content';
import { CategoryPage } from '@/modules/category_page/category_page';
import { SearchPage } from '@/modules/search_page/search_page';
import { CartPage } from '@/modules/cart_page/cart_page';
import { lazyPage } from '@/platform/lazy_view';
import { HomeController } from './home_controller';
import { BottomNavBar } from './widgets/bottom_nav_bar';
import { ContactUs } from './widgets/contact_us';
import { DrawerItems } from './widgets/drawer_items';
import styles from './home_page.module.css';

// Only a logged-in customer has the Contact tab, and may never open it: it comes on first use.
const ContactPage = lazyPage(() => import('@/modules/contact_page/contact_page').then((m) => m.ContactPage));

// In tab order. A body is built when its tab is first shown (the first screen draws one body,
// not five), then stays mounted so its state and scroll survive a tab change.
const pages: (() => ReactNode)[] = [() => <HomeContent />, () => <CategoryPage />, () => <SearchPage />, () => <CartPage />, () => <ContactPage />];

function Body() {
  const home = useController(HomeController);
  useTag(home);
  const shownIndex = home.currentIndex;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shownIndex]));
  useEffect(() => {
    setBuilt((b) => (b.has(shownIndex) ? b : new Set(b).add(shownIndex)));
  }, [shownIndex]);
  return (
    <div className={styles.body}>
      {pages.map((page, i) => {
        const shown = i === shownIndex;
        return (
          <div key={i} className={shown ? styles.tab : `${styles.tab} ${styles.hiddenTab}`} aria-hidden={!shown} inert={!shown} data-testid={`tab-body-${i}`}>
            {shown || built.has(i) ? page() : null}
          </div>
        );
      })}
    </div>
  );
}

export function HomePage() {
  const home = useController(HomeController);
  const [drawerOpen, setDrawerOpen] = useState(false);

  useBackHandler(() => {
    if (drawerOpen) setDrawerOpen(false);
    else if (home.currentIndex !== 0) home.onChanged(0);
    // Home is the only route after the gate, so leaving it leaves the app.
    else exitApp();
  });

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.logoButton} onClick={() => setDrawerOpen(true)} aria-label="menu" data-testid="open-drawer">
          <img src={logo} alt="Brivane" className={styles.logo} />
        </button>
        <div className={styles.trailing}>
          <ContactUs />
        </div>
      </header>
      <Body />
      <BottomNavBar />
      {drawerOpen && (
        <div className={styles.drawerLayer}>
          <div className={styles.barrier} onClick={() => setDrawerOpen(false)} data-testid="drawer-barrier" />
          <aside className={styles.drawer} data-testid="drawer">
            <DrawerItems onClose={() => setDrawerOpen(false)} />
          </aside>
        </div>
      )}
    </div>
  );
}

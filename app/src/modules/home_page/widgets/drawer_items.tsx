/*
 * Builds the drawer's menu from the login flag in prefs: a guest sees language, the two legal
 * pages and login, while a customer also gets profile, orders, account deletion and logout in
 * place of login. Taps either navigate directly or call HomeController, which opens the dialogs
 * and ends the session. Whether the drawer is open is state of HomePage, so entries here can close
 * it only through onClose.
 */
import { ChevronRight, ClipboardList, FileText, Languages, LogIn, LogOut, ShieldCheck, Trash2, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { nav } from '@/platform/navigation';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { Routes } from '@/common/routes/routes';
import { prefs } from '@/global';
import userImage from '@/assets/images/user.png';
import { lazyPage } from '@/platform/lazy_view';
import { openOrderPage } from '@/modules/order_page/open_order_page';
import { HomeController } from '@/modules/home_page/home_controller';
import styles from './home_widgets.module.css';
import { PrefsKeys } from '@/common/prefs_keys';

// Pages the drawer leads to come on first use.
const EditProfilePage = lazyPage(() => import('@/modules/home_page/edit_profile_page').then((m) => m.EditProfilePage));
const PrivacyPolicyPage = lazyPage(() => import('@/modules/home_page/privacy_policy_page').then((m) => m.PrivacyPolicyPage));
const TermsOfUsePage = lazyPage(() => import('@/modules/home_page/terms_of_use_page').then((m) => m.TermsOfUsePage));

const orange = '#F6A611';

/**
 * The danger flag changes only the row's class and the chevron's colour. It adds no confirmation:
 * that comes from the dialog opened by HomeController.deleteAccount.
 */
function DrawerEntry({ icon, label, onTap, testId, danger = false }: { icon: ReactNode; label: string; onTap: () => void; testId: string; danger?: boolean }) {
  return (
    <button type="button" className={danger ? `${styles.drawerEntry} ${styles.dangerEntry}` : styles.drawerEntry} onClick={onTap} data-testid={testId}>
      <span className={styles.drawerIcon}>{icon}</span>
      <span className={styles.drawerLabel}>{label}</span>
      <ChevronRight size={20} color={danger ? '#fff' : '#9e9e9e'} />
    </button>
  );
}

/**
 * A component of its own so that the 'profile' subscription sits on this line and not on the whole
 * menu. HomeController.editProfile updates that tag twice, and the second update comes after an
 * accepted name has been handed to prefs.
 */
function NameLine() {
  const home = useController(HomeController);
  useTag(home, 'profile');
  const tr = useTr();
  // A logged-in customer without a stored name gets an empty line, not the guest label.
  const name = prefs?.getBool(PrefsKeys.isLoggedIn) === true ? (prefs?.getString(PrefsKeys.userName) ?? '') : tr('Guest');
  return (
    <div className={styles.drawerName} data-testid="drawer-name">
      {name}
    </div>
  );
}

/** The side drawer's account menu; built each time the drawer opens. */
export function DrawerItems({ onClose }: { onClose: () => void }) {
  const home = useController(HomeController);
  const tr = useTr();
  // Read on render without a subscription; it stays current because HomePage mounts the drawer
  // anew on each opening.
  const loggedIn = prefs?.getBool(PrefsKeys.isLoggedIn) === true;
  // Orange unless a colour is given; the delete entry passes white, matching the white chevron of
  // its danger row.
  const icon = (Icon: typeof LogIn, color = orange) => <Icon size={22} color={color} />;
  return (
    <div className={styles.drawerItems}>
      <img src={userImage} alt="" className={styles.avatar} />
      <NameLine />
      <div className={styles.drawerEntries}>
        {loggedIn && <DrawerEntry icon={icon(UserRound)} label={tr('Profile info')} testId="drawer-profile" onTap={() => void nav.to(EditProfilePage)} />}
        {/* The history is read again on every opening, without waiting for it. */}
        {loggedIn && <DrawerEntry icon={icon(ClipboardList)} label={tr('Orders')} testId="drawer-orders" onTap={openOrderPage} />}
        <DrawerEntry icon={icon(Languages)} label={tr('Language')} testId="drawer-language" onTap={() => home.showLanguageDropDown(onClose)} />
        <DrawerEntry icon={icon(ShieldCheck)} label={tr('Privacy Policy')} testId="drawer-privacy" onTap={() => void nav.to(PrivacyPolicyPage)} />
        <DrawerEntry icon={icon(FileText)} label={tr('Terms & Conditions')} testId="drawer-terms" onTap={() => void nav.to(TermsOfUsePage)} />
        {loggedIn && <DrawerEntry icon={icon(Trash2, '#fff')} label={tr('deleteAccount')} testId="drawer-delete-account" danger onTap={() => home.deleteAccount()} />}
        {loggedIn ? (
          <DrawerEntry icon={icon(LogOut)} label={tr('Logout')} testId="drawer-logout" onTap={() => home.logout()} />
        ) : (
          <DrawerEntry
            icon={icon(LogIn)}
            label={tr('Login')}
            testId="drawer-login"
            onTap={() => {
              // Closes first, because HomePage's drawerOpen would otherwise stay true behind the
              // login page. The language entry hands onClose on instead, so it runs only after a
              // choice and a dismissed dialog leaves the drawer open.
              onClose();
              // false: after login the home shell opens on its first tab.
              void nav.toNamed(Routes.login, { arguments: false });
            }}
          />
        )}
      </div>
    </div>
  );
}

import { ChevronRight, LogIn } from 'lucide-react';
import type { ReactNode } from 'react';
import { nav } from '../../../platform/navigation';
import { useController, useTag } from '../../../platform/react_adapter';
import { useTr } from '../../../common/locale/use_tr';
import { prefs } from '../../../global';
import userImage from '../../../assets/images/user.png';
import { HomeController } from '../home_controller';
import styles from './home_widgets.module.css';

function DrawerEntry({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.drawerEntry} onClick={onTap} data-testid={testId}>
      <span className={styles.drawerIcon}>{icon}</span>
      <span className={styles.drawerLabel}>{label}</span>
      <ChevronRight size={20} color="#9e9e9e" />
    </button>
  );
}

function NameLine() {
  const home = useController(HomeController);
  useTag(home, 'profile');
  const tr = useTr();
  const name = prefs?.getBool('isLoggedIn') === true ? (prefs?.getString('user_name') ?? '') : tr('Guest');
  return <div className={styles.drawerName}>{name}</div>;
}

/** The side drawer's account menu; built each time the drawer opens. */
export function DrawerItems({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const loggedIn = prefs?.getBool('isLoggedIn') === true;
  return (
    <div className={styles.drawerItems}>
      <img src={userImage} alt="" className={styles.avatar} />
      <NameLine />
      <div className={styles.drawerEntries}>
        {!loggedIn && (
          <DrawerEntry
            icon={<LogIn size={22} color="#F6A611" />}
            label={tr('Login')}
            testId="drawer-login"
            onTap={() => {
              onClose();
              // false: after login the home shell opens on its first tab.
              void nav.toNamed('/login', { arguments: false });
            }}
          />
        )}
      </div>
    </div>
  );
}

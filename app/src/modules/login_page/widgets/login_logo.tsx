/*
 * Draws the logo image inside a box styled by the login page's stylesheet.
 */
import logo from '@/assets/images/brivane_logo.png';
import styles from '@/modules/login_page/login_page.module.css';

export function LoginLogo() {
  return (
    <div className={styles.logoBox}>
      <img src={logo} alt="Brivane" className={styles.logo} />
    </div>
  );
}

/*
 * A tap calls HomeController.openPhoneDial, which returns without dialling when no shop phone is
 * stored; the button looks the same either way, since it never checks.
 */
import { useController } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { HomeController } from '@/modules/home_page/home_controller';
import styles from './home_widgets.module.css';

/** The app bar's pill that dials the shop. */
export function ContactUs() {
  const home = useController(HomeController);
  const tr = useTr();
  return (
    <button type="button" className={styles.contactUs} onClick={() => void home.openPhoneDial()} data-testid="contact-us">
      {tr('Contact Us')}
    </button>
  );
}

import { useBackHandler, useController } from '@/platform/react_adapter';
import { exitApp } from '@/platform/app_exit';
import splashImage from '@/assets/images/splash.png';
import { SplashController } from './splash_controller';
import styles from './splash_page.module.css';

export function SplashPage() {
  // Created by the binding; asking for it here ties the page to its controller.
  useController(SplashController);
  // Back on the splash screen leaves the app rather than the route.
  useBackHandler(() => exitApp(0));
  return (
    <div className={styles.page} data-testid="splash-page">
      <img className={styles.image} src={splashImage} alt="Brivane" />
    </div>
  );
}

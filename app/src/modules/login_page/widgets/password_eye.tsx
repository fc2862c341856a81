import { Eye, EyeOff } from 'lucide-react';
import type { LoginController } from '@/modules/login_page/login_controller';
import styles from '@/modules/login_page/login_page.module.css';

/** Shows or hides every password field of the login and reset pages at once. */
export function PasswordEye({ controller }: { controller: LoginController }) {
  const Icon = controller.isPasswordHidden ? EyeOff : Eye;
  return (
    <button type="button" className={styles.eye} onClick={() => controller.showPassword()} aria-label="show password" data-testid="password-eye">
      <Icon size={20} color="#757575" />
    </button>
  );
}

/*
 * Asks for the phone number and, once it passes the check, opens the page for the new password. It
 * sends no request itself: the number stays in the login controller's phoneController, which the
 * next page can reach because it uses the same controller.
 */
import { Phone } from 'lucide-react';
import { nav } from '@/platform/navigation';
import { useController } from '@/platform/react_adapter';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { LoginController } from '@/modules/login_page/login_controller';
import { ResetPasswordPage } from './reset_password_page';
import { resetPhoneValidator } from './reset_validators';
import { ResetFrame } from './widgets/reset_frame';
import styles from '@/modules/login_page/login_page.module.css';

/** First reset step: the phone number, on the login page's controller. */
export function ResetPage() {
  // Sharing this controller also means a number typed in its phoneController elsewhere is the text
  // this field starts with.
  const login = useController(LoginController);
  return (
    <ResetFrame formKey={login.resetFormKey}>
      {kTextField({
        controller: login.phoneController,
        hint: 'Numéro de téléphone',
        prefixIcon: <Phone size={20} color="#757575" />,
        action: 'done',
        keyboardType: 'phone',
        validator: resetPhoneValidator,
      })}
      <div className={styles.buttonRow}>
        {kButtonMain(() => {
          // The validator decides whether the step is left: "12345678" has 8 characters and keeps
          // the customer here, a ninth lets the next page open.
          if (login.resetFormKey.validate()) void nav.to(ResetPasswordPage);
        }, 'Réinitialiser ', 'calc(244 * var(--sw))')}
      </div>
    </ResetFrame>
  );
}

/*
 * Asks for the phone number and has a reset code sent to it. The button validates the form,
 * requests the code through LoginController and opens the code page only once the controller
 * reports it as sent.
 */
import { Phone } from 'lucide-react';
import { nav } from '@/platform/navigation';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { useController, useTag } from '@/platform/react_adapter';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { LoginController } from '@/modules/login_page/login_controller';
import { ResetCodePage } from './reset_code_page';
import { resetPhoneValidator } from './reset_validators';
import { ResetFrame } from './widgets/reset_frame';
import styles from '@/modules/login_page/login_page.module.css';

function SendButton({ login }: { login: LoginController }) {
  // Subscribing here rather than in ResetPage ties the switch between button and spinner to this
  // small part, leaving the phone field out of it.
  useTag(login, 'reset_code');
  return (
    <div className={styles.buttonRow}>
      {login.isSendingCode ? (
        <Spinner stroke={3} />
      ) : (
        kButtonMain(
          () => {
            // A refused phone number stops here, before any request is made.
            if (!login.resetFormKey.validate()) return;
            void login.requestResetCode().then((sent) => {
              // Without a sent code there is nothing to type on the next page, so a false result
              // keeps the user here.
              if (sent) void nav.to(ResetCodePage);
            });
          },
          'Réinitialiser ',
          'calc(244 * var(--sw))',
        )
      )}
    </div>
  );
}

/** First reset step: the phone number, on the login page's controller; a code is sent to it. */
export function ResetPage() {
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
      <SendButton login={login} />
    </ResetFrame>
  );
}

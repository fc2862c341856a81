/*
 * Takes the SMS code and leads on to the new password page. Nothing here asks the server whether
 * the code is right: the form check is local, and the code stays in the shared LoginController for
 * the last step. Asking for another code goes through the same controller and leaves the user on
 * this page.
 */
import { KeyRound } from 'lucide-react';
import { nav } from '@/platform/navigation';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { LoginController } from '@/modules/login_page/login_controller';
import { ResetPasswordPage } from './reset_password_page';
import { ResetFrame } from './widgets/reset_frame';
import styles from '@/modules/login_page/login_page.module.css';
import own from './reset_code_page.module.css';

function ResendButton({ login }: { login: LoginController }) {
  // Redraws on the 'reset_code' tag, the one the first step's send button listens to as well,
  // since both show isSendingCode.
  useTag(login, 'reset_code');
  const tr = useTr();
  // The spinner takes the button's place while a code is being sent, so a second tap cannot ask
  // for another. The result of the request is not used, as the user is already on the code page.
  return (
    <div className={styles.registerRow}>
      {login.isSendingCode ? (
        <Spinner size={24} stroke={3} />
      ) : (
        <button type="button" className={styles.linkButton} onClick={() => void login.requestResetCode()} data-testid="resend-code">
          {tr('Send the code again')}
        </button>
      )}
    </div>
  );
}

/** Second reset step: the code the SMS brought, checked with the new password by the server. */
export function ResetCodePage() {
  const login = useController(LoginController);
  const tr = useTr();
  return (
    <ResetFrame formKey={login.codeFormKey}>
      <p className={own.hint}>{tr('Enter the 6-digit code sent by SMS')}</p>
      {kTextField({
        controller: login.codeController,
        hint: tr('Verification code'),
        prefixIcon: <KeyRound size={20} color="#757575" />,
        action: 'done',
        keyboardType: 'number',
        validator: (t) => login.codeValidator(t),
        // The keyboard's done key does the same as the Continue button; keep the two alike, both
        // validating before they move on.
        onSubmit: () => {
          if (login.codeFormKey.validate()) void nav.to(ResetPasswordPage);
        },
      })}
      <div className={styles.buttonRow}>
        {kButtonMain(
          () => {
            if (login.codeFormKey.validate()) void nav.to(ResetPasswordPage);
          },
          tr('Continue'),
          'calc(244 * var(--sw))',
        )}
      </div>
      <ResendButton login={login} />
    </ResetFrame>
  );
}

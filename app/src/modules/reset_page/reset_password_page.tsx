/*
 * Takes the new password twice and hands the reset to LoginController. The fields and the button
 * are separate components, each listening to its own tag, so showing the password and running the
 * request redraw different parts.
 */
import { Lock } from 'lucide-react';
import type { Rx } from '@/platform/controller';
import { useController, useTag } from '@/platform/react_adapter';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { LoginController } from '@/modules/login_page/login_controller';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { PasswordEye } from '@/modules/login_page/widgets/password_eye';
import { ResetFrame } from './widgets/reset_frame';
import styles from '@/modules/login_page/login_page.module.css';

function PasswordField({ login, controller, hint }: { login: LoginController; controller: Rx<string>; hint: string }) {
  // Both fields read the one isPasswordHidden flag under this tag, so they are hidden or shown
  // together.
  useTag(login, 'show_password');
  return kTextField({
    controller,
    hint,
    prefixIcon: <Lock size={20} color="#757575" />,
    action: 'done',
    validator: (t) => login.validator(t),
    isObscure: login.isPasswordHidden,
    suffixIcon: <PasswordEye controller={login} />,
  });
}

function OkButton({ login }: { login: LoginController }) {
  useTag(login, 'new_password');
  // While isResetting is true the spinner replaces the button, which keeps a second tap from
  // starting another reset. What follows the request is left to resetNewPassword; nothing here
  // navigates.
  return (
    <div className={styles.buttonRow}>{login.isResetting ? <Spinner stroke={3} /> : kButtonMain(() => void login.resetNewPassword(), 'Ok', 'calc(244 * var(--sw))')}</div>
  );
}

/** Last reset step: the new password twice, sent with the code. */
export function ResetPasswordPage() {
  const login = useController(LoginController);
  return (
    <ResetFrame formKey={login.newPasswordFormKey}>
      <PasswordField login={login} controller={login.passwordController} hint="Mot de passe" />
      <PasswordField login={login} controller={login.confirmPasswordController} hint="Confirmer le mot de passe" />
      <OkButton login={login} />
    </ResetFrame>
  );
}

import { Lock } from 'lucide-react';
import type { Rx } from '../../platform/controller';
import { useController, useTag } from '../../platform/react_adapter';
import { kButtonMain } from '../../common/widgets/k_button_main';
import { kTextField } from '../../common/widgets/k_text_field';
import { Form } from '../../common/widgets/form_view';
import { LoginController } from '../login_page/login_controller';
import { Spinner } from '../../platform/progress_indicator';
import { BackButton, LoginLogo, PasswordEye } from '../login_page/login_page';
import styles from '../login_page/login_page.module.css';

function PasswordField({ login, controller, hint }: { login: LoginController; controller: Rx<string>; hint: string }) {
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
  return (
    <div className={styles.buttonRow}>
      {login.isResetting ? <Spinner stroke={3} /> : kButtonMain(() => void login.resetNewPassword(), 'Ok', 'calc(244 * var(--sw))')}
    </div>
  );
}

/** Second reset step: the new password twice. */
export function ResetPasswordPage() {
  const login = useController(LoginController);
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>Réinitialiser le mot de passe</h1>
        <span className={styles.back} />
      </header>
      <div className={styles.scroll}>
        <LoginLogo />
        <Form formKey={login.newPasswordFormKey}>
          <div className={styles.fields}>
            <PasswordField login={login} controller={login.passwordController} hint="Mot de passe" />
            <PasswordField login={login} controller={login.confirmPasswordController} hint="Confirmer le mot de passe" />
            <OkButton login={login} />
          </div>
        </Form>
      </div>
    </div>
  );
}

/*
 * Lays out the login form over a LoginController that holds the typed phone and password and the
 * flags for masking and loading. The button calls login(), which first validates through the same
 * loginFormKey that is handed to Form here, and posts only if that passes. The password field and
 * the button are components of their own, so each can follow its own update tag.
 */
import { Lock, Phone } from 'lucide-react';
import { nav } from '@/platform/navigation';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { useController, useRouteArguments, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { Form } from '@/common/widgets/form_view';
import { BackButton } from '@/common/widgets/back_button';
import { LoginController } from './login_controller';
import { LoginLogo } from './widgets/login_logo';
import { PasswordEye } from './widgets/password_eye';
import styles from './login_page.module.css';
import { Routes } from '@/common/routes/routes';

function PasswordField({ login }: { login: LoginController }) {
  // The tag must match the one showPassword() passes to update(): the eye flips a plain boolean,
  // which redraws nothing by itself.
  useTag(login, 'show_password');
  const tr = useTr();
  return kTextField({
    controller: login.passwordController,
    hint: tr('Password'),
    prefixIcon: <Lock size={20} color="#757575" />,
    action: 'done',
    validator: (t) => login.validator(t),
    isObscure: login.isPasswordHidden,
    suffixIcon: <PasswordEye controller={login} />,
  });
}

function LoginButton({ login }: { login: LoginController }) {
  useTag(login, 'login');
  const tr = useTr();
  // While isLoading is true the spinner stands in place of the button, leaving nothing to tap
  // twice; login() clears the flag on failure too, which brings the button back.
  return <div className={styles.buttonRow}>{login.isLoading ? <Spinner stroke={3} /> : kButtonMain(() => void login.login(), tr('Login'))}</div>;
}

export function LoginPage() {
  const login = useController(LoginController);
  // Handed on to the register route by the link below; login() uses the controller's own
  // routeArgument for home instead.
  const argument = useRouteArguments();
  const tr = useTr();
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>{tr('Login')}</h1>
        <span className={styles.back} />
      </header>
      <div className={styles.scroll}>
        <LoginLogo />
        <Form formKey={login.loginFormKey}>
          <div className={styles.fields}>
            {kTextField({
              controller: login.phoneController,
              hint: tr('Phone Number'),
              prefixIcon: <Phone size={20} color="#757575" />,
              action: 'next',
              keyboardType: 'phone',
              // Refuses only empty text; no phone format is checked here.
              validator: (t) => login.validator(t),
            })}
            <PasswordField login={login} />
            <div className={styles.forgetRow}>
              <button type="button" className={styles.linkButton} onClick={() => login.openReset()} data-testid="forget-password">
                {tr('Forget Password')}
              </button>
            </div>
            <LoginButton login={login} />
            <div className={styles.registerRow}>
              <span>{tr("Don't have an account?")}</span>
              <button
                type="button"
                className={styles.linkButton}
                onClick={() => nav.offNamed(Routes.register, { arguments: argument, allowDuplicates: true })}
                data-testid="register-now"
              >
                {tr('Register Now')}
              </button>
            </div>
          </div>
        </Form>
      </div>
    </div>
  );
}

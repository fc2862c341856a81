/*
 * Draws the sign-up form on top of RegisterController, which holds the typed texts, the validators
 * and the requests. The first send carries no code; if the server answers that it has sent one,
 * the controller sets codeRequired and updates the 'register' tag, which makes the code field
 * appear. The same button then sends the whole form again with the code. The position is not a
 * form field: the address button opens the map page, and the controller reads the stored latitude
 * and longitude when it sends.
 */
import { KeyRound, Lock, MapPin, Phone, User } from 'lucide-react';
import { nav } from '@/platform/navigation';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { Form } from '@/common/widgets/form_view';
import { Routes } from '@/common/routes/routes';
import logo from '@/assets/images/brivane_logo.png';
import { BackButton } from '@/common/widgets/back_button';
import { RegisterController } from './register_controller';
import styles from '@/modules/login_page/login_page.module.css';
import own from './register_page.module.css';

const grey = '#757575';

/** Shown once the server has sent a code to the phone (when the shop proves phones). */
function CodeStep({ register }: { register: RegisterController }) {
  // codeRequired is a plain field, not an observable, so this step appears only because the
  // controller calls update with the 'register' tag after setting it.
  useTag(register, 'register');
  const tr = useTr();
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not the code is required.
  if (!register.codeRequired) return null;
  // Sending again empties the code field and posts the form without a code. It does not go through
  // the form check that register makes, since the emptied field would fail the six-digit rule.
  return (
    <>
      <p className={own.codeHint}>{tr('Enter the 6-digit code sent by SMS')}</p>
      {kTextField({
        controller: register.codeController,
        hint: tr('Verification code'),
        prefixIcon: <KeyRound size={20} color={grey} />,
        action: 'done',
        keyboardType: 'number',
        // Blanks around the code are ignored, then exactly six digits are needed: " 123456 "
        // passes, "12345" does not.
        validator: (t) => register.codeValidator(t),
      })}
      <div className={styles.registerRow}>
        <button type="button" className={styles.linkButton} onClick={() => void register.resendCode()} data-testid="resend-code">
          {tr('Send the code again')}
        </button>
      </div>
    </>
  );
}

function RegisterButton({ register }: { register: RegisterController }) {
  // Stays a button while the request runs: a second tap sends a second request, which the
  // server refuses as a phone already registered.
  useTag(register, 'register');
  const tr = useTr();
  // One button serves both rounds, because register passes codeRequired on to the request. It
  // validates the form first and sends nothing when a field is refused.
  return <div className={styles.buttonRow}>{kButtonMain(() => void register.register(), tr('Register'))}</div>;
}

export function RegisterPage() {
  const register = useController(RegisterController);
  const tr = useTr();
  // The page takes no tag itself; the two parts that depend on 'register' are components of their
  // own, so an update is aimed at them and not at the text fields.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>{tr('Register')}</h1>
        <span className={styles.back} />
      </header>
      <Form formKey={register.registerFormKey}>
        <div className={styles.scroll}>
          <div className={own.logoBox}>
            <img src={logo} alt="Brivane" className={styles.logo} />
          </div>
          <div className={styles.fields}>
            {kTextField({
              controller: register.nameController,
              hint: tr('Full Name'),
              prefixIcon: <User size={20} color={grey} />,
              action: 'next',
              validator: (t) => register.nameValidator(t),
            })}
            {kTextField({
              controller: register.phoneController,
              hint: tr('Phone Number'),
              prefixIcon: <Phone size={20} color={grey} />,
              action: 'next',
              keyboardType: 'phone',
              // Needs nine characters or more: "05501234" has eight and is refused.
              validator: (t) => register.phoneValidator(t),
            })}
            <div className={own.addressRow}>
              <button type="button" className={own.address} onClick={() => void nav.toNamed(Routes.map)} data-testid="register-address">
                <MapPin size={22} color={grey} />
                <span>{tr('Adresse')}</span>
              </button>
            </div>
            {kTextField({
              controller: register.passwordController,
              hint: tr('Password'),
              prefixIcon: <Lock size={20} color={grey} />,
              action: 'next',
              isObscure: true,
              // An empty text gets its own message before the length is looked at; seven
              // characters are too short, eight pass.
              validator: (t) => register.passwordValidator(t),
            })}
            {kTextField({
              controller: register.confirmPasswordController,
              hint: tr('Confirm Password'),
              prefixIcon: <Lock size={20} color={grey} />,
              action: 'done',
              isObscure: true,
              // Length comes before equality, so "abc" typed in both fields is reported as too
              // short, not as a match. The arrow keeps `this` on the controller, whose current
              // password the method compares with.
              validator: (t) => register.confirmPasswordValidator(t),
            })}
            <CodeStep register={register} />
            <RegisterButton register={register} />
            <div className={styles.registerRow}>
              <span>{tr('Already have an account?')}</span>
              <button type="button" className={styles.linkButton} onClick={() => nav.offNamed(Routes.login)} data-testid="login-now">
                {tr('Login Now')}
              </button>
            </div>
          </div>
        </div>
      </Form>
    </div>
  );
}

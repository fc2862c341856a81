import { Controller, Get, Rx } from '@/platform/controller';
import { http } from '@/platform/http';
import { nav, snackbars, type PageComponent } from '@/platform/navigation';
import { FormKey } from '@/common/widgets/form';
import { decodeOrUndefined, isJsonObject, readInt, required } from '@/data/models/json_reader';
import { readUserAnswer, type AnsweredUser } from '@/data/models/user_answer';
import { storeCustomer } from '@/common/session';
import { config } from '@/config';
import { logger, prefs } from '@/global';
import { PrefsKeys } from '@/common/prefs_keys';
import { Routes } from '@/common/routes/routes';
import { language, tr } from '@/common/locale/translate';

const green = '#4CAF50';
const red = '#F44336';
const white = '#FFFFFF';

export const fieldRequired = 'Please this field must be filled';
/** The server's refusal of a reset whose code is not the phone's live one. */
const wrongCode = 'The code is wrong or has expired.';

/** The user of a "Login successful" answer, or null for any other answer. Throws on a malformed user. */
export function readLoginAnswer(status: number, body: string): AnsweredUser | null {
  // The status is checked before the body is read, so an unreadable error page counts as a refused
  // login and does not throw.
  if (status !== 200) return null;
  return readUserAnswer(body, 'Login successful', (user) => required(user, 'phone_number', readInt));
}

/** The pages the login page pushes, given by its binding. */
export interface LoginViews {
  /**
   * Handed in from outside, so this module does not import the page itself. When it is absent,
   * openReset logs the fact and stays on the login page.
   */
  resetPage?: PageComponent;
}

// Shared by the login page and the two reset pages pushed over it, so their fields share text.
export class LoginController extends Controller {
  static get to(): LoginController {
    return Get.find(LoginController);
  }

  readonly loginFormKey = new FormKey();
  readonly resetFormKey = new FormKey();
  readonly newPasswordFormKey = new FormKey();
  readonly codeFormKey = new FormKey();
  readonly phoneController = new Rx<string>('');
  readonly passwordController = new Rx<string>('');
  readonly confirmPasswordController = new Rx<string>('');
  /** The code the reset's SMS brought. */
  readonly codeController = new Rx<string>('');
  isLoading = false;
  isResetting = false;
  /** A reset code is being asked for. */
  isSendingCode = false;
  isPasswordHidden = true;

  /** `routeArgument`: what the login route was opened with, passed on to "/home". */
  constructor(
    private readonly routeArgument: unknown = undefined,
    private readonly views: LoginViews = {},
  ) {
    super();
  }

  /** "Forget Password": the reset page, over the login page. */
  openReset(): void {
    const page = this.views.resetPage;
    if (!page) {
      logger.e('login: no reset page');
      return;
    }
    void nav.to(page);
  }

  /**
   * Null means the text is accepted; '' gives the fieldRequired message.
   */
  validator(text: string): string | null {
    return text.length === 0 ? fieldRequired : null;
  }

  codeValidator(text: string): string | null {
    return /^\d{6}$/.test(text.trim()) ? null : tr('The code has 6 digits');
  }

  /**
   * Asks the server to send a reset code to the typed phone; true once it has taken the request
   * (its answer is the same whether the phone has an account or not).
   */
  async requestResetCode(): Promise<boolean> {
    if (this.isSendingCode) return false;
    this.isSendingCode = true;
    this.update(['reset_code']);
    try {
      const res = await http.post(config.baseUrl + 'reset-code', { phone_number: this.phoneController.value.trim(), lang: language.value });
      if (res.status === 200) {
        this.codeController.value = '';
        snackbars.show({ title: tr('Code sent'), message: tr('It is valid for 10 minutes'), backgroundColor: green, colorText: white });
        return true;
      }
      snackbars.show(
        res.status === 429
          ? { title: tr('Too many attempts'), message: tr('Please try again later'), backgroundColor: red, colorText: white }
          : { title: 'Échec de la connexion ', message: 'Veuillez vérifier vos informations et réessayer', backgroundColor: red, colorText: white },
      );
      return false;
    } catch (e) {
      logger.e(e);
      snackbars.show({ title: 'Failed To Login ', message: 'Veuillez réessayer' });
      return false;
    } finally {
      this.isSendingCode = false;
      this.update(['reset_code']);
    }
  }

  showPassword(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update(['show_password']);
  }

  async login(): Promise<void> {
    // Leaves before the loading flag is set, so a rejected form sends nothing and shows no
    // spinner.
    if (!this.loginFormKey.validate()) return;
    this.isLoading = true;
    this.update(['login']);
    let res: Awaited<ReturnType<typeof http.post>>;
    // The request has its own try, apart from the reading of the answer: a request that throws
    // asks the customer to try again, while an answer that yields no user asks them to check their
    // details.
    try {
      res = await http.post(config.baseUrl + 'user-login', {
        phone_number: this.phoneController.value.trim(),
        password: this.passwordController.value.trim(),
        token: prefs?.getString(PrefsKeys.deviceToken) ?? null,
      });
    } catch (e) {
      logger.e(e);
      this.isLoading = false;
      this.update(['login']);
      snackbars.show({ title: 'Failed To Login ', message: 'Veuillez réessayer' });
      return;
    }
    let user: AnsweredUser | null = null;
    try {
      user = readLoginAnswer(res.status, res.body);
    } catch (e) {
      // A success without a usable user cannot log anyone in: report it as a failed login.
      logger.e(e);
    }
    if (!user) {
      this.isLoading = false;
      this.update(['login']);
      snackbars.show({
        title: 'Échec de la connexion ',
        message: 'Veuillez vérifier vos informations et réessayer',
        backgroundColor: red,
        colorText: white,
      });
      return;
    }
    // The customer is stored before the navigation call, so the home page is not opened ahead of
    // it. The argument the login route received travels on to home.
    storeCustomer(user);
    nav.offAllNamed(Routes.home, { arguments: this.routeArgument });
    // Not awaited, so the welcome notice does not wait for the write; without prefs the write is
    // skipped.
    void prefs?.setBool(PrefsKeys.isLoggedIn, true);
    snackbars.show({ title: 'Connexion réussie', message: 'Bienvenue à nouveau', backgroundColor: green, colorText: white });
    this.isLoading = false;
    this.update(['login']);
  }

  async resetNewPassword(): Promise<void> {
    const valid = this.newPasswordFormKey.validate();
    // Compared as typed: blanks count here, though the password is sent trimmed.
    const same = this.passwordController.value === this.confirmPasswordController.value;
    if (!(valid && same)) {
      if (this.newPasswordFormKey.validate()) {
        snackbars.show({ title: 'Erreur', message: 'les mots de passe ne correspondent pas' });
      }
      return;
    }
    this.isResetting = true;
    this.update(['new_password']);
    try {
      const res = await http.post(config.baseUrl + 'reset-passwordee', {
        phone_number: this.phoneController.value.trim(),
        new_password: this.passwordController.value.trim(),
        code: this.codeController.value.trim(),
      });
      if (res.status === 200 && readMessage(res.body) === 'Password reset successfully') {
        this.passwordController.value = '';
        this.confirmPasswordController.value = '';
        this.phoneController.value = '';
        this.codeController.value = '';
        nav.offAllNamed(Routes.login);
        snackbars.show({ title: 'sessus', message: 'password has been changed ' });
        return;
      }
      this.isResetting = false;
      this.update(['new_password']);
      if (res.status === 422 && readMessage(res.body) === wrongCode) {
        // The code step is one back: the customer types the code again or asks for another.
        snackbars.show({ title: tr('Wrong or expired code'), message: tr('Check the code or ask for a new one'), backgroundColor: red, colorText: white });
        return;
      }
      snackbars.show({
        title: 'Échec de la connexion ',
        message: 'Veuillez vérifier vos informations et réessayer',
        backgroundColor: red,
        colorText: white,
      });
    } catch (e) {
      logger.e(e);
      this.isResetting = false;
      this.update(['new_password']);
      snackbars.show({ title: 'Failed To Login ', message: 'Veuillez réessayer' });
    }
  }

  override onClose(): void {
    this.phoneController.value = '';
    this.passwordController.value = '';
  }
}

/**
 * A body that is not a JSON object gives undefined, which cannot equal the expected text, so it
 * counts as a failed reset.
 */
function readMessage(body: string): unknown {
  const decoded = decodeOrUndefined(body);
  return isJsonObject(decoded) ? decoded.message : undefined;
}

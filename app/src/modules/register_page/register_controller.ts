// Registration: name, phone and password typed twice; the position comes from the map page,
// which stores it before this request reads it. A success logs the customer in at once.
import { Controller, Get, Rx } from '@/platform/controller';
import { http } from '@/platform/http';
import { nav, snackbars } from '@/platform/navigation';
import { FormKey } from '@/common/widgets/form';
import { readUserAnswer, type AnsweredUser } from '@/data/models/user_answer';
import { decodeOrUndefined, isJsonObject } from '@/data/models/json_reader';
import { storeCustomer } from '@/common/session';
import { tr } from '@/common/locale/translate';
import { PrefsKeys } from '@/common/prefs_keys';
import { Routes } from '@/common/routes/routes';
import { config } from '@/config';
import { logger, prefs } from '@/global';

const green = '#4CAF50';
const red = '#F44336';
const white = '#FFFFFF';

/** The phone number is sent back as its digits; stored as a number, a leading zero goes. */
function phoneDigits(v: unknown): number {
  const n = typeof v === 'string' && /^[+-]?\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new TypeError('phone number is not a text of digits');
  return n;
}

/**
 * The new customer of a "User registered successfully" answer; null for any other answer.
 * Throws TypeError for a success whose user breaks the expected form.
 */
export function readRegisterAnswer(status: number, body: string): AnsweredUser | null {
  if (status !== 201 || body.trim() === '') return null;
  return readUserAnswer(body, 'User registered successfully', (user) => phoneDigits(user.phone_number));
}

export class RegisterController extends Controller {
  static get to(): RegisterController {
    return Get.find(RegisterController);
  }

  readonly registerFormKey = new FormKey();
  readonly nameController = new Rx<string>('');
  readonly phoneController = new Rx<string>('');
  readonly passwordController = new Rx<string>('');
  readonly confirmPasswordController = new Rx<string>('');
  /** The code sent by SMS when the shop proves phones before it registers them. */
  readonly codeController = new Rx<string>('');
  /** The server asked for the phone's code: the form shows its field and sends it. */
  codeRequired = false;

  /** `routeArgument`: what the registration route was opened with, passed on to "/home". */
  constructor(private readonly routeArgument: unknown = undefined) {
    super();
  }

  nameValidator(text: string): string | null {
    return text.length === 0 ? tr('This field is empty') : null;
  }

  phoneValidator(text: string): string | null {
    return text.length < 9 ? tr('Phone number is too short') : null;
  }

  passwordValidator(text: string): string | null {
    if (text.length === 0) return tr('This field is empty');
    return text.length < 8 ? tr('Password is too short') : null;
  }

  /** Compared with the password as typed, blanks included. */
  confirmPasswordValidator(text: string): string | null {
    if (text.length < 8) return tr('Password is too short');
    return text !== this.passwordController.value ? tr('Passwords do not match') : null;
  }

  codeValidator(text: string): string | null {
    return /^\d{6}$/.test(text.trim()) ? null : tr('The code has 6 digits');
  }

  /** The same form again without a code: the server sends a new one. */
  async resendCode(): Promise<void> {
    this.codeController.value = '';
    await this.send(false);
  }

  async register(): Promise<void> {
    if (!this.registerFormKey.validate()) return;
    await this.send(this.codeRequired);
  }

  private async send(withCode: boolean): Promise<void> {
    this.update(['register']);
    let res: Awaited<ReturnType<typeof http.post>>;
    try {
      res = await http.post(config.baseUrl + 'user-registers', {
        name: this.nameController.value,
        phone_number: this.phoneController.value.trim(),
        password: this.passwordController.value.trim(),
        password_confirmation: this.confirmPasswordController.value.trim(),
        lat: prefs?.getString(PrefsKeys.userLat) ?? null,
        lng: prefs?.getString(PrefsKeys.userLng) ?? null,
        token: prefs?.getString(PrefsKeys.deviceToken) ?? null,
        ...(withCode ? { code: this.codeController.value.trim() } : {}),
      });
    } catch (e) {
      // No answer: nothing was decided, so nothing is stored or said.
      logger.e('registration got no answer', e);
      return;
    }
    logger.d(res.body);
    let user: AnsweredUser | null = null;
    try {
      user = readRegisterAnswer(res.status, res.body);
    } catch (e) {
      // A success without a usable customer cannot log anyone in; say it failed.
      logger.e(e);
    }
    if (!user && this.codeAsked(res.status, res.body)) return;
    if (!user) {
      this.update(['register']);
      snackbars.show({ title: "Échec de l'enregistrement", message: 'Please Try Again', backgroundColor: red, colorText: white });
      return;
    }
    storeCustomer(user);
    void prefs?.setBool(PrefsKeys.isLoggedIn, true);
    this.update(['register']);
    nav.offAllNamed(Routes.home, { arguments: this.routeArgument });
    snackbars.show({ title: "Succès de l'inscription", message: 'Veuillez vous connecter au compte', backgroundColor: green, colorText: white });
    this.update(['register']);
  }

  /** Answers about the phone's code: a code sent, a wrong code, too many codes. True when handled. */
  private codeAsked(status: number, body: string): boolean {
    const message = readMessage(body);
    if (status === 202 && message === 'Verification code sent') {
      this.codeRequired = true;
      this.update(['register']);
      snackbars.show({ title: tr('Code sent'), message: tr('It is valid for 10 minutes'), backgroundColor: green, colorText: white });
      return true;
    }
    if (this.codeRequired && status === 422 && message === 'The code is wrong or has expired.') {
      this.update(['register']);
      snackbars.show({ title: tr('Wrong or expired code'), message: tr('Check the code or ask for a new one'), backgroundColor: red, colorText: white });
      return true;
    }
    if (this.codeRequired && status === 429) {
      this.update(['register']);
      snackbars.show({ title: tr('Too many attempts'), message: tr('Please try again later'), backgroundColor: red, colorText: white });
      return true;
    }
    return false;
  }
}

function readMessage(body: string): unknown {
  const decoded = decodeOrUndefined(body);
  return isJsonObject(decoded) ? decoded.message : undefined;
}

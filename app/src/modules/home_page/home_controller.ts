import { Controller, Get, Rx } from '@/platform/controller';
import { http } from '@/platform/http';
import { nav, snackbars, type PageComponent, type ViewFactory } from '@/platform/navigation';
import { parseJson } from '@/platform/json';
import { decodeOrUndefined, isJsonObject, readFlag, readList, readText, required } from '@/data/models/json_reader';
import { config } from '@/config';
import { logger, prefs } from '@/global';
import { OrderController } from '@/modules/order_page/order_controller';
import { ProductSearchController } from '@/modules/search_page/product_search_controller';
import { CategoryController } from '@/modules/category_page/category_controller';
import { PackController } from '@/modules/pack_page/pack_controller';
import { ContactController } from '@/modules/contact_page/contact_controller';
import { ProductController } from '@/modules/product_page/product_controller';
import { CartController, type CartViews } from '@/modules/cart_page/cart_controller';
import { readCart } from '@/state/cart/cart_notify';
import { dial } from '@/platform/url_launcher';
import { FormKey } from '@/common/widgets/form';
import { LocaleController } from '@/common/locale/locale_controller';
import { tr } from '@/common/locale/translate';
import { Routes } from '@/common/routes/routes';
import { PageStorageBucket } from './page_storage_bucket';
import { PrefsKeys } from '@/common/prefs_keys';
import { customerHeaders, endSession, logOutOfShop, sessionRefused } from '@/common/session';

export const contactTab = 4;
export const cartTab = 3;

/** Builds the pop-up's dialog content for an image link; given by the binding, which may know views. */
export type PopupViewFactory = (link: string) => ViewFactory;

/** Builds the language dialog's content; `choose` is called with the chosen language code. */
export type LanguageDialogFactory = (choose: (code: string) => void) => ViewFactory;

/** The views of the home shell and of the long-lived controllers it creates, given by its binding. */
export interface HomeViews {
  popup?: PopupViewFactory;
  languageDialog?: LanguageDialogFactory;
  cart?: Partial<CartViews>;
  categoryPage?: () => Promise<PageComponent>;
}

const green = '#4CAF50';
const white = '#FFFFFF';

export const fieldEmpty = 'This Field is Empty';

/** The check of both profile fields; it informs, the server decides what it accepts. */
export function profileFieldValidator(text: string): string | null {
  return text.length === 0 ? fieldEmpty : null;
}

function userIdText(): string {
  // An absent id goes into paths as the text "null", as the server expects.
  return String(prefs?.getInt(PrefsKeys.userId) ?? null);
}

export class HomeController extends Controller {
  static get to(): HomeController {
    return Get.find(HomeController);
  }

  currentIndex: number;
  readonly nameController = new Rx<string>('');
  readonly phoneController = new Rx<string>('');
  profileSaving = false;
  /** An account deletion request is waiting for the shop's answer. */
  deletionInFlight = false;
  readonly pageStorageBucket = new PageStorageBucket();
  hasNewMessages = false;
  /** Slide image paths below images/, in the server's order. */
  readonly offerSlides: string[] = [];
  readonly shopPhone: string | null;
  readonly profileFormKey = new FormKey();
  private leaveCart: (() => void) | null = null;

  constructor(
    routeArgument?: unknown,
    readonly views: HomeViews = {},
  ) {
    super();
    this.profileSaving = false;
    // Only a literal true (sent from the cart's buy button through login) opens the cart.
    this.currentIndex = routeArgument === true ? cartTab : 0;
    this.shopPhone = prefs?.getString(PrefsKeys.phone) ?? null;
  }

  override onInit(): void {
    // Long-lived controllers keep their state across logout and login: a second home shell
    // finds them registered and its new instances are dropped uninitialised.
    Get.put(new OrderController(() => CartController.to), { permanent: true });
    Get.put(new ProductSearchController(), { permanent: true });
    Get.put(new CategoryController(this.views.categoryPage), { permanent: true });
    Get.put(new PackController(), { permanent: true });
    Get.put(new ContactController());
    Get.put(new ProductController(), { permanent: true });
    Get.put(new CartController(undefined, this.views.cart), { permanent: true });
    // The cart badge is one of the shell's views.
    this.leaveCart = readCart('home', this);

    this.getOffersSlides().catch((e) => logger.e(e));

    this.nameController.value = prefs?.getString(PrefsKeys.userName) ?? '';
    this.phoneController.value = prefs?.getString(PrefsKeys.userPhoneNumber) ?? '';
  }

  override onClose(): void {
    this.leaveCart?.();
  }

  override onReady(): void {
    this.readySequence().catch((e) => logger.e('home ready sequence ended', e));
  }

  /** Each step waits for the one before; a request without an answer ends the sequence. */
  async readySequence(): Promise<void> {
    await this.showInitPopUp();
    if (prefs?.getBool(PrefsKeys.tokenSent) !== true) await this.updateDeviceToken();
    await this.setMessagesAsSeen();
    // Refresh the bar once the cart has loaded its stored lines, so the badge shows them.
    setTimeout(() => this.update(), 1000);
  }

  onChanged(index: number): void {
    this.currentIndex = index;
    if (index === contactTab) {
      this.hasNewMessages = false;
      this.update();
      const swallow = (e: unknown) => logger.e(e);
      this.setMessagesAsSeen().catch(swallow);
      this.messageVu().catch(swallow);
      if (Get.isRegistered(ContactController)) {
        const contact = ContactController.to;
        contact.getSeenStatus().catch(swallow);
        contact.getMessages().catch(swallow);
      }
    }
    this.update();
  }

  async updateDeviceToken(): Promise<void> {
    const session = customerHeaders();
    const res = await http.post(
      config.baseUrl + 'update-token-from-home',
      {
        user_id: prefs?.getInt(PrefsKeys.userId) ?? null,
        token: prefs?.getString(PrefsKeys.deviceToken) ?? null,
      },
      session,
    );
    if (sessionRefused(res.status, session)) return;
    if (res.status === 200) void prefs?.setBool(PrefsKeys.tokenSent, true);
  }

  /** Reads the unread status; marking as seen is messageVu's job. */
  async setMessagesAsSeen(): Promise<void> {
    const url = config.baseUrl + 'messages-status/' + userIdText();
    const session = customerHeaders();
    const res = await http.get(url, session);
    logger.d(url, res.body);
    if (sessionRefused(res.status, session)) return;
    if (res.status !== 200) return;
    const decoded = decodeOrUndefined(res.body, logger.e);
    // An unreadable status is not a status: leave the flag as it is.
    if (decoded === undefined) return;
    // The status is asked before the shop's messages are marked as seen, so it answers "unseen"
    // to the very opening of the Contact tab: no dot while the customer is reading them.
    this.hasNewMessages = isJsonObject(decoded) && decoded.success === true && this.currentIndex !== contactTab;
    this.update();
  }

  async messageVu(): Promise<void> {
    const session = customerHeaders();
    const res = await http.post(config.baseUrl + 'message-vu/' + userIdText(), undefined, session);
    logger.d('response from messageVu method : ' + res.body);
    if (sessionRefused(res.status, session)) return;
    this.update();
  }

  async getOffersSlides(): Promise<string[]> {
    try {
      const res = await http.get(config.baseUrl + 'slides');
      if (res.status === 200) {
        // All or nothing: one unreadable item keeps the slides already held.
        const paths = readList(parseJson(res.body), (o) => required(o, 'image_path', readText));
        this.offerSlides.splice(0, this.offerSlides.length, ...paths);
      }
    } catch {
      // Slides are decoration: keep what is held.
    }
    return this.offerSlides;
  }

  /** Completes once the dialog is open, not when it closes. */
  async showInitPopUp(): Promise<void> {
    const res = await http.get(config.baseUrl + 'popup');
    logger.d(res.body);
    if (res.status !== 200) return;
    const decoded = decodeOrUndefined(res.body, logger.e);
    if (!isJsonObject(decoded) || !readFlag(decoded, 'active')) return;
    const popup = this.views.popup;
    if (typeof decoded.link !== 'string' || !popup) return;
    void nav.dialog(popup(decoded.link));
  }

  async editProfile(): Promise<void> {
    this.profileSaving = true;
    this.update(['profile']);
    // The empty-field messages show, but the request goes out all the same: the server decides.
    this.profileFormKey.validate();
    // What is stored on success is what was sent, even if the fields change meanwhile.
    const name = this.nameController.value;
    const phone = this.phoneController.value;
    const session = customerHeaders();
    try {
      const res = await http.post(
        config.baseUrl + 'user-update/' + userIdText(),
        {
          name,
          phone_number: phone,
          lat: prefs?.getString(PrefsKeys.userLat) ?? '',
          lng: prefs?.getString(PrefsKeys.userLng) ?? '',
        },
        session,
      );
      if (sessionRefused(res.status, session)) {
        // Logged out: the login screen has taken over.
      } else if (res.status === 201) {
        void prefs?.setString(PrefsKeys.userName, name);
        storeProfilePhone(phone);
        snackbars.show({ title: 'Editer le profil', message: 'Mise à jour du profil réussie' });
      } else {
        logger.d('user-update refused', res.status, res.body);
      }
    } catch (e) {
      logger.e(e);
    }
    this.profileSaving = false;
    this.update(['profile']);
  }

  logout(): void {
    void nav.dialog({
      title: tr('Logout'),
      middleText: tr('Are you sure you want to logout?'),
      textConfirm: tr('Yes'),
      onConfirm: () => {
        snackbars.show({ title: 'Se déconnecter', message: 'Vous avez été déconnecté avec succès', backgroundColor: green, colorText: white });
        LocaleController.to.changeLocale('fr');
        logOutOfShop();
        nav.offAllNamed(Routes.home);
      },
      textCancel: tr('No'),
    });
  }

  deleteAccount(): void {
    void nav.dialog({
      title: tr('deleteAccount'),
      middleText: tr('deleteAccountDesc'),
      textConfirm: tr('Yes'),
      // The dialog stays open while the request waits, and after a refusal.
      onConfirm: () => void this.sendAccountDeletion(),
      textCancel: tr('No'),
    });
  }

  async sendAccountDeletion(): Promise<void> {
    // "Yes" stays tappable while the shop answers; a second tap would ask it again.
    if (this.deletionInFlight) return;
    this.deletionInFlight = true;
    let status: number;
    const session = customerHeaders();
    try {
      status = (await http.get(config.baseUrl + 'user-delete/' + userIdText(), session)).status;
    } catch (e) {
      logger.e(e);
      return;
    } finally {
      this.deletionInFlight = false;
    }
    if (sessionRefused(status, session) || status !== 200) return;
    snackbars.show({ title: tr('deleteAccount'), message: tr('deleteAccountSuccess'), backgroundColor: green, colorText: white });
    endSession();
    nav.offAllNamed(Routes.login);
    LocaleController.to.changeLocale('fr');
    Get.delete(HomeController);
  }

  /** `closeDrawer` closes the drawer the dialog was opened from, once a language is chosen. */
  showLanguageDropDown(closeDrawer: () => void = () => {}): void {
    const view = this.views.languageDialog;
    if (!view) return;
    void nav.dialog(
      view((code) => {
        LocaleController.to.changeLocale(code);
        nav.back();
        closeDrawer();
      }),
    );
  }

  async openPhoneDial(): Promise<void> {
    logger.d(this.shopPhone);
    // Without a stored number there is nothing to dial.
    if (!this.shopPhone) return;
    await dial(this.shopPhone);
  }
}

/**
 * Keeps the two phone keys as login leaves them: `user_phone` the number, `user_phone_number`
 * its decimal text (so a leading zero goes, as it does at login). A text that is not a number
 * (the server accepted it, so it should not happen) leaves both as they were.
 */
function storeProfilePhone(text: string): void {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return;
  const number = Number(digits);
  if (!Number.isSafeInteger(number)) return;
  void prefs?.setInt(PrefsKeys.userPhone, number);
  void prefs?.setString(PrefsKeys.userPhoneNumber, String(number));
}

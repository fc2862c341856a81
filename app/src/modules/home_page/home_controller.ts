import { Controller, Get, Rx } from '../../platform/controller';
import { http } from '../../platform/http';
import { nav, type ViewFactory } from '../../platform/navigation';
import { parseJson, jsonNumber, isLosslessNumber } from '../../platform/json';
import { config } from '../../config';
import { logger, prefs } from '../../global';
import { OrderController } from '../order_page/order_controller';
import { ProductSearchController } from '../search_page/product_search_controller';
import { CategoryController } from '../category_page/category_controller';
import { PackController } from '../pack_page/pack_controller';
import { ContactController } from '../contact_page/contact_controller';
import { ProductController } from '../product_page/product_controller';
import { CartController } from '../cart_page/cart_controller';
import { dial } from '../../platform/url_launcher';
import { PageStorageBucket } from './page_storage_bucket';

export const contactTab = 4;
export const cartTab = 3;

/** Builds the pop-up's dialog content for an image link; given by the binding, which may know views. */
export type PopupViewFactory = (link: string) => ViewFactory;

function userIdText(): string {
  // An absent id goes into paths as the text "null", as the server expects.
  return String(prefs?.getInt('user_id') ?? null);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class HomeController extends Controller {
  static get to(): HomeController {
    return Get.find(HomeController);
  }

  currentIndex: number;
  readonly nameController = new Rx<string>('');
  readonly phoneController = new Rx<string>('');
  profileSaving = false;
  readonly pageStorageBucket = new PageStorageBucket();
  hasNewMessages = false;
  /** Slide image paths below images/, in the server's order. */
  readonly offerSlides: string[] = [];
  readonly shopPhone: string | null;

  constructor(
    routeArgument?: unknown,
    private readonly popupView: PopupViewFactory | null = null,
  ) {
    super();
    this.profileSaving = false;
    // Only a literal true (sent from the cart's buy button through login) opens the cart.
    this.currentIndex = routeArgument === true ? cartTab : 0;
    this.shopPhone = prefs?.getString('phone') ?? null;
  }

  override onInit(): void {
    // Long-lived controllers keep their state across logout and login: a second home shell
    // finds them registered and its new instances are dropped uninitialised.
    Get.put(new OrderController(), { permanent: true });
    Get.put(new ProductSearchController(), { permanent: true });
    Get.put(new CategoryController(), { permanent: true });
    Get.put(new PackController(), { permanent: true });
    Get.put(new ContactController());
    Get.put(new ProductController(), { permanent: true });
    Get.put(new CartController(), { permanent: true });

    this.getOffersSlides().catch((e) => logger.e(e));

    this.nameController.value = prefs?.getString('user_name') ?? '';
    this.phoneController.value = prefs?.getString('user_phone_number') ?? '';
  }

  override onReady(): void {
    this.readySequence().catch((e) => logger.e('home ready sequence ended', e));
  }

  /** Each step waits for the one before; a request without an answer ends the sequence. */
  async readySequence(): Promise<void> {
    await this.showInitPopUp();
    if (prefs?.getBool('tokenSent') !== true) await this.updateDeviceToken();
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
    const res = await http.post(config.baseUrl + 'update-token-from-home', {
      user_id: prefs?.getInt('user_id') ?? null,
      token: prefs?.getString('device_token') ?? null,
    });
    if (res.status === 200) void prefs?.setBool('tokenSent', true);
  }

  /** Reads the unread status; marking as seen is messageVu's job. */
  async setMessagesAsSeen(): Promise<void> {
    const url = config.baseUrl + 'messages-status/' + userIdText();
    const res = await http.get(url);
    logger.d(url, res.body);
    if (res.status !== 200) return;
    let decoded: unknown;
    try {
      decoded = parseJson(res.body);
    } catch (e) {
      // An unreadable status is not a status: leave the flag as it is.
      logger.e(e);
      return;
    }
    this.hasNewMessages = isObject(decoded) && decoded.success === true;
    this.update();
  }

  async messageVu(): Promise<void> {
    const res = await http.post(config.baseUrl + 'message-vu/' + userIdText());
    logger.d('response from messageVu method : ' + res.body);
    this.update();
  }

  async getOffersSlides(): Promise<string[]> {
    try {
      const res = await http.get(config.baseUrl + 'slides');
      if (res.status === 200) {
        const decoded = parseJson(res.body);
        if (!Array.isArray(decoded)) throw new TypeError('slides: not a list');
        // All or nothing: one unreadable item keeps the slides already held.
        const paths = decoded.map((item) => {
          const p = isObject(item) ? item.image_path : undefined;
          if (typeof p !== 'string') throw new TypeError('slides: image_path is not a text');
          return p;
        });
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
    let decoded: unknown;
    try {
      decoded = parseJson(res.body);
    } catch (e) {
      logger.e(e);
      return;
    }
    if (!isObject(decoded)) return;
    const active = decoded.active;
    const isOne = (typeof active === 'number' || isLosslessNumber(active)) && jsonNumber(active) === 1;
    if (!isOne || typeof decoded.link !== 'string' || !this.popupView) return;
    void nav.dialog(this.popupView(decoded.link));
  }

  async openPhoneDial(): Promise<void> {
    logger.d(this.shopPhone);
    // Without a stored number there is nothing to dial.
    if (!this.shopPhone) return;
    await dial(this.shopPhone);
  }
}

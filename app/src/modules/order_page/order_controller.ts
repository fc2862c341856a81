// Orders: sending the cart with the fee the shop quotes, the invoice shown after it and its download,
// and the customer's order history. Registered permanent by the home shell, so the history,
// the last fee and the last invoice outlive logout and login.
import { Controller, Get } from '@/platform/controller';
import { http } from '@/platform/http';
import { LosslessNumber, parseJson } from '@/platform/json';
import { snackbars } from '@/platform/navigation';
import * as platformDownload from '@/platform/download';
import type { DownloadEvents } from '@/platform/download';
import { config } from '@/config';
import { PrefsKeys } from '@/common/prefs_keys';
import { logger, prefs } from '@/global';
import { tr } from '@/common/locale/translate';
import { cartStore } from '@/state/cart/cart_store';
import { dropStoredKey, isKeyRefusal, isRefusal, KEY_USED, orderKey } from '@/state/order/order_key';
import { Order } from '@/data/models/order';
import { isJsonObject, readList } from '@/data/models/json_reader';
import { formatDouble } from '@/data/price_rule';
import { FormatError, parseDecimal, parseWhole } from '@/state/cart/cart_numbers';
import type { CartProduct } from '@/data/models/cart_product';
import { customerHeaders, sessionRefused } from '@/common/session';

export const orderPdfTag = 'order_pdf';
export const downloadTag = 'download';
export { KEY_USED };
export const ordersTag = 'orders';

const red = '#F44336';
const green = '#4CAF50';
const white = '#FFFFFF';

/** The platform's download service, replaceable in tests. */
export interface DownloadService {
  start(url: string, fileName: string, events: DownloadEvents): number;
  cancel(id: number): Promise<void>;
}

const browserDownloads: DownloadService = {
  start: platformDownload.startDownload,
  cancel: platformDownload.cancelDownload,
};

/** A stored coordinate text as degrees; anything else fails the fee. */
function coordinate(key: typeof PrefsKeys.userLat | typeof PrefsKeys.userLng): number {
  const text = prefs?.getString(key) ?? null;
  if (text === null) throw new FormatError(`${key} is not set`);
  const n = parseDecimal(text);
  if (!Number.isFinite(n)) throw new FormatError(`${key} is not a position: "${text}"`);
  return n;
}

/** A double that must go out with its point: 150 is written 150.0. */
const decimalJson = (n: number) => new LosslessNumber(formatDouble(n));

/** What an order takes from the cart that sends it: the lines, and what a sent order does to it. */
export interface OrderCart {
  readonly cartProducts: { readonly value: readonly CartProduct[] };
  deleteAll(): void;
  showBill(): void;
}

export class OrderController extends Controller {
  static get to(): OrderController {
    return Get.find(OrderController);
  }

  orders: Order[] = [];
  isLoading = false;
  readonly ordersUrl = config.baseUrl + 'orders-user/';
  /** The fee of the last order sent, as the shop quoted it. */
  shippingPrice = 0;
  /** The invoice of the last order accepted in this run. */
  pdfPath: string | null = null;
  pdfLoading = false;
  pdfUrl = '';
  /** 0..1 while a download runs (0 when its size is unknown); null when none runs. */
  downloadProgress: number | null = null;
  downloadId: number | null = null;

  /** `cart`: the cart as it is when an order is sent (it is registered after this controller). */
  constructor(
    private readonly cart: () => OrderCart,
    private readonly downloads: DownloadService = browserDownloads,
  ) {
    super();
  }

  // ---- Sending an order ---------------------------------------------------------------------

  /**
   * `shipping`: the fee the customer confirmed, or null when none could be quoted (nothing is sent
   * then); when not given, the fee is quoted here.
   */
  async sendOrder(total: number, dateText: string, period: string, shipping?: number | null): Promise<void> {
    try {
      // Built inside the guard: a line priced NaN or Infinity cannot be written as a JSON
      // number, and that must end in the failure notice like any other unsent order.
      const productList: number[] = [];
      const productPrice: LosslessNumber[] = [];
      const quantity: number[] = [];
      const packList: number[] = [];
      const packPrice: LosslessNumber[] = [];
      const quantityPack: number[] = [];
      const lines = [...this.cart().cartProducts.value];
      for (const line of lines) {
        if (line.isPack === 1) {
          packList.push(line.id);
          packPrice.push(decimalJson(line.price));
          quantityPack.push(line.quantity);
        } else {
          productList.push(line.id);
          productPrice.push(decimalJson(line.price));
          quantity.push(line.quantity);
        }
      }

      if (shipping === null) throw new Error('no delivery fee was quoted');
      if (shipping === undefined) await this.getShippingFee();
      else this.shippingPrice = shipping;
      const userId = prefs?.getInt(PrefsKeys.userId) ?? null;
      const key = orderKey(userId, lines);
      const session = customerHeaders();
      const res = await http.post(
        config.baseUrl + 'orders',
        {
          user_id: userId,
          product_list: productList,
          product_price: productPrice,
          quantity,
          pack_list: packList,
          pack_price: packPrice,
          quantity_pack: quantityPack,
          total: decimalJson(total),
          shipping: this.shippingPrice,
          date_livraison: dateText,
          soir_matin: period,
        },
        { 'Idempotency-Key': key, ...session },
      );
      logger.d(`order: ${productList.length} products, ${packList.length} packs, user ${userId}, status ${res.status}`, res.body);

      if (sessionRefused(res.status, session)) return;
      if (res.status !== 200) {
        // The shop refused the order (stock, limit, delivery day): the cart stays, and the
        // customer must not take the preview, still on the previous invoice, for the new one.
        if (isKeyRefusal(res.status, res.body)) {
          this.failed(tr('This order may already have been received: check your orders before sending it again'));
          return;
        }
        if (isRefusal(res.status)) dropStoredKey();
        this.failed();
        return;
      }
      const reply = parseJson(res.body);
      const path = isJsonObject(reply) ? reply.pdf_path : undefined;
      if (typeof path !== 'string') throw new TypeError('orders: pdf_path is not a text');
      this.pdfPath = path;
      dropStoredKey();

      const cart = this.cart();
      cart.deleteAll();
      void cartStore.deleteAllItems();
      snackbars.show({
        title: tr('Commande'),
        message: tr('commande envoyée avec succès'),
        backgroundColor: green,
        colorText: white,
        position: 'bottom',
      });
      cart.showBill();
    } catch (e) {
      logger.e('order not sent', e);
      this.failed();
    }
  }

  private failed(message = tr("Quelque chose s'est mal passé essaie encore")): void {
    snackbars.show({
      title: tr('Commande'),
      message,
      backgroundColor: red,
      colorText: white,
      position: 'bottom',
    });
  }

  /** The fee for the stored delivery position; fails before any request when there is none. */
  async getShippingFee(): Promise<number> {
    this.shippingPrice = await this.quoteShippingFee();
    return this.shippingPrice;
  }

  /**
   * The fee the shop charges for the customer's position as the shop stores it, without keeping
   * it: the delivery dialog shows it, and the confirmation asks again before sending. Fails when
   * the shop gives none (no stored position, too far, no answer).
   */
  async quoteShippingFee(): Promise<number> {
    // A customer with no position on the phone has none saved with the shop either.
    coordinate(PrefsKeys.userLat);
    coordinate(PrefsKeys.userLng);
    const session = customerHeaders();
    const res = await http.get(config.baseUrl + 'shipping-quote/' + String(prefs?.getInt(PrefsKeys.userId) ?? null), session);
    if (sessionRefused(res.status, session)) throw new Error('shipping-quote: the session was refused');
    const reply = parseJson(res.body);
    if (res.status !== 200) throw new Error(`shipping-quote: ${res.status} ${isJsonObject(reply) ? String(reply.message) : ''}`);
    const shipping = isJsonObject(reply) ? reply.shipping : undefined;
    if (typeof shipping !== 'string') throw new TypeError('shipping-quote: shipping is not a text');
    return parseWhole(shipping);
  }

  // ---- The invoice --------------------------------------------------------------------------

  /** Points the viewers at an invoice: shop sales lie in their own folder. */
  async loadPDF(path: string | null, isVente = false): Promise<void> {
    this.pdfUrl = '';
    this.pdfLoading = true;
    this.update([orderPdfTag]);
    this.pdfUrl = config.baseUrl + (isVente ? 'images/ventes/' : 'images/orders/') + String(path);
    this.pdfLoading = false;
    this.update([orderPdfTag]);
  }

  /** Starts the invoice download and returns at once; the outcome comes as snackbars. */
  downloadFile(path: string | null): void {
    const url = config.baseUrl + 'images/orders/' + String(path);
    logger.d('download ' + url);
    this.downloadId = this.downloads.start(url, 'brivane_' + String(path), {
      onProgress: (progress) => {
        this.downloadProgress = progress ?? 0;
        this.update([downloadTag]);
      },
      onCompleted: (saved) => {
        logger.d('Download completed', saved);
        snackbars.show({
          title: tr('succès'),
          message: tr("le reçu a été enregistré sur l'appareil"),
          backgroundColor: green,
          colorText: white,
          icon: 'download',
          position: 'top',
        });
        this.downloadProgress = null;
        this.update([downloadTag]);
      },
      onFailed: (error) => {
        logger.e('download failed', error);
        snackbars.show({
          title: tr('Erreur'),
          message: tr("Quelque chose s'est mal passé, veuillez réessayer"),
          backgroundColor: red,
          colorText: white,
          icon: 'alert',
          position: 'top',
        });
        this.downloadProgress = null;
        this.update([downloadTag]);
        void this.cancelDownload();
      },
    });
  }

  async cancelDownload(): Promise<void> {
    if (this.downloadId !== null) await this.downloads.cancel(this.downloadId);
    this.downloadProgress = null;
    this.update([downloadTag]);
  }

  /** A card of the history was tapped: its invoice, from the folder of its kind. */
  async openOrderInvoice(order: Order): Promise<void> {
    logger.d(`order ${order.id} tapped, invoice ${order.image}`);
    this.pdfUrl = '';
    await this.loadPDF(order.image, order.isVente === 1);
  }

  // ---- The history --------------------------------------------------------------------------

  async fetchOrdersById(): Promise<void> {
    this.isLoading = true;
    this.update([ordersTag]);
    try {
      const session = customerHeaders();
      const res = await http.get(this.ordersUrl + String(prefs?.getInt(PrefsKeys.userId) ?? null), session);
      logger.d(res.body);
      if (sessionRefused(res.status, session)) return;
      // All or nothing: one unreadable order keeps the list shown before.
      if (res.status === 200) this.orders = readList(parseJson(res.body), (o) => Order.fromJson(o));
    } catch (e) {
      logger.e('order history not loaded', e);
    } finally {
      this.isLoading = false;
      this.update([ordersTag]);
    }
  }
}

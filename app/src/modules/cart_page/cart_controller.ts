import { Controller, Get, Rx, RxList } from '@/platform/controller';
import { OptionsClient } from '@/platform/http';
import { nav, snackbars, type PageComponent, type ViewFactory } from '@/platform/navigation';
import { config } from '@/config';
import { logger, prefs } from '@/global';
import { tr } from '@/common/locale/translate';
import { cartStore, type CartItem } from '@/state/cart/cart_store';
import { CartProduct } from '@/data/models/cart_product';
import { isJsonObject, readInt, readText, required, type JsonObject } from '@/data/models/json_reader';
import { OrderController } from '@/modules/order_page/order_controller';
import { notifyCartChanged } from '@/state/cart/cart_notify';
import { parseDecimal, parseWhole } from '@/state/cart/cart_numbers';
import { dateText, dayOptions, defaultDeliveryDate, addDays, offsetOf, SATURDAY, weekday, type DayValue, type Period } from './delivery_options';
import { PrefsKeys } from '@/common/prefs_keys';

/** One usable line of the refresh answer, read before anything of the cart is touched. */
function readRefreshItem(item: JsonObject): CartItem {
  const id = required(item, 'id', readInt);
  const name = required(item, 'name', readText);
  const price = readText(item, 'price') ?? '0';
  const image = required(item, 'image', readText);
  const quantityLimit = parseWhole(required(item, 'quantite_limite', readText));
  const quantity = readInt(item, 'quantite') ?? 0;
  const isPack = required(item, 'is_pack', readInt);
  // Checked now so that a bad price drops this item alone, not the lines after it.
  parseDecimal(price);
  return { isPack, id, image, quantityLimit, name, price, quantity };
}

/** Said once when the browser keeps nothing; the French text is the key of the tables. */
export const CART_NOT_KEPT = "Votre panier ne sera pas conservé : ce navigateur ne permet pas de l'enregistrer sur l'appareil";

export const deliveryFeeTag = 'delivery_fee';

/** The views the cart opens. */
export interface CartViews {
  deliveryDialog: ViewFactory;
  billPage: PageComponent;
}

export class CartController extends Controller {
  static get to(): CartController {
    return Get.find(CartController);
  }

  readonly totalPrice = new Rx<number>(0);
  /** The cart lines in the order they were added. */
  readonly cartProducts = new RxList<CartProduct>();
  private readonly client = new OptionsClient();

  deliveryPeriod: Period = 'soir';
  pickDateLabel = 'Pick a Date';
  dateNotChosen = false;
  deliveryDate: Date;
  deliveryDateText = '';
  /** The selected day option; reset by every opening of the delivery dialog. */
  selectedDay: DayValue = 'tomorrow';
  /** The shipping fee the dialog shows: null while it is read, or when it cannot be (no position). */
  deliveryFee: number | null = null;
  deliveryFeeLoading = false;
  /** The fee is being asked again before the order goes: Confirm waits. */
  confirming = false;
  private feeReads = 0;

  // Ids the customer touched while the refresh was waiting: their lines as they stand now win
  // over what the refresh would restore. Null when no refresh is waiting.
  private touchedDuringRefresh: Set<number> | null = null;
  // Price texts as handed over, so that a row written again keeps its text.
  private readonly priceTexts = new Map<number, string>();
  private refreshing = false;
  private otherCopyChangedDuringRefresh = false;
  private stopWatching: Promise<() => void> | null = null;

  /** `views`: the delivery dialog and the invoice preview, given by the binding (controllers
   *  build no views). */
  constructor(
    private readonly clock: () => Date = () => new Date(),
    private readonly views: Partial<CartViews> = {},
  ) {
    super();
    this.deliveryDate = defaultDeliveryDate(clock());
  }

  override async onInit(): Promise<void> {
    this.watchStore();
    await this.updateCartData();
    this.totalPrice.value = prefs?.getDouble(PrefsKeys.totalPrice) ?? 0;
  }

  override onClose(): void {
    void this.stopWatching?.then((stop) => stop());
  }

  /** Follows the cart that other open copies of the app change, and says when none is kept. */
  private watchStore(): void {
    this.stopWatching = cartStore.onExternalChange(() => {
      if (this.refreshing) this.otherCopyChangedDuringRefresh = true;
      else void this.reloadFromStore();
    });
    this.stopWatching.catch(() => undefined);
    cartStore
      .refused()
      .then((refused) => {
        if (refused === null) return;
        snackbars.show({
          title: tr('Attention'),
          message: tr(CART_NOT_KEPT),
          backgroundColor: '#F44336',
          colorText: '#FFFFFF',
          position: 'top',
          durationMs: 6000,
        });
      })
      .catch(() => undefined);
  }

  /** Takes the lines as the store holds them now: another copy of the app changed them. */
  async reloadFromStore(): Promise<void> {
    let rows: Awaited<ReturnType<typeof cartStore.getItems>>;
    // A write issued after the read is not in its rows: read again.
    for (let writes = -1; writes !== cartStore.writes;) {
      writes = cartStore.writes;
      try {
        rows = await cartStore.getItems();
      } catch (e) {
        logger.e('cart: the store could not be read again', e);
        return;
      }
    }
    const lines: CartProduct[] = [];
    for (const row of rows!) {
      const id = Number(row.product_id);
      if (lines.some((l) => l.id === id)) continue;
      const price = String(row.price);
      try {
        lines.push(
          new CartProduct({
            id,
            name: String(row.name ?? ''),
            price: parseDecimal(price),
            imagePath: String(row.image ?? ''),
            quantity: Number(row.qnt ?? 0),
            isPack: Number(row.is_pack ?? 0),
            quantityLimit: Number(row.qnt_limit ?? 0),
          }),
        );
        this.priceTexts.set(id, price);
      } catch (e) {
        logger.e('cart: unreadable stored line skipped', row, e);
      }
    }
    this.cartProducts.assignAll(lines);
    this.calculateTotalPrice();
    this.update(['cart', 'quantity']);
    notifyCartChanged();
  }

  /** The controller's clock (fixed in tests). */
  now(): Date {
    return this.clock();
  }

  /** Index of the first line with this id; the kind of the line is not compared. */
  indexOfId(id: number): number {
    return this.cartProducts.value.findIndex((line) => line.id === id);
  }

  isInCart(id: number | null | undefined): boolean {
    return id != null && this.indexOfId(id) >= 0;
  }

  private touch(id: number): void {
    this.touchedDuringRefresh?.add(id);
  }

  addToCart(item: CartItem): void {
    this.touch(item.id);
    const lines = [...this.cartProducts.value];
    const change = this.place(lines, item);
    if (change === 'added') this.cartProducts.assignAll(lines);
    else if (change === 'quantity') this.cartProducts.changed();
    this.calculateTotalPrice();
  }

  /** The add rule on `lines` (changed in place), with its store write issued. */
  private place(lines: CartProduct[], item: CartItem): 'added' | 'quantity' | null {
    const { isPack, id, image, quantityLimit, name, price, quantity } = item;
    const line = lines.find((l) => l.id === id);
    if (!line) {
      const unitPrice = parseDecimal(price);
      lines.push(new CartProduct({ name, price: unitPrice, imagePath: image, id, quantity, isPack, quantityLimit }));
      this.priceTexts.set(id, price);
      void cartStore.createItem(item);
      return 'added';
    }
    let change: 'quantity' | null = null;
    if (line.quantityLimit <= 0 || (line.quantity >= 1 && line.quantity < line.quantityLimit)) {
      line.quantity = quantity;
      change = 'quantity';
    }
    void cartStore.updateItem(id, line.quantity);
    return change;
  }

  calculateTotalPrice(): void {
    let sum = 0;
    for (const line of this.cartProducts.value) sum += line.price * line.quantity;
    this.totalPrice.value = sum;
    void prefs?.setDouble(PrefsKeys.totalPrice, sum);
    this.update(['total']);
  }

  increment(index: number): void {
    const line = this.cartProducts.value[index];
    if (!line) return;
    if (line.quantityLimit > 0 && (line.quantity >= line.quantityLimit || line.quantity < 1)) return;
    this.touch(line.id);
    line.quantity += 1;
    this.cartProducts.changed();
    void cartStore.updateItem(line.id, line.quantity);
    this.calculateTotalPrice();
    this.update(['quantity']);
  }

  decrement(index: number): void {
    const line = this.cartProducts.value[index];
    if (!line || line.quantity <= 1) return;
    this.touch(line.id);
    let q = line.quantity - 1;
    if (line.quantityLimit > 0) q = Math.min(Math.max(q, 1), line.quantityLimit);
    line.quantity = q;
    this.cartProducts.changed();
    void cartStore.updateItem(line.id, line.quantity);
    this.calculateTotalPrice();
    this.update(['quantity']);
  }

  /** The caller removes the line's rows from the store. */
  deleteFromCart(index: number): void {
    const line = this.cartProducts.value[index];
    if (!line) return;
    this.touch(line.id);
    this.cartProducts.removeAt(index);
    this.calculateTotalPrice();
    this.update(['cart']);
  }

  /** The caller empties the store. */
  deleteAll(): void {
    for (const line of this.cartProducts.value) this.touch(line.id);
    this.cartProducts.clear();
    this.calculateTotalPrice();
    this.update(['cart']);
  }

  async fetchCartData(): Promise<void> {
    await this.updateCartData();
  }

  /**
   * Checks the stored lines against the server and rebuilds the cart from its answer. Any
   * failure before the answer is read leaves the store as it was, so the lines come back on
   * the next run.
   */
  async updateCartData(): Promise<void> {
    const touched = new Set<number>();
    this.touchedDuringRefresh = touched;
    this.refreshing = true;
    try {
      const rows = await cartStore.takeItems();
      const products = rows.map((row) => ({ id: row.product_id, quantite: row.qnt, is_pack: row.is_pack }));
      logger.d('===cart data===', products);
      // The answer arrives while the home screen draws itself; the lines should not wait for that.
      const response = await this.client.post(config.baseUrl + 'panier', { products, packs: [] }, { urgent: true });
      logger.d('===response===', response.data);

      const reply = response.data;
      if (!Array.isArray(reply) || !reply.every(isJsonObject)) throw new TypeError('panier: the answer is not a list of items');
      // Read everything first: the store is only emptied once the answer is known to be usable.
      const items: CartItem[] = [];
      for (const raw of reply as JsonObject[]) {
        if (raw.is_exist !== true || raw.is_active !== true) continue;
        try {
          items.push(readRefreshItem(raw));
        } catch (e) {
          logger.e('cart refresh: unreadable item dropped', raw, e);
        }
      }

      // Only the rows that were read: what was written since (here, or in another open copy of
      // the app) is newer than the answer and stays. Not waited for: the store applies it before
      // the writes below, which leave with it in one message, so the lines show at once; and
      // where this copy holds the file they share one commit, so no reload finds the store
      // emptied and not yet filled again.
      const lastRead = rows.reduce((last, row) => Math.max(last, Number(row.id)), 0);
      void cartStore.deleteItemsUpTo(lastRead);
      this.touchedDuringRefresh = null;

      // Lines made or changed while we waited stand as the customer left them; they are stored
      // again, in list order, so that each line is stored once and the rows keep their order.
      for (const line of this.cartProducts.value) {
        void cartStore.deleteItem(line.id);
        const price = this.priceTexts.get(line.id) ?? String(line.price);
        const { id, name, quantity, imagePath: image, quantityLimit, isPack } = line;
        void cartStore.createItem({ id, name, price, quantity, image, quantityLimit, isPack });
      }
      // Placed all at once: the screens that show the cart draw it once, not once per line.
      const refreshed = [...this.cartProducts.value];
      const placed = items.filter((item) => !touched.has(item.id));
      for (const item of placed) {
        this.place(refreshed, item);
        logger.d('===========item added to cart============');
      }
      // With no line placed the total stays the one stored by an earlier run.
      if (placed.length > 0) {
        this.cartProducts.assignAll(refreshed);
        this.calculateTotalPrice();
        // The badge and the tiles' in-cart marks read the lines only when told.
        notifyCartChanged();
      }
    } catch (e) {
      logger.e('cart refresh failed', e, e instanceof Error ? e.stack : undefined);
    } finally {
      this.touchedDuringRefresh = null;
      this.refreshing = false;
    }
    if (this.otherCopyChangedDuringRefresh) {
      this.otherCopyChangedDuringRefresh = false;
      await this.reloadFromStore();
    }
  }

  // ---- Delivery choice ------------------------------------------------------------------

  /** Opens the delivery dialog; the date text is set at once from the stored day. */
  sendOrderFromCart(): void {
    this.chooseDeliveryDateAndTime();
    this.deliveryDateText = dateText(this.deliveryDate);
  }

  chooseDeliveryDateAndTime(): void {
    // Each opening starts from today's default option, whatever day is stored.
    this.selectedDay = dayOptions(this.clock()).selected;
    const dialog = this.views.deliveryDialog;
    if (!dialog) {
      logger.e('cart: no delivery dialog view');
      return;
    }
    void nav.dialog(dialog);
    void this.loadDeliveryFee();
  }

  /** Reads the shop's fee for the stored position, for the dialog; only the latest read counts. */
  async loadDeliveryFee(): Promise<void> {
    const read = ++this.feeReads;
    this.deliveryFee = null;
    this.deliveryFeeLoading = true;
    this.update([deliveryFeeTag]);
    const fee = await this.quote();
    if (read !== this.feeReads) return;
    this.showFee(fee);
  }

  private async quote(): Promise<number | null> {
    try {
      return await OrderController.to.quoteShippingFee();
    } catch (e) {
      // The order will tell the customer; the dialog shows the fee as unknown.
      logger.e('delivery fee unknown', e);
      return null;
    }
  }

  private showFee(fee: number | null): void {
    // A read still under way would show an older fee over this one.
    this.feeReads += 1;
    this.deliveryFee = fee;
    this.deliveryFeeLoading = false;
    this.update([deliveryFeeTag]);
  }

  /** A tap on one of the fixed day options. */
  chooseDay(value: Exclude<DayValue, 'pick'>): void {
    this.selectedDay = value;
    this.setDeliveryDate(addDays(this.clock(), offsetOf(value)));
    this.pickDateLabel = tr('Pick a Date');
    this.dateNotChosen = false;
    this.update(['delivery']);
  }

  /** The date picker closed: with the picked day, or null when none was picked. */
  pickedDate(d: Date | null): void {
    this.selectedDay = 'pick';
    if (!d) {
      this.dateNotChosen = true;
      this.update(['delivery']);
      return;
    }
    this.setDeliveryDate(d);
    this.pickDateLabel = this.deliveryDateText;
    this.dateNotChosen = false;
    this.update(['delivery']);
  }

  private setDeliveryDate(d: Date): void {
    this.deliveryDate = d;
    this.deliveryDateText = dateText(d);
    if (weekday(d) === SATURDAY) this.deliveryPeriod = 'soir';
  }

  choosePeriod(value: Period): void {
    this.deliveryPeriod = value;
    this.update(['delivery']);
  }

  /**
   * "Confirm" of the delivery dialog; false (and the dialog stays) while no date is chosen, or when
   * the shop's fee is no longer the one shown: the dialog then shows the new one, to be confirmed.
   */
  async confirmDelivery(): Promise<boolean> {
    if (this.dateNotChosen) {
      snackbars.show({
        title: tr('Attention'),
        message: tr('Please select a date'),
        backgroundColor: '#F44336',
        colorText: '#FFFFFF',
        position: 'top',
      });
      return false;
    }
    if (this.confirming) return false;
    this.confirming = true;
    this.update([deliveryFeeTag]);
    let fee: number | null;
    try {
      fee = Get.isRegistered(OrderController) ? await this.quote() : null;
    } finally {
      this.confirming = false;
      this.update([deliveryFeeTag]);
    }
    if (fee !== null && fee !== this.deliveryFee) {
      this.showFee(fee);
      snackbars.show({
        title: tr('Attention'),
        message: tr('The delivery fee has changed: check it and confirm again'),
        backgroundColor: '#F44336',
        colorText: '#FFFFFF',
        position: 'top',
      });
      return false;
    }
    this.deliveryDateText = dateText(this.deliveryDate);
    nav.back();
    this.onConfirmOrder(this.deliveryDateText, this.deliveryPeriod, fee);
    return true;
  }

  /**
   * Hands the confirmed choice to order submission; the preview opens before the reply. `fee`:
   * the fee shown and confirmed, null when the shop gave none (the order then fails as unsent).
   */
  onConfirmOrder(date: string, period: Period, fee?: number | null): void {
    if (!Get.isRegistered(OrderController)) {
      logger.e('cart: no order controller');
      return;
    }
    this.showBill();
    Promise.resolve(OrderController.to.sendOrder(this.totalPrice.value, date, period, fee)).catch((e) => logger.e(e));
  }

  /** Opens the invoice preview on the last invoice of the run; an open preview is reused, so
   *  after a successful order it switches to the new invoice in place. */
  showBill(): void {
    const order = OrderController.to;
    const path = order.pdfPath;
    order.pdfUrl = '';
    order
      .loadPDF(path)
      .then(() => {
        const page = this.views.billPage;
        if (!page) {
          logger.e('cart: no invoice preview page');
          return;
        }
        if (nav.isOnTop(page)) return;
        void nav.to(page, { arguments: path });
      })
      .catch((e) => logger.e(e));
  }
}

// The delivery choice held by the cart controller, with a fixed clock, and what confirming
// hands to order submission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import { language, tr } from '@/common/locale/translate';
import { CartController } from '@/modules/cart_page/cart_controller';
import { OrderController } from '@/modules/order_page/order_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { addProduct, freshStore } from './cart_support';

/** 10:30 on the given weekday of the week of Monday 14 December 2026. */
const on = (wd: number) => new Date(2026, 11, 13 + wd, 10, 30);
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').length;

let sendOrder: ReturnType<typeof vi.fn>;

/**
 * The one line costs 150 and has quantity 2, hence the total of 300 expected in every sendOrder
 * call below.
 */
function cartOn(wd: number): CartController {
  const cart = new CartController(() => on(wd), { deliveryDialog: () => null });
  addProduct(cart, 1, 2, 0, '150');
  return cart;
}

beforeEach(async () => {
  freshStore();
  await installMemoryPrefs();
  language.value = 'fr';
  // Registered before any cart exists, so the cart is passed as a function that is called when
  // needed and not as a value.
  const order = Get.put(new OrderController(() => CartController.to), { permanent: true });
  sendOrder = vi.fn();
  // The spy is set on the instance and hides the real method, so confirming sends no request and
  // its arguments can be read.
  (order as unknown as { sendOrder: typeof sendOrder }).sendOrder = sendOrder;
});
afterEach(() => {
  nav.closeAllOverlays();
  snackbars.closeAll();
  Get.reset();
});

describe('delivery choice', () => {
  // On Thursday 17 December the default passes over Friday the 18th and gives Saturday the 19th;
  // on Monday it is simply the next day.
  it.each([
    [1, '2026-12-15'], // Monday: tomorrow
    [4, '2026-12-19'], // Thursday: the day after tomorrow
  ])('confirming untouched on weekday %i sends the default day and the evening', async (wd, day) => {
    const cart = cartOn(wd);
    cart.sendOrderFromCart();
    expect(dialogs()).toBe(1);
    expect(await cart.confirmDelivery()).toBe(true);
    expect(dialogs()).toBe(0);
    expect(sendOrder).toHaveBeenCalledWith(300, day, 'soir', null);
  });

  it('forces the evening on a Saturday and keeps it for a later day until morning is chosen', async () => {
    const cart = cartOn(3); // Wednesday: the second option is Saturday
    cart.sendOrderFromCart();
    // Morning is chosen first so that the Saturday has something to override. Going back to
    // Thursday the 17th does not bring the morning back; it has to be chosen again.
    cart.choosePeriod('matin');
    cart.chooseDay('aftertomorrow2');
    expect(cart.deliveryDateText).toBe('2026-12-19');
    expect(cart.deliveryPeriod).toBe('soir');
    cart.chooseDay('tomorrow');
    expect(cart.deliveryPeriod).toBe('soir');
    cart.choosePeriod('matin');
    await cart.confirmDelivery();
    expect(sendOrder).toHaveBeenCalledWith(300, '2026-12-17', 'matin', null);
  });

  it('shows a picked date as the third label, forces the evening on a picked Saturday, and puts "Pick a Date" back when a fixed day is chosen', () => {
    const cart = cartOn(1);
    cart.choosePeriod('matin');
    // The 17th is a Thursday and leaves the morning alone; the 19th is a Saturday and turns it
    // into the evening.
    cart.pickedDate(new Date(2026, 11, 17));
    expect([cart.pickDateLabel, cart.deliveryPeriod]).toEqual(['2026-12-17', 'matin']);
    cart.pickedDate(new Date(2026, 11, 19));
    expect(cart.pickDateLabel).toBe('2026-12-19');
    expect(cart.deliveryPeriod).toBe('soir');
    cart.chooseDay('tomorrow');
    expect(cart.pickDateLabel).toBe(tr('Pick a Date'));
  });

  it('blocks confirming after the picker closed without a date, until a day is chosen', async () => {
    const cart = cartOn(1);
    cart.sendOrderFromCart();
    // Null means the picker was closed without a date. No day is then selected, so confirming
    // returns false, keeps the dialog open and sends nothing.
    cart.pickedDate(null);
    expect(await cart.confirmDelivery()).toBe(false);
    expect(dialogs()).toBe(1);
    expect(sendOrder).not.toHaveBeenCalled();
    expect(snackbars.visible.map((s) => [s.title, s.message, s.position])).toEqual([[tr('Attention'), tr('Please select a date'), 'top']]);

    cart.chooseDay('tomorrow');
    expect(await cart.confirmDelivery()).toBe(true);
    expect(sendOrder).toHaveBeenCalledWith(300, '2026-12-15', 'soir', null);
  });

  it("reopens with today's default selected while the stored day stays the one chosen before", async () => {
    const cart = cartOn(1);
    cart.sendOrderFromCart();
    cart.chooseDay('aftertomorrow');
    // Leaves the dialog without confirming, so nothing has been sent when it opens again.
    nav.back();
    cart.sendOrderFromCart();
    expect(cart.selectedDay).toBe('tomorrow');
    await cart.confirmDelivery();
    expect(sendOrder).toHaveBeenCalledWith(300, '2026-12-16', 'soir', null);
  });

  it('tells the delivery listeners when the day changes', () => {
    const cart = cartOn(1);
    let told = 0;
    cart.listen(() => told++, 'delivery');
    cart.chooseDay('aftertomorrow');
    cart.pickedDate(null);
    // Both calls count: closing the picker without a date also changes the choice and must repaint
    // the view.
    expect(told).toBe(2);
  });
});

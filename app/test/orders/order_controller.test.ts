// The order controller against a scripted shop on 127.0.0.1: the shipping fee the shop quotes,
// the fee shown and confirmed, the order body as it goes out, what a reply does to the cart and
// the preview, the resend key, the invoice addresses, the download events and the history.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import type { DownloadEvents } from '@/platform/download';
import { config } from '@/config';
import { language } from '@/common/locale/translate';
import { CartController } from '@/modules/cart_page/cart_controller';
import { KEY_USED, OrderController, type DownloadService } from '@/modules/order_page/order_controller';
import { installMemoryPrefs, MemoryStorage, type Seed } from '../support/memory_storage';
import { startScriptServer, type Reply, type ScriptServer } from '../support/script_server';
import { addProduct, freshStore, storedRows } from '../cart/cart_support';

/**
 * One server serves the whole file. Scripted replies stay in force until the same route is
 * scripted again, so beforeEach sets the defaults anew and a test overrides just the route it
 * cares about.
 */
let server: ScriptServer;
/**
 * beforeEach points the shared config at the script server, so the original address has to be kept
 * here and put back in afterAll.
 */
const saved = { baseUrl: config.baseUrl };

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(async () => {
  Object.assign(config, { baseUrl: saved.baseUrl });
  await server.close();
});

/** The shop's quote for customer 7's stored position. */
const quoteOf = (shipping: string) => ({ body: { shipping, distance: '7' } });

/**
 * Home and Preview render nothing; they are separate functions so that tests can recognise a page
 * by comparing its `view` by identity.
 */
function Home() {
  return null;
}
function Preview() {
  return null;
}

/**
 * nav.entries also holds dialogs, so counting pages without this filter would be off while the
 * delivery dialog is open.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page');
/**
 * The tuple order is title, message, background colour, position. Assertions below pick the
 * message as `b[1]`.
 */
const bars = () => snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor, b.position]);
/**
 * Gives work that was started without being awaited 20 ms of real time. It is also used to look at
 * the state before a reply that is delayed by 100 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let cart: CartController;
let order: OrderController;

/** A logged-in customer with a position, unless `seed` says otherwise; `drop` leaves keys out. */
async function setUp(seed: Seed = {}, drop: string[] = []): Promise<void> {
  // `seed` is spread last so it wins over the defaults. Setting a key to '' and leaving it out are
  // different cases, which is why `drop` exists next to `seed`.
  const prefs: Seed = { user_id: 7, user_lat: '36.7213', user_lng: '3.1846', ...seed };
  for (const key of drop) delete prefs[key];
  // The preferences must be in place before the controllers are created, since both the position
  // and the customer id come from them.
  await installMemoryPrefs(prefs);
  // The order controller is registered before the cart exists. It receives a function instead of
  // the cart itself, so CartController.to is looked up later, when an order needs it.
  order = Get.put(new OrderController(() => CartController.to), { permanent: true });
  // The cart's refresh of its empty store must be over before the test touches the store.
  const init = vi.spyOn(CartController.prototype, 'onInit');
  cart = Get.put(new CartController(undefined, { deliveryDialog: () => null, billPage: Preview }), { permanent: true });
  // The spy still runs the real onInit and records the promise it returned; awaiting that promise
  // waits for this start-up to end. It relies on Get.put having called onInit by now, otherwise
  // results[0] would be undefined.
  await init.mock.results[0].value;
  init.mockRestore();
}

beforeEach(() => {
  freshStore();
  // Controllers are registered as permanent, so without this reset the ones from the previous test
  // would carry their cart and fee into the next.
  Get.reset();
  language.value = 'fr';
  Object.assign(config, { baseUrl: server.baseUrl });
  nav.setRoutes([{ name: '/home', page: Home }], '/home');
  server.script('POST /panier', { body: [] });
  server.script('GET /shipping-quote/7', quoteOf('300'));
  // The customer id is part of the path, so a test that drops `user_id` asks for this address and
  // needs a quote there too.
  server.script('GET /shipping-quote/null', quoteOf('300'));
  server.script('POST /orders', { body: { message: 'Order created successfully', pdf_path: 'inv_41.pdf' } });
});
afterEach(() => {
  snackbars.closeAll();
  // Empties the server's array in place. The assertions count requests, and leftovers from one
  // test would break the counts of the next.
  server.requests.length = 0;
});

const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').length;
const red = '#F44336';

describe('shipping fee', () => {
  it("is the shop's quote for the stored position, asked with the standard headers, whatever the phone holds", async () => {
    // The phone's position is valid but differs from the usual one, and the fee is still the
    // shop's 300. The request carries just the customer id in its path, with an empty body, so the
    // phone's coordinates are never sent.
    await setUp({ user_lat: '0', user_lng: '0' });
    expect(await order.getShippingFee()).toBe(300);
    expect(order.shippingPrice).toBe(300);
    const [asked] = server.requestsTo('GET /shipping-quote/7');
    expect([asked.target, asked.body, asked.headers.authorization]).toEqual(['/shipping-quote/7', '', `Bearer ${config.apiToken}`]);
  });

  it.each([
    ['the shop gives none for the position', { status: 422, body: { message: 'the shop does not deliver 75 km away' } }],
    ['the shop fails', { status: 500, body: { message: 'Server Error' } }],
    ['the fee is a number, not a text', { body: { shipping: 300, distance: '7' } }],
    ['the fee is not whole', quoteOf('200.5')],
    ['the connection drops', { destroy: true }],
  ])('fails and keeps the last fee when %s', async (_case, reply: Reply) => {
    await setUp();
    // A first good call sets the fee to 300, so the check at the end can tell a kept fee from the
    // initial 0.
    await order.getShippingFee();
    server.script('GET /shipping-quote/7', reply);
    await expect(order.getShippingFee()).rejects.toThrow();
    expect(order.shippingPrice).toBe(300);
  });

  it.each([
    ['empty', { user_lat: '' }, []],
    ['absent', {}, ['user_lng']],
    ['not a number', { user_lat: 'NaN' }, []],
  ])('fails before asking the shop when the position on the phone is %s', async (_case, seed: Seed, drop: string[]) => {
    await setUp(seed, drop);
    // 'NaN' is non-empty text, so a test for emptiness is not enough; the value has to be read as
    // a number first. Rejecting before any request is what the zero count below proves.
    await expect(order.getShippingFee()).rejects.toThrow();
    expect(server.requestsTo('GET /shipping-quote/7')).toHaveLength(0);
  });
});

describe('the fee shown before confirming', () => {
  async function dialogShowing(fee: string): Promise<void> {
    await setUp();
    addProduct(cart, 12, 2, 0, '150');
    server.script('GET /shipping-quote/7', quoteOf(fee));
    // The loading flag must be on as soon as this call returns, so it is checked without waiting.
    // The helper then waits for the quote, leaving the dialog open with `fee` shown.
    cart.sendOrderFromCart();
    expect(cart.deliveryFeeLoading).toBe(true);
    await vi.waitFor(() => expect(cart.deliveryFeeLoading).toBe(false));
  }

  it('is asked again at confirmation and sent when it has not moved', async () => {
    await dialogShowing('300');
    // The shown fee lives in the cart and the fee for sending in the order controller. Showing 300
    // leaves shippingPrice at 0 until the customer confirms.
    expect([cart.deliveryFee, order.shippingPrice]).toEqual([300, 0]);

    expect(await cart.confirmDelivery()).toBe(true);
    await vi.waitFor(() => expect(server.requestsTo('POST /orders')).toHaveLength(1));
    // The first quote is the one for the dialog, the second the one at confirmation. Sending
    // reuses the second, so no third quote stands before the order. slice(-3) skips requests made
    // earlier, such as those of the cart's start-up.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(-3)).toEqual(['GET /shipping-quote/7', 'GET /shipping-quote/7', 'POST /orders']);
    // The total is the goods alone, 2 × 150 = 300.0, written with a decimal; the fee goes
    // separately as a whole number.
    expect(server.requestsTo('POST /orders')[0].body).toContain('"total":300.0,"shipping":300,');
    expect(order.shippingPrice).toBe(300);
    // The order ends with its notice here, not in the next case.
    await vi.waitFor(() => expect(bars().map((b) => b[1])).toContain('commande envoyée avec succès'));
  });

  it('shows a fee that moved and asks again instead of sending; the next confirmation sends the fee shown', async () => {
    await dialogShowing('300');
    server.script('GET /shipping-quote/7', quoteOf('450'));
    // false means that nothing was sent and the dialog stays open. The quote of 450 differs from
    // the 300 on screen, so the new fee is shown and `confirming` is released to allow another
    // try.
    expect(await cart.confirmDelivery()).toBe(false);
    expect([dialogs(), cart.deliveryFee, cart.confirming]).toEqual([1, 450, false]);
    expect(bars()).toEqual([['Attention', 'Les frais de livraison ont changé : vérifiez-les puis confirmez de nouveau', red, 'top']]);
    expect(server.requestsTo('POST /orders')).toHaveLength(0);

    // The shop still quotes 450, which now equals the fee shown, so this confirmation goes
    // through.
    expect(await cart.confirmDelivery()).toBe(true);
    await vi.waitFor(() => expect(server.requestsTo('POST /orders')).toHaveLength(1));
    expect(server.requestsTo('POST /orders')[0].body).toContain('"shipping":450,');
    await vi.waitFor(() => expect(bars().map((b) => b[1])).toContain('commande envoyée avec succès'));
  });

  it('asks again when the dialog could show no fee and the shop now gives one', async () => {
    await dialogShowing('300');
    server.script('GET /shipping-quote/7', { destroy: true });
    // The dropped connection turns the shown fee into null. At confirmation null differs from 300,
    // so it is handled like a fee that moved: the customer has to see an amount before agreeing to
    // it.
    await cart.loadDeliveryFee();
    expect(cart.deliveryFee).toBeNull();
    server.script('GET /shipping-quote/7', quoteOf('300'));
    expect(await cart.confirmDelivery()).toBe(false);
    expect(cart.deliveryFee).toBe(300);
    expect(server.requestsTo('POST /orders')).toHaveLength(0);
  });

  it('sends nothing when the shop gives no fee at confirmation: the preview opens and the red notice shows', async () => {
    await dialogShowing('300');
    server.script('GET /shipping-quote/7', { status: 422, body: { message: 'the customer has no stored delivery position' } });
    // true says that the confirmation ran its course, not that an order was placed. Without a
    // quote there is nothing new to show, so the preview opens and the failure appears as a
    // notice, with the cart kept.
    expect(await cart.confirmDelivery()).toBe(true);
    await vi.waitFor(() => expect(bars()).toEqual([['Commande', "Quelque chose s'est mal passé essaie encore", red, 'bottom']]));
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(server.requestsTo('POST /orders')).toHaveLength(0);
    expect(cart.cartProducts.value.map((l) => l.id)).toEqual([12]);
  });

  it.each([
    ['the shop gives none for the position', {}, { status: 422, body: { message: 'the shop does not deliver 75 km away' } }, 1],
    ['no position on the phone: the shop is not asked', { user_lat: '' }, quoteOf('300'), 0],
  ])('is unknown when %s', async (_case, seed: Seed, reply: Reply, asked) => {
    await setUp(seed);
    server.script('GET /shipping-quote/7', reply);
    await cart.loadDeliveryFee();
    // Unknown is null and not 0, which would read as free delivery. The loading flag has to go off
    // on failure too.
    expect([cart.deliveryFee, cart.deliveryFeeLoading]).toEqual([null, false]);
    expect(server.requestsTo('GET /shipping-quote/7')).toHaveLength(asked);
  });
});

describe('sending an order', () => {
  it('sends products and packs apart, prices and the total with their point, and the fee', async () => {
    await setUp();
    addProduct(cart, 12, 2, 0, '150');
    cart.addToCart({ isPack: 1, id: 3, image: 'pack.png', quantityLimit: 0, name: 'Pack', price: '990.5', quantity: 1 });
    addProduct(cart, 5, 1, 0, '75.25');
    await order.sendOrder(cart.totalPrice.value, '2026-12-15', 'matin');

    const [sent] = server.requestsTo('POST /orders');
    // Comparing the raw text pins member order and number spelling. The arrays of each group run
    // in parallel: index 1 means product 5 at 75.25, quantity 1. The pack was added between the
    // two products and still lands in its own arrays. The total is 2 × 150 + 990.5 + 75.25 =
    // 1365.75.
    expect(sent.body).toBe(
      '{"user_id":7,"product_list":[12,5],"product_price":[150.0,75.25],"quantity":[2,1],' +
        '"pack_list":[3],"pack_price":[990.5],"quantity_pack":[1],"total":1365.75,"shipping":300,' +
        '"date_livraison":"2026-12-15","soir_matin":"matin"}',
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe(`Bearer ${config.apiToken}`);
  });

  it.each([
    ['only packs', 1, '"product_list":[],"product_price":[],"quantity":[],"pack_list":[4],"pack_price":[200.0],"quantity_pack":[2]'],
    ['only products', 0, '"product_list":[4],"product_price":[200.0],"quantity":[2],"pack_list":[],"pack_price":[],"quantity_pack":[]'],
  ])('a cart of %s sends the other three arrays empty', async (_case, isPack, arrays) => {
    await setUp({}, ['user_id']);
    cart.addToCart({ isPack, id: 4, image: 'x.png', quantityLimit: 0, name: 'X', price: '200', quantity: 2 });
    // The total is passed in by the caller, here 2 × 200, and goes out as 400.0.
    await order.sendOrder(400, '2026-12-15', 'soir');
    const body = server.requestsTo('POST /orders')[0].body;
    expect(body).toContain(arrays);
    // Without a stored customer the id goes out as null.
    expect(body.startsWith('{"user_id":null,')).toBe(true);
    expect(body).toContain('"total":400.0,');
  });

  it('on success empties the cart and the store, says so, and points the open preview at the new invoice', async () => {
    await setUp();
    addProduct(cart, 12, 2, 0, '150');
    await settle();
    // Confirming opens the preview at once, before the reply: the first order of a run has no
    // invoice yet, and its address ends in "null".
    server.script('POST /orders', { body: { pdf_path: 'inv_41.pdf' }, delayMs: 100 });
    // The call is not awaited. The reply takes 100 ms and settle waits 20, so the checks that
    // follow see the preview while the order is still on its way.
    cart.onConfirmOrder('2026-12-15', 'soir');
    await settle();
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(pages()[1].arguments).toBeNull();
    expect(order.pdfUrl).toBe(server.baseUrl + 'images/orders/null');

    // pdfUrl follows pdfPath, so the preview that is already open gets its real address once the
    // reply sets the path.
    await vi.waitFor(() => expect(order.pdfPath).toBe('inv_41.pdf'));
    expect(order.pdfUrl).toBe(server.baseUrl + 'images/orders/inv_41.pdf');
    // The same preview shows it: no second page.
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(cart.cartProducts.value).toEqual([]);
    expect(cart.totalPrice.value).toBe(0);
    expect(await storedRows()).toEqual([]);
    expect(bars()).toEqual([['Commande', 'commande envoyée avec succès', '#4CAF50', 'bottom']]);
  });

  it('opens a second preview on the new invoice when the customer left the first one', async () => {
    await setUp();
    addProduct(cart, 12, 1);
    // Calling sendOrder directly skips the step that opens the preview, which stands for a
    // customer who has left it. Success then opens a page itself and passes the invoice name as
    // its argument.
    await order.sendOrder(100, '2026-12-15', 'soir');
    await settle();
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(pages()[1].arguments).toBe('inv_41.pdf');
  });

  it.each([
    ['the shop refuses it', { status: 409, body: { message: 'over the stock' } }],
    ['the reply is not JSON', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['the reply has no invoice path', { body: { message: 'ok' } }],
    ['the connection drops', { destroy: true }],
  ])('keeps the cart and the last invoice and shows the red notice when %s', async (_case, reply) => {
    await setUp();
    // An earlier invoice is set by hand so that a failed order can be seen to leave it alone
    // instead of clearing it.
    order.pdfPath = 'inv_40.pdf';
    addProduct(cart, 12, 2, 0, '150');
    server.script('POST /orders', reply);
    await order.sendOrder(300, '2026-12-15', 'soir');
    expect(order.pdfPath).toBe('inv_40.pdf');
    expect(cart.cartProducts.value.map((l) => l.id)).toEqual([12]);
    // The stored cart is checked as well as the one in memory: if just one of them survived a
    // failure, a restart would show a different cart.
    expect(await storedRows()).toEqual([[12, 2, 0]]);
    expect(bars()).toEqual([['Commande', "Quelque chose s'est mal passé essaie encore", '#F44336', 'bottom']]);
    expect(pages()).toHaveLength(1);
  });

  it('sends nothing without a stored position', async () => {
    await setUp({ user_lat: '' });
    addProduct(cart, 12, 1);
    await order.sendOrder(100, '2026-12-15', 'soir');
    expect(server.requestsTo('POST /orders')).toHaveLength(0);
    expect(cart.cartProducts.value).toHaveLength(1);
    expect(bars()[0][1]).toBe("Quelque chose s'est mal passé essaie encore");
  });

  it.each([
    ['a product priced NaN', 0, 'NaN'],
    ['a pack priced Infinity', 1, 'Infinity'],
  ])('%s, which no JSON number can carry, ends in the red notice', async (_case, isPack, price) => {
    await setUp();
    addProduct(cart, 12, 1);
    cart.addToCart({ isPack, id: 4, image: 'x.png', quantityLimit: 0, name: 'X', price, quantity: 1 });
    // sendOrder reports failure through the notice and does not reject, so callers need no catch.
    // JSON.stringify would quietly write null for NaN or Infinity; the order has to stop before
    // that, and no request goes out.
    await expect(order.sendOrder(100, '2026-12-15', 'soir')).resolves.toBeUndefined();
    expect(server.requestsTo('POST /orders')).toHaveLength(0);
    expect(cart.cartProducts.value.map((l) => l.id)).toEqual([12, 4]);
    expect(bars()).toEqual([['Commande', "Quelque chose s'est mal passé essaie encore", '#F44336', 'bottom']]);
  });

  it('shows the notices in the current language', async () => {
    await setUp();
    // The language changes after the controllers were created, so the texts must be looked up when
    // the notice is shown and not stored earlier.
    language.value = 'ar';
    addProduct(cart, 12, 1);
    await order.sendOrder(100, '2026-12-15', 'soir');
    expect(bars()[0].slice(0, 2)).toEqual(['طلب', 'تم إرسال الطلب بنجاح']);
  });
});

describe('the resend key', () => {
  // One key per order request, in the order sent. A request without the header gives undefined,
  // which the pattern checks below would reject.
  const keys = () => server.requestsTo('POST /orders').map((r) => r.headers['idempotency-key']);
  const send = () => order.sendOrder(cart.totalPrice.value, '2026-12-15', 'soir');

  it('an order whose answer was lost is confirmed again with the same key, kept across a reload; after a 200 the next order has a new key', async () => {
    const storage = new MemoryStorage();
    await setUp();
    // Installs the preferences again on a storage object the test holds, so that the same storage
    // can be opened a second time later.
    await installMemoryPrefs({ user_id: 7, user_lat: '36.7213', user_lng: '3.1846' }, storage);
    addProduct(cart, 12, 2, 0, '150');
    server.script('POST /orders', { destroy: true });
    await send();
    // A reload reads the stored key back from the same storage.
    await installMemoryPrefs({}, storage);
    server.script('POST /orders', { body: { pdf_path: 'inv_41.pdf' } });
    await send();
    // The success emptied the cart, and the same product is added again. The content equals the
    // first order's, so the new key can only come from the 200 having settled the old one.
    addProduct(cart, 12, 2, 0, '150');
    await send();

    const [first, retry, next] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(next).toMatch(/^[0-9a-f-]{36}$/);
    expect(next).not.toBe(first);
    // The body and the other headers stay as the shop's interface expects them.
    const [a, b] = server.requestsTo('POST /orders');
    // The retry repeats the body exactly and carries the same key, which lets the shop recognise
    // it as the same order.
    expect(b.body).toBe(a.body);
    expect(b.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('keeps a key the shop holds for another order and says the order may have been received; only another cart makes a new key', async () => {
    await setUp();
    addProduct(cart, 12, 2, 0, '150');
    // Status 422 alone does not decide; the message does. With KEY_USED the key is kept, while the
    // first row of `cases` below shows that a 422 with another text ends it.
    server.script('POST /orders', { status: 422, body: { message: KEY_USED } });
    await send();
    expect(bars()).toEqual([['Commande', 'Cette commande a peut-être déjà été reçue : vérifiez vos commandes avant de la renvoyer', red, 'bottom']]);
    // The day and the half-day change but the cart does not, so the key must stay. The increment
    // after it makes the quantity 3, and that brings a new key.
    await order.sendOrder(cart.totalPrice.value, '2026-12-16', 'matin');
    cart.increment(0);
    await send();
    const [first, again, changed] = keys();
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    expect(cart.cartProducts.value.map((l) => [l.id, l.quantity])).toEqual([[12, 3]]);
    expect(pages()).toHaveLength(1);
  });

  // Each row holds a title, the first reply, what happens between the two sends, and whether the
  // second key must equal the first. A definite refusal such as 409 ends the key, while 503, 429
  // and a lost connection leave the outcome open and keep it.
  const cases: [string, Reply, () => void, boolean][] = [
    ['another 422 settles it', { status: 422, body: { message: 'no delivery on Fridays' } }, () => undefined, false],
    ['a refusal settles it', { status: 409, body: { message: 'over the stock' } }, () => undefined, false],
    ['a server fault does not', { status: 503, body: '' }, () => undefined, true],
    ['a throttled request does not', { status: 429, body: '' }, () => undefined, true],
    ['a changed quantity is another cart', { destroy: true }, () => cart.increment(0), false],
    ['another day is the same cart', { destroy: true }, () => undefined, true],
  ];
  it.each(cases)('%s', async (_case, firstReply, between, same) => {
    await setUp();
    addProduct(cart, 12, 2, 0, '150');
    server.script('POST /orders', firstReply);
    await send();
    between();
    // The second send uses another day in every row, so a row expecting the same key also proves
    // that the date plays no part in it. The first reply is still scripted here, but only the
    // request header is compared.
    await order.sendOrder(cart.totalPrice.value, '2026-12-16', 'matin');
    const [first, second] = keys();
    expect(second === first).toBe(same);
  });
});

describe('invoice addresses', () => {
  it.each([
    ['an order', 'a.pdf', false, 'images/orders/a.pdf'],
    ['a shop sale', 'v.pdf', true, 'images/ventes/v.pdf'],
    ['no invoice yet', null, false, 'images/orders/null'],
  ])('%s is shown from %s', async (_case, path, isVente, tail) => {
    await setUp();
    const seen: Array<[boolean, string]> = [];
    // Records loading flag and address at each notification. The address is cleared while loading,
    // so a viewer does not go on showing the previous invoice.
    order.listen(() => seen.push([order.pdfLoading, order.pdfUrl]), 'order_pdf');
    await order.loadPDF(path, isVente);
    expect(seen).toEqual([
      [true, ''],
      [false, server.baseUrl + tail],
    ]);
  });

  it.each([
    [1, 'images/ventes/s.pdf'],
    [0, 'images/orders/s.pdf'],
    [null, 'images/orders/s.pdf'],
  ])('a history entry with is_vente %s opens %s', async (isVente, tail) => {
    await setUp();
    server.script('GET /orders-user/7', { body: [{ id: 1, image: 's.pdf', is_vente: isVente }] });
    // The history has to be fetched first, because openOrderInvoice takes an entry of the loaded
    // list. Only is_vente 1 leads to the ventes folder; 0 and null both give the orders folder.
    await order.fetchOrdersById();
    await order.openOrderInvoice(order.orders[0]);
    expect(order.pdfUrl).toBe(server.baseUrl + tail);
  });
});

describe('invoice download', () => {
  // Records calls and downloads nothing. Tests play the downloader by calling the stored event
  // handlers themselves.
  class Downloads implements DownloadService {
    started: Array<{ url: string; name: string; events: DownloadEvents }> = [];
    cancelled: number[] = [];
    start(url: string, name: string, events: DownloadEvents): number {
      this.started.push({ url, name, events });
      // The length is read after the push, so the first download gets id 41. Starting above 40
      // keeps an id from being mistaken for a count or an index.
      return 40 + this.started.length;
    }
    async cancel(id: number): Promise<void> {
      this.cancelled.push(id);
    }
  }

  let downloads: Downloads;
  let notified: Array<number | null>;
  beforeEach(async () => {
    await installMemoryPrefs();
    downloads = new Downloads();
    // Replaces the shared `order` with one that has the fake downloader. It is built directly and
    // not registered, and these tests call it without a cart.
    order = new OrderController(() => CartController.to, downloads);
    notified = [];
    order.listen(() => notified.push(order.downloadProgress), 'download');
  });

  it('downloads the order invoice under the shop name and reports progress until done', () => {
    order.downloadFile('inv_41.pdf');
    const [d] = downloads.started;
    expect(d.url).toBe(server.baseUrl + 'images/orders/inv_41.pdf');
    expect(d.name).toBe('brivane_inv_41.pdf');
    expect(order.downloadId).toBe(41);
    // Progress null means that no download is running. An unknown share therefore has to be
    // reported as 0, or the running state would vanish midway; completion brings the null, giving
    // 0.5, 0, null.
    d.events.onProgress?.(0.5, 50, 100);
    // A size the server did not give still counts as a running download.
    d.events.onProgress?.(null, 60, null);
    d.events.onCompleted?.('brivane_inv_41.pdf');
    expect(notified).toEqual([0.5, 0, null]);
    expect(snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor, b.icon, b.position])).toEqual([
      ['succès', "le reçu a été enregistré sur l'appareil", '#4CAF50', 'download', 'top'],
    ]);
    // A finished download needs no cancel; the failure case below does call it, with id 41.
    expect(downloads.cancelled).toEqual([]);
  });

  it('a failed download says so, brings the button back and cancels the download', async () => {
    order.downloadFile('inv_41.pdf');
    downloads.started[0].events.onProgress?.(0.2, 20, 100);
    downloads.started[0].events.onFailed?.(new Error('500'));
    // cancel is asynchronous and the failure event does not return a promise to wait for, so the
    // test gives it time before looking at the result.
    await settle();
    expect(order.downloadProgress).toBeNull();
    expect(notified.at(-1)).toBeNull();
    expect(downloads.cancelled).toEqual([41]);
    expect(snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor, b.icon])).toEqual([
      ['Erreur', "Quelque chose s'est mal passé, veuillez réessayer", '#F44336', 'alert'],
    ]);
  });

  it('cancelling without a download only clears the progress', async () => {
    await order.cancelDownload();
    expect(downloads.cancelled).toEqual([]);
    // Listeners are notified even though nothing was running.
    expect(notified).toEqual([null]);
  });
});

describe('order history', () => {
  const history = [
    { id: 9, user_id: 7, total: '2350.00', image: 'inv_9.pdf', status: 'en cour', is_vente: 0, created_at: '2026-12-14 10:31:02' },
    { id: 8, user_id: 7, total: '600.00', image: 'v_8.pdf', status: 'terminé', is_vente: 1, created_at: '2026-12-01 09:00:00' },
  ];

  it('reads the history of the stored customer, with the indicator on while it waits', async () => {
    await setUp();
    server.script('GET /orders-user/7', { body: history });
    const seen: boolean[] = [];
    order.listen(() => seen.push(order.isLoading), 'orders');
    await order.fetchOrdersById();
    // The list must switch the indicator on before the request and off after it, with no further
    // notification in between.
    expect(seen).toEqual([true, false]);
    expect(order.orders.map((o) => [o.id, o.total, o.status, o.isVente])).toEqual([
      [9, '2350.00', 'en cour', 0],
      [8, '600.00', 'terminé', 1],
    ]);
    expect(server.requestsTo('GET /orders-user/7')[0].headers.authorization).toBe(`Bearer ${config.apiToken}`);
  });

  it('asks for "null" without a stored customer', async () => {
    await setUp({}, ['user_id']);
    await order.fetchOrdersById();
    // No reply is scripted for this address; the test looks just at the request that was made, not
    // at what becomes of the list.
    expect(server.requests.at(-1)?.target).toBe('/orders-user/null');
  });

  it.each([
    ['another status', { status: 404, body: { message: 'user not found' } }],
    ['an element that does not read', { body: [history[0], { ...history[1], total: 600 }] }],
    ['an envelope around the list', { body: { data: history } }],
    ['no answer', { destroy: true }],
  ])('keeps the list it had on %s', async (_case, reply) => {
    await setUp();
    // Loads one entry first, so that an untouched list can be told from an empty or replaced one.
    server.script('GET /orders-user/7', { body: history.slice(0, 1) });
    await order.fetchOrdersById();
    server.script('GET /orders-user/7', reply);
    // In the second row the first element is fine and only the number total of the other is wrong,
    // yet nothing from that reply is taken over. The failure stays silent: the indicator goes off
    // and no notice appears.
    await order.fetchOrdersById();
    expect(order.orders.map((o) => o.id)).toEqual([9]);
    expect(order.isLoading).toBe(false);
    expect(snackbars.visible).toEqual([]);
  });
});

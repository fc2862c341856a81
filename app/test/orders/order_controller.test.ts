// The order controller against a scripted shop on 127.0.0.1: the shipping fee from the stored
// position and the shop's ranges, the order body as it goes out, what a reply does to the cart
// and the preview, the invoice addresses, the download events and the history.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import type { DownloadEvents } from '@/platform/download';
import { config } from '@/config';
import { language } from '@/common/locale/translate';
import { CartController } from '@/modules/cart_page/cart_controller';
import { EARTH_RADIUS_M, OrderController, roundedKm, type DownloadService } from '@/modules/order_page/order_controller';
import { installMemoryPrefs, MemoryStorage, type Seed } from '../support/memory_storage';
import { startScriptServer, type Reply, type ScriptServer } from '../support/script_server';
import { addProduct, freshStore, storedRows } from '../cart/cart_support';

/**
 * One server for the whole file. beforeEach scripts the common routes again and afterEach empties
 * the request log; a test that reads another route, such as the order history, scripts it itself.
 */
let server: ScriptServer;
/**
 * config is one shared object that the tests change in place, so the old values are copied out
 * field by field to be put back at the end.
 */
const saved = { baseUrl: config.baseUrl, lat: config.shopLatitude, lng: config.shopLongitude };

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(async () => {
  Object.assign(config, { baseUrl: saved.baseUrl, shopLatitude: saved.lat, shopLongitude: saved.lng });
  await server.close();
});

/** Degrees of latitude north of the equator that lie `km` from (0, 0) on the earth's sphere. */
const latAt = (km: number) => String(((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI));

/**
 * Bounds and prices are text. The first two ranges share the bound 5, and nothing covers a
 * distance above 20. The gap between 10 and 10.5 is never hit, because distances are counted in
 * whole kilometres.
 */
const RANGES = [
  { min: '0', max: '5', price: '200' },
  { min: '5', max: '10', price: '300' },
  { min: '10.5', max: '20', price: '450' },
];

/**
 * Home and Preview draw nothing. They are two separate functions because the tests tell open pages
 * apart by comparing the view reference.
 */
function Home() {
  return null;
}
function Preview() {
  return null;
}

/**
 * Entries of other kinds are left out, so they cannot disturb the page counts.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page');
const bars = () => snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor, b.position]);
/**
 * Waits 20 ms of real time for work that the controllers start without handing back a promise. A
 * test that wants to look before a reply arrives must delay that reply for longer than this.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let cart: CartController;
let order: OrderController;

/** A logged-in customer 3 km from the shop, unless `seed` says otherwise; `drop` leaves keys out. */
async function setUp(seed: Seed = {}, drop: string[] = []): Promise<void> {
  // seed overrides the defaults, and drop then removes keys entirely, which lets a test tell an
  // absent value from an empty one. With the shop at (0, 0) and longitude 0, the latitude alone
  // sets the distance.
  const prefs: Seed = { user_id: 7, user_lat: latAt(3), user_lng: '0', ...seed };
  for (const key of drop) delete prefs[key];
  await installMemoryPrefs(prefs);
  // The cart is handed over as a function, so the order controller can be registered before a cart
  // exists.
  order = Get.put(new OrderController(() => CartController.to), { permanent: true });
  // The cart's refresh of its empty store must be over before the test touches the store.
  const init = vi.spyOn(CartController.prototype, 'onInit');
  // The delivery dialog shows nothing and the bill page is the Preview marker, so tests go through
  // the delivery steps by calling the cart's methods.
  cart = Get.put(new CartController(undefined, { deliveryDialog: () => null, billPage: Preview }), { permanent: true });
  // put has already run onInit, and the spy recorded the promise it returned. The spy therefore
  // has to be in place before put; otherwise there would be no result to await here.
  await init.mock.results[0].value;
  init.mockRestore();
}

// Clears what tests share: the controllers, which setUp registers as permanent, the language,
// which one test switches to Arabic, and the navigation stack, which starts again at Home. A shop
// at (0, 0) is what makes latAt give the distance from it.
beforeEach(() => {
  freshStore();
  Get.reset();
  language.value = 'fr';
  Object.assign(config, { baseUrl: server.baseUrl, shopLatitude: 0, shopLongitude: 0 });
  nav.setRoutes([{ name: '/home', page: Home }], '/home');
  server.script('POST /panier', { body: [] });
  server.script('GET /shippings', { body: RANGES });
  server.script('POST /orders', { body: { message: 'Order created successfully', pdf_path: 'inv_41.pdf' } });
});
afterEach(() => {
  snackbars.closeAll();
  // Empties the array in place, so the server object goes on logging into the same one.
  server.requests.length = 0;
});

describe('shipping fee', () => {
  // Half a kilometre rounds up: 2500 m is 3 km while 2499 m is 2 km.
  it.each([
    [2500, 3],
    [2499, 2],
    [0, 0],
    [500, 1],
  ])('%d m count as %d km', (metres, km) => {
    expect(roundedKm(metres)).toBe(km);
  });

  // At 5 km both the 0 to 5 and the 5 to 10 range match, and the later one sets the fee to 300.
  // Stopping at the first match would give 200, so the order in which the shop lists its ranges
  // matters. The 10.6 km case counts as 11 km and falls in the last range.
  it.each([
    ['at the shop', 0, 200],
    ['inside the first range', 3, 200],
    ['on the shared bound (the later range wins)', 5, 300],
    ['rounded into the last range', 10.6, 450],
  ])('%s (%d km) pays the fee of its range', async (_case, km, fee) => {
    await setUp({ user_lat: latAt(km) });
    expect(await order.getShippingFee()).toBe(fee);
    expect(order.shippingPrice).toBe(fee);
    // The ranges are read with the standard headers.
    expect(server.requestsTo('GET /shippings')[0].headers.authorization).toBe(`Bearer ${config.apiToken}`);
  });

  it('keeps the fee it had when no range holds the distance: 0 at first, then the last fee', async () => {
    await setUp({ user_lat: latAt(30) });
    expect(await order.getShippingFee()).toBe(0);
    // Replaces the stored position under the same controller, so its fee carries over between the
    // calls. Calling setUp again would create a new controller whose fee starts at 0.
    await installMemoryPrefs({ user_lat: latAt(7), user_lng: '0' });
    expect(await order.getShippingFee()).toBe(300);
    await installMemoryPrefs({ user_lat: latAt(30), user_lng: '0' });
    expect(await order.getShippingFee()).toBe(300);
  });

  it('keeps the fee when the ranges answer another status', async () => {
    await setUp({ user_lat: latAt(7) });
    await order.getShippingFee();
    server.script('GET /shippings', { status: 500, body: 'down' });
    // At 1 km a successful lookup would give 200, so the 300 below can only be the fee kept from 7
    // km.
    await installMemoryPrefs({ user_lat: latAt(1), user_lng: '0' });
    expect(await order.getShippingFee()).toBe(300);
  });

  // Unreadable ranges reject, unlike an error status, which keeps the old fee. The empty max is
  // worth its own case because Number('') is 0 in JavaScript and would pass as a bound.
  it.each([
    ['a min that is no number', [{ min: 'zero', max: '5', price: '200' }], /Invalid double/],
    ['a max that is no number', [{ min: '0', max: '', price: '200' }], /Invalid double/],
    ['a fractional price', [{ min: '0', max: '5', price: '200.5' }], /whole number/],
  ])('fails on %s', async (_case, ranges, message) => {
    await setUp();
    server.script('GET /shippings', { body: ranges });
    await expect(order.getShippingFee()).rejects.toThrow(message);
  });

  it.each([
    ['empty', { user_lat: '' }, []],
    ['absent', {}, ['user_lng']],
    ['not a number', { user_lat: 'NaN' }, []],
  ])('fails before asking the shop when the stored position is %s', async (_case, seed: Seed, drop: string[]) => {
    await setUp(seed, drop);
    // The position is checked before the ranges are requested, so the request log must stay empty.
    await expect(order.getShippingFee()).rejects.toThrow();
    expect(server.requestsTo('GET /shippings')).toHaveLength(0);
  });
});

describe('the fee shown before confirming', () => {
  it('is the fee the order then sends, read without changing the kept fee until the order', async () => {
    await setUp({ user_lat: latAt(7) });
    addProduct(cart, 12, 2, 0, '150');
    // Starts the fee lookup without waiting for it, and the loading flag has to be on as soon as
    // the call returns.
    cart.sendOrderFromCart();
    expect(cart.deliveryFeeLoading).toBe(true);
    await vi.waitFor(() => expect(cart.deliveryFeeLoading).toBe(false));
    expect(cart.deliveryFee).toBe(300);
    // Showing the fee leaves the order controller's own fee at 0; it becomes 300 only once the
    // order is sent.
    expect(order.shippingPrice).toBe(0);

    cart.confirmDelivery();
    await vi.waitFor(() => expect(server.requestsTo('POST /orders')).toHaveLength(1));
    // The ranges are requested twice, once to show the fee and once more while the order is being
    // sent. Taking the last three requests leaves out whatever the cart asked for earlier.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(-3)).toEqual(['GET /shippings', 'GET /shippings', 'POST /orders']);
    // The two figures match by chance: the total is 2 x 150 without the fee, and 300 is also the
    // price of the 5 to 10 km range.
    expect(server.requestsTo('POST /orders')[0].body).toContain('"total":300.0,"shipping":300,');
    expect(order.shippingPrice).toBe(300);
  });

  // A fee of null means unknown and differs from 0, the starting fee. getShippingFee rejects
  // without a position, but loadDeliveryFee must turn that into null and switch the loading flag
  // off.
  it.each([
    ['no range holds the distance: the kept fee, 0 at first', { user_lat: latAt(30) }, [], 0, 1],
    ['no stored position: unknown, and the shop is not asked', { user_lat: '' }, [], null, 0],
  ])('%s', async (_case, seed: Seed, drop: string[], fee, asked) => {
    await setUp(seed, drop);
    await cart.loadDeliveryFee();
    expect([cart.deliveryFee, cart.deliveryFeeLoading]).toEqual([fee, false]);
    expect(server.requestsTo('GET /shippings')).toHaveLength(asked);
  });
});

describe('sending an order', () => {
  it('sends products and packs apart, prices and the total with their point, and the fee', async () => {
    await setUp({ user_lat: latAt(7) });
    addProduct(cart, 12, 2, 0, '150');
    cart.addToCart(1, 3, 'pack.png', 0, 'Pack', '990.5', 1);
    addProduct(cart, 5, 1, 0, '75.25');
    await order.sendOrder(cart.totalPrice.value, '2026-12-15', 'matin');

    const [sent] = server.requestsTo('POST /orders');
    // Compared as text because spelling and member order count: prices and the total carry a point
    // even when whole, the shipping fee does not. The pack was added between two products, yet
    // each kind fills its own three arrays, where equal indexes belong to the same cart line:
    // product 12 costs 150.0 and has quantity 2. The total is 300 + 990.5 + 75.25 = 1365.75, again
    // without the fee.
    expect(sent.body).toBe(
      '{"user_id":7,"product_list":[12,5],"product_price":[150.0,75.25],"quantity":[2,1],' +
        '"pack_list":[3],"pack_price":[990.5],"quantity_pack":[1],"total":1365.75,"shipping":300,' +
        '"date_livraison":"2026-12-15","soir_matin":"matin"}',
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.authorization).toBe(`Bearer ${config.apiToken}`);
  });

  // The same line, id 4 at 200 with quantity 2, is added once as a pack and once as a product. The
  // arrays of the other kind must go out as [] and not be missing.
  it.each([
    ['only packs', 1, '"product_list":[],"product_price":[],"quantity":[],"pack_list":[4],"pack_price":[200.0],"quantity_pack":[2]'],
    ['only products', 0, '"product_list":[4],"product_price":[200.0],"quantity":[2],"pack_list":[],"pack_price":[],"quantity_pack":[]'],
  ])('a cart of %s sends the other three arrays empty', async (_case, isPack, arrays) => {
    await setUp({}, ['user_id']);
    cart.addToCart(isPack, 4, 'x.png', 0, 'X', '200', 2);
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
    cart.onConfirmOrder('2026-12-15', 'soir');
    // The 20 ms wait ends well inside the 100 ms the reply takes, so the checks below see the
    // state before the answer.
    await settle();
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(pages()[1].arguments).toBeNull();
    expect(order.pdfUrl).toBe(server.baseUrl + 'images/orders/null');

    await vi.waitFor(() => expect(order.pdfPath).toBe('inv_41.pdf'));
    expect(order.pdfUrl).toBe(server.baseUrl + 'images/orders/inv_41.pdf');
    // The same preview shows it: no second page.
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(cart.cartProducts.value).toEqual([]);
    expect(cart.totalPrice.value).toBe(0);
    // The stored rows are checked apart from the cart in memory, since clearing only one of them
    // would bring the lines back or leave them on screen.
    expect(await storedRows()).toEqual([]);
    expect(bars()).toEqual([['Commande', 'commande envoyée avec succès', '#4CAF50', 'bottom']]);
  });

  it('opens a second preview on the new invoice when the customer left the first one', async () => {
    await setUp();
    addProduct(cart, 12, 1);
    // Calling sendOrder directly opens no preview first, which is the same state as a customer who
    // has gone back from it. The new page gets the invoice path as its argument.
    await order.sendOrder(100, '2026-12-15', 'soir');
    await settle();
    expect(pages().map((p) => p.view)).toEqual([Home, Preview]);
    expect(pages()[1].arguments).toBe('inv_41.pdf');
  });

  // Four ways to fail after the request has left: an error status, an unreadable body, a body
  // without pdf_path and a cut connection. All must end alike, because only a 200 with an invoice
  // path counts as success.
  it.each([
    ['the shop refuses it', { status: 409, body: { message: 'over the stock' } }],
    ['the reply is not JSON', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['the reply has no invoice path', { body: { message: 'ok' } }],
    ['the connection drops', { destroy: true }],
  ])('keeps the cart and the last invoice and shows the red notice when %s', async (_case, reply) => {
    await setUp();
    // An earlier invoice is set by hand, so the test can see that a failed order does not
    // overwrite it.
    order.pdfPath = 'inv_40.pdf';
    addProduct(cart, 12, 2, 0, '150');
    server.script('POST /orders', reply);
    await order.sendOrder(300, '2026-12-15', 'soir');
    expect(order.pdfPath).toBe('inv_40.pdf');
    expect(cart.cartProducts.value.map((l) => l.id)).toEqual([12]);
    expect(await storedRows()).toEqual([[12, 2, 0]]);
    expect(bars()).toEqual([['Commande', "Quelque chose s'est mal passé essaie encore", '#F44336', 'bottom']]);
    expect(pages()).toHaveLength(1);
  });

  it('sends nothing without a stored position', async () => {
    await setUp({ user_lat: '' });
    addProduct(cart, 12, 1);
    // The fee lookup fails without a position. sendOrder turns that into the notice instead of
    // rejecting, and stops before the order request.
    await order.sendOrder(100, '2026-12-15', 'soir');
    expect(server.requestsTo('POST /orders')).toHaveLength(0);
    expect(cart.cartProducts.value).toHaveLength(1);
    expect(bars()[0][1]).toBe("Quelque chose s'est mal passé essaie encore");
  });

  // Both texts parse as doubles, but JSON has no form for them, and JSON.stringify would quietly
  // write null as the price. The order has to fail before anything is sent, with both lines still
  // in the cart.
  it.each([
    ['a product priced NaN', 0, 'NaN'],
    ['a pack priced Infinity', 1, 'Infinity'],
  ])('%s, which no JSON number can carry, ends in the red notice', async (_case, isPack, price) => {
    await setUp();
    addProduct(cart, 12, 1);
    cart.addToCart(isPack, 4, 'x.png', 0, 'X', price, 1);
    await expect(order.sendOrder(100, '2026-12-15', 'soir')).resolves.toBeUndefined();
    expect(server.requestsTo('POST /orders')).toHaveLength(0);
    expect(cart.cartProducts.value.map((l) => l.id)).toEqual([12, 4]);
    expect(bars()).toEqual([['Commande', "Quelque chose s'est mal passé essaie encore", '#F44336', 'bottom']]);
  });

  it('shows the notices in the current language', async () => {
    await setUp();
    // Switched after the controllers exist, so the notice text must be looked up when it is shown
    // and not when they are created.
    language.value = 'ar';
    addProduct(cart, 12, 1);
    await order.sendOrder(100, '2026-12-15', 'soir');
    expect(bars()[0].slice(0, 2)).toEqual(['طلب', 'تم إرسال الطلب بنجاح']);
  });
});

describe('the resend key', () => {
  // The log keeps the order of arrival, so index 0 is the key of the first attempt. Attempts that
  // got no answer are listed too.
  const keys = () => server.requestsTo('POST /orders').map((r) => r.headers['idempotency-key']);
  const send = () => order.sendOrder(cart.totalPrice.value, '2026-12-15', 'soir');

  it('an order whose answer was lost is confirmed again with the same key, kept across a reload; after a 200 the next order has a new key', async () => {
    const storage = new MemoryStorage();
    await setUp();
    // Installs the preferences again on a storage object the test holds, so that the same storage
    // can be opened a second time below.
    await installMemoryPrefs({ user_id: 7, user_lat: latAt(3), user_lng: '0' }, storage);
    addProduct(cart, 12, 2, 0, '150');
    // The shop receives the order but the customer gets no answer, so the app cannot know whether
    // it was taken. Repeating the key lets the shop recognise the second attempt as the same
    // order.
    server.script('POST /orders', { destroy: true });
    await send();
    // A reload reads the stored key back from the same storage.
    await installMemoryPrefs({}, storage);
    server.script('POST /orders', { body: { pdf_path: 'inv_41.pdf' } });
    await send();
    // The success emptied the cart, so the same line is added again. The contents equal the first
    // order's, which shows that a 200 retires the key even when the next cart looks the same.
    addProduct(cart, 12, 2, 0, '150');
    await send();

    const [first, retry, next] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(next).toMatch(/^[0-9a-f-]{36}$/);
    expect(next).not.toBe(first);
    // The body and the other headers stay as the shop's interface expects them.
    const [a, b] = server.requestsTo('POST /orders');
    // The repeated order has an identical body; the key travels in its header alone.
    expect(b.body).toBe(a.body);
    expect(b.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The last value says whether the second attempt must reuse the key. A 409 is a final answer, so
  // the next try is a new order, while 503, 429 and a cut connection leave the outcome open. The
  // third value runs between the attempts and is a function because cart is not assigned yet when
  // this table is built.
  const cases: [string, Reply, () => void, boolean][] = [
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
    // Every row changes the day and the half-day on the second attempt, so the key must depend on
    // the cart's contents and not on the delivery time.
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
    order.listen(() => seen.push([order.pdfLoading, order.pdfUrl]), 'order_pdf');
    await order.loadPDF(path, isVente);
    // Two updates are expected: the address is emptied while loading, and only then is the new one
    // set.
    expect(seen).toEqual([
      [true, ''],
      [false, server.baseUrl + tail],
    ]);
  });

  // Only the value 1 selects the folder for shop sales; 0 and null both lead to the order
  // invoices.
  it.each([
    [1, 'images/ventes/s.pdf'],
    [0, 'images/orders/s.pdf'],
    [null, 'images/orders/s.pdf'],
  ])('a history entry with is_vente %s opens %s', async (isVente, tail) => {
    await setUp();
    server.script('GET /orders-user/7', { body: [{ id: 1, image: 's.pdf', is_vente: isVente }] });
    await order.fetchOrdersById();
    await order.openOrderInvoice(order.orders[0]);
    expect(order.pdfUrl).toBe(server.baseUrl + tail);
  });
});

describe('invoice download', () => {
  // Stands in for the real download service: it records each start and hands the event callbacks
  // to the test, which fires them itself.
  class Downloads implements DownloadService {
    started: Array<{ url: string; name: string; events: DownloadEvents }> = [];
    cancelled: number[] = [];
    start(url: string, name: string, events: DownloadEvents): number {
      this.started.push({ url, name, events });
      // Ids start at 41, so the first download has an id that is easy to recognise in the cancel
      // checks.
      return 40 + this.started.length;
    }
    async cancel(id: number): Promise<void> {
      this.cancelled.push(id);
    }
  }

  let downloads: Downloads;
  let notified: Array<number | null>;
  beforeEach(async () => {
    // The outer beforeEach has already run. This group needs no cart, so it builds the controller
    // itself with the recording service instead of calling setUp.
    await installMemoryPrefs();
    downloads = new Downloads();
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
    d.events.onProgress?.(0.5, 50, 100);
    // A size the server did not give still counts as a running download.
    d.events.onProgress?.(null, 60, null);
    d.events.onCompleted?.('brivane_inv_41.pdf');
    // A progress of null means that no download is running, so an unknown size has to be reported
    // as 0. The final null comes from completion.
    expect(notified).toEqual([0.5, 0, null]);
    expect(snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor, b.icon, b.position])).toEqual([
      ['succès', "le reçu a été enregistré sur l'appareil", '#4CAF50', 'download', 'top'],
    ]);
    expect(downloads.cancelled).toEqual([]);
  });

  it('a failed download says so, brings the button back and cancels the download', async () => {
    order.downloadFile('inv_41.pdf');
    downloads.started[0].events.onProgress?.(0.2, 20, 100);
    downloads.started[0].events.onFailed?.(new Error('500'));
    // The cancel that follows a failure is asynchronous and nothing returns its promise, so the
    // test waits before looking at the cancelled ids.
    await settle();
    expect(order.downloadProgress).toBeNull();
    expect(notified.at(-1)).toBeNull();
    expect(downloads.cancelled).toEqual([41]);
    expect(snackbars.visible.map((b) => [b.title, b.message, b.backgroundColor, b.icon])).toEqual([
      ['Erreur', "Quelque chose s'est mal passé, veuillez réessayer", '#F44336', 'alert'],
    ]);
  });

  it('cancelling without a download only clears the progress', async () => {
    // No download was started, so there is no id to pass to the service, but listeners are still
    // told that the progress is null.
    await order.cancelDownload();
    expect(downloads.cancelled).toEqual([]);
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
    // Exactly two updates are expected: one when the request starts and one when it ends.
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
    expect(server.requests.at(-1)?.target).toBe('/orders-user/null');
  });

  // A total sent as the number 600 fails its element, and with it the whole list, just as an
  // envelope or an error status does.
  it.each([
    ['another status', { status: 404, body: { message: 'user not found' } }],
    ['an element that does not read', { body: [history[0], { ...history[1], total: 600 }] }],
    ['an envelope around the list', { body: { data: history } }],
    ['no answer', { destroy: true }],
  ])('keeps the list it had on %s', async (_case, reply) => {
    await setUp();
    server.script('GET /orders-user/7', { body: history.slice(0, 1) });
    await order.fetchOrdersById();
    server.script('GET /orders-user/7', reply);
    await order.fetchOrdersById();
    expect(order.orders.map((o) => o.id)).toEqual([9]);
    // The indicator must go off after a failure as well, and the history stays quiet where a
    // failed order would show a notice.
    expect(order.isLoading).toBe(false);
    expect(snackbars.visible).toEqual([]);
  });
});

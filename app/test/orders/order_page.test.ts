// Opening the history and an invoice from it: quick repeated taps open each page once.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { config } from '@/config';
import { CartController } from '@/modules/cart_page/cart_controller';
import { OrderController } from '@/modules/order_page/order_controller';
import { OrderViewerPage, openInvoice } from '@/modules/order_page/order_page';
import { OrderPage, openOrderPage } from '@/modules/order_page/open_order_page';
import { installMemoryPrefs } from '../support/memory_storage';
import { startScriptServer, type ScriptServer } from '../support/script_server';

/**
 * The server, the base URL and the memory prefs are shared by both describe blocks. The server
 * runs once for the file, while its request log and the app state are reset before each test.
 */
let server: ScriptServer;
/**
 * config is one object for the whole module graph, so the address it had before is kept here and
 * put back in afterAll.
 */
const savedBaseUrl = config.baseUrl;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(async () => {
  config.baseUrl = savedBaseUrl;
  await server.close();
});

function Home() {
  return null;
}

/**
 * Views are compared by reference and entries of another kind are left out, so the expected arrays
 * list exactly the pages on the stack, bottom first.
 */
const pages = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.view);
/**
 * A fixed pause for proving that something did not happen: an unwanted second request or page gets
 * 20 ms to show up before the check.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
// A loaded machine may take longer than any fixed pause to answer on loopback.
const historyRead = (times: number) =>
  vi.waitFor(() => {
    // Both conditions are needed: the server logs a request before the controller has dealt with
    // its answer, so the count alone could pass while order.orders is still empty. The count is
    // the total since the last reset, not the number of new requests.
    expect(server.requestsTo('GET /orders-user/7')).toHaveLength(times);
    expect(order.isLoading).toBe(false);
  });

let order: OrderController;

beforeEach(async () => {
  Get.reset();
  server.requests.length = 0;
  config.baseUrl = server.baseUrl;
  // The id must match the scripted path: user_id 7 is what makes the history ask for
  // /orders-user/7.
  await installMemoryPrefs({ user_id: 7 });
  server.script('GET /orders-user/7', {
    body: [
      { id: 9, total: '2350.00', image: 'inv_9.pdf', status: 'en cour', is_vente: 0, created_at: '2026-12-14 10:31:02' },
      { id: 8, total: '600.00', image: 'v_8.pdf', status: 'terminé', is_vente: 1, created_at: '2026-12-01 09:00:00' },
    ],
  });
  // Home becomes the bottom entry, which is why each expected stack begins with it.
  nav.setRoutes([{ name: '/home', page: Home }], '/home');
  order = Get.put(new OrderController(() => CartController.to), { permanent: true });
});

describe('the drawer entry', () => {
  it('a second tap while the history is on top neither reloads it nor opens it again', async () => {
    openOrderPage();
    openOrderPage();
    await historyRead(1);
    // historyRead(1) may succeed before a stray second request arrives, so the pause comes before
    // the counts are checked.
    await settle();
    expect(pages()).toEqual([Home, OrderPage]);
    expect(server.requestsTo('GET /orders-user/7')).toHaveLength(1);

    // Once left, the next tap opens and reloads it again.
    nav.back();
    openOrderPage();
    // Two in total: one from the first opening and one from this one.
    await historyRead(2);
    expect(pages()).toEqual([Home, OrderPage]);
  });
});

describe('a tap on an order card', () => {
  beforeEach(async () => {
    openOrderPage();
    await historyRead(1);
  });

  it.each([
    ['the same card', 0, 0],
    ['another card', 0, 1],
  ])('twice in a row on %s opens one viewer, on the first invoice', async (_case, first, second) => {
    // No await stands between the two taps, so the second comes before any asynchronous work of
    // the first can finish.
    openInvoice(order, order.orders[first]);
    openInvoice(order, order.orders[second]);
    await settle();
    expect(pages()).toEqual([Home, OrderPage, OrderViewerPage]);
    // The first tap decides the file even when the second names index 1. Order 9 has is_vente 0
    // and resolves under images/orders/; order 8 has is_vente 1 and resolves under images/ventes/,
    // as the next test shows.
    expect(order.pdfUrl).toBe(server.baseUrl + 'images/orders/inv_9.pdf');
  });

  it('opens the viewer again after the customer came back from it', async () => {
    openInvoice(order, order.orders[0]);
    await settle();
    nav.back();
    openInvoice(order, order.orders[1]);
    await settle();
    expect(pages()).toEqual([Home, OrderPage, OrderViewerPage]);
    expect(order.pdfUrl).toBe(server.baseUrl + 'images/ventes/v_8.pdf');
  });
});

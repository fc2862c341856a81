// The one refresh of a run: stored lines go to POST panier and the cart is rebuilt from the
// answer. Runs against a real HTTP server on loopback and a real in-memory store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '@/global';
import { SqfliteHelper } from '@/state/cart/sqflite_helper';
import { CartController } from '@/modules/cart_page/cart_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import { useScriptServer, type Reply } from '../support/script_server';
import { addProduct, freshStore, lines, storedRows } from './cart_support';

const server = useScriptServer();

beforeEach(async () => {
  freshStore();
  server.requests.length = 0;
  // No sum of the test lines gives 42, so finding it later means the total was never recomputed.
  await installMemoryPrefs({ total_price: { double: 42 } });
});
afterEach(() => {
  // The spies sit on SqfliteHelper itself, which all tests share, so they must be taken off again.
  vi.restoreAllMocks();
});

/**
 * The defaults describe an item that passes every check, with price and limit as text and quantity
 * as a number. The extra fields are spread last, so a test overrides just what it is about.
 */
function item(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { is_exist: true, is_active: true, id, name: `item ${id}`, price: '100', image: `i${id}.png`, quantite_limite: '5', quantite: 1, is_pack: 0, ...extra };
}

/** The refresh request has reached the shop and its (delayed) answer is on its way. */
const answerOnItsWay = () => vi.waitFor(() => expect(server.requestsTo('POST /panier')).toHaveLength(1));

async function store(...rows: [id: number, qnt: number, isPack: number][]): Promise<void> {
  // Awaited one at a time so that the rows keep the argument order. The name "old" and price 1
  // would stand out if a stored value survived where the server's belongs.
  for (const [id, qnt, isPack] of rows) await SqfliteHelper.createItem({ id, name: 'old', price: '1', quantity: qnt, image: 'old.png', quantityLimit: 0, isPack });
}

async function refreshWith(reply: Reply): Promise<CartController> {
  server.script('POST /panier', reply);
  const cart = new CartController();
  // onInit runs the refresh, so the reply has to be scripted before it.
  await cart.onInit();
  return cart;
}

describe('cart refresh', () => {
  it('sends the stored rows in store order, packs inside "products", and an empty "packs"', async () => {
    await store([3, 2, 0], [8, 1, 1]);
    await refreshWith({ body: [] });
    const [req] = server.requestsTo('POST /panier');
    expect(req.body).toBe('{"products":[{"id":3,"quantite":2,"is_pack":0},{"id":8,"quantite":1,"is_pack":1}],"packs":[]}');
    expect(req.headers['content-type']).toContain('application/json');
  });

  it('rebuilds the cart in reply order from the server values, dropping items not both existing and active', async () => {
    await store([1, 1, 0], [2, 1, 0], [3, 1, 0], [4, 1, 0], [5, 1, 1]);
    const cart = await refreshWith({
      body: [
        item(5, { is_pack: 1, quantite: 2, price: '250.5', name: 'Pack', quantite_limite: '4' }),
        item(1, { is_active: false }),
        item(2, { is_exist: 1 }), // 1 is not true
        item(3, { is_exist: false }),
        item(4, { quantite: 3 }),
      ],
    });
    // The answer lists 5 before 4, and that order wins over the store's. Items 1, 2 and 3 each
    // fail one of the two flags, which must be exactly true.
    expect(lines(cart)).toEqual([
      [5, 2, 1],
      [4, 3, 0],
    ]);
    expect(cart.cartProducts.value[0]).toMatchObject({ name: 'Pack', price: 250.5, quantityLimit: 4, imagePath: 'i5.png' });
    expect(await storedRows()).toEqual([
      [5, 2, 1],
      [4, 3, 0],
    ]);
    const rows = await SqfliteHelper.getItems();
    expect(rows[0]).toMatchObject({ name: 'Pack', price: '250.5', image: 'i5.png', qnt_limit: 4 });
    // The pack gives 250.5 × 2 = 501 and item 4 gives 100 × 3 = 300, together the 801 stored
    // below.
    expect(cart.totalPrice.value).toBe(250.5 * 2 + 300);
    expect(prefs!.getDouble('total_price')).toBe(801);
  });

  it('reads an absent price as "0" and an absent quantity as 0, and merges a repeated id by the add rule', async () => {
    await store([1, 1, 0]);
    // Item 1 enters with price 0, quantity 2 and no limit. Its repeat sets the quantity to 7 but
    // not the price, so the total is 0 × 7 + 100 × 0 = 0.
    const cart = await refreshWith({ body: [item(1, { price: null, quantite: 2, quantite_limite: '0' }), item(1, { quantite: 7 }), item(2, { quantite: undefined })] });
    expect(lines(cart)).toEqual([
      [1, 7, 0],
      [2, 0, 0],
    ]);
    expect(cart.totalPrice.value).toBe(0);
  });

  // The total is recomputed when a line changes; an empty answer changes none, so the seeded 42
  // stays.
  it('keeps the earlier total when the answer adds no line', async () => {
    const cart = await refreshWith({ body: [] });
    expect(cart.cartProducts.value).toEqual([]);
    expect(cart.totalPrice.value).toBe(42);
    expect(await storedRows()).toEqual([]);
  });

  // One entry that is not an object rejects the whole list, including the good item before it. The
  // rows survive because the store is emptied only after an answer has been accepted.
  it.each<[string, Reply]>([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer at all', { destroy: true }],
    ['an answer that is not a list', { body: { products: [] } }],
    ['a list holding a non-object', { body: [item(1), 'x'] }],
    ['an answer that is not JSON', { body: 'oops', headers: { 'content-type': 'text/plain' } }],
  ])('on %s starts with an empty cart and keeps the stored rows for the next run', async (_, reply) => {
    await store([1, 2, 0], [2, 1, 1]);
    const cart = await refreshWith(reply);
    expect(cart.cartProducts.value).toEqual([]);
    expect(await storedRows()).toEqual([
      [1, 2, 0],
      [2, 1, 1],
    ]);
  });

  // Here every entry is an object, so a failure costs that item alone: a price that is no number,
  // an id given as text, a limit that is not whole. Item 5 had no stored row and is added all the
  // same.
  it('drops an unreadable item alone and still adds the others', async () => {
    await store([1, 1, 0], [2, 1, 0], [3, 1, 0], [4, 1, 0]);
    const cart = await refreshWith({
      body: [item(1), item(2, { price: 'n/a' }), item(3, { id: '3' }), item(4, { quantite_limite: '2.5' }), item(5)],
    });
    expect(lines(cart).map(([id]) => id)).toEqual([1, 5]);
    expect((await storedRows()).map(([id]) => id)).toEqual([1, 5]);
  });

  it('keeps what the customer did while the answer was on its way', async () => {
    await store([1, 1, 0], [2, 1, 0], [3, 4, 0]);
    server.script('POST /panier', { delayMs: 150, body: [item(1, { quantite: 1 }), item(2, { quantite: 1 }), item(3, { quantite: 4 })] });
    const cart = new CartController();
    const refresh = cart.onInit();
    // Waiting for the request to arrive makes sure that the changes below come after the stored
    // rows were sent.
    await answerOnItsWay();
    // Meanwhile: a new line, a line the store also holds, then one of them removed again.
    addProduct(cart, 9, 2, 0, '10');
    addProduct(cart, 2, 3, 0, '20');
    addProduct(cart, 3, 1, 0, '30');
    // The list is 9, 2, 3 at this point, so index 2 is the line with id 3.
    cart.deleteFromCart(2);
    void SqfliteHelper.deleteItem(3);
    await refresh;
    expect(lines(cart)).toEqual([
      [9, 2, 0],
      [2, 3, 0],
      [1, 1, 0],
    ]);
    expect(await storedRows()).toEqual(lines(cart));
    expect(cart.totalPrice.value).toBe(20 + 60 + 100);
  });

  it('shows the lines without waiting for the store to be emptied, which still comes before their rows', async () => {
    await store([1, 1, 0], [2, 1, 0]);
    // Bound before the spy is installed, so that the replacement can still run the real method.
    const emptyStore = SqfliteHelper.deleteItemsUpTo.bind(SqfliteHelper);
    let release!: () => void;
    vi.spyOn(SqfliteHelper, 'deleteItemsUpTo').mockImplementationOnce((rowId) => {
      const emptied = emptyStore(rowId);
      // Issued at once; only its answer is held back.
      return new Promise((resolve) => (release = () => resolve(emptied)));
    });
    // The emptying is not released yet, so this await would never end if the refresh waited for
    // it.
    const cart = await refreshWith({ body: [item(2, { quantite: 3 }), item(1)] });
    expect(lines(cart)).toEqual([
      [2, 3, 0],
      [1, 1, 0],
    ]);
    release();
    expect(await storedRows()).toEqual(lines(cart));
  });

  it('stores each line once, in list order, when lines change while the store is being emptied', async () => {
    await store([1, 1, 0], [2, 1, 0]);
    server.script('POST /panier', { delayMs: 100, body: [item(1), item(2)] });
    const emptyStore = SqfliteHelper.deleteItemsUpTo.bind(SqfliteHelper);
    // The callback uses the cart declared further down; that works because it runs during the
    // refresh, when the cart already exists.
    vi.spyOn(SqfliteHelper, 'deleteItemsUpTo').mockImplementationOnce((rowId) => {
      const emptied = emptyStore(rowId);
      // The customer acts once the emptying has been issued, before it is done: a new line,
      // one removed then added again, and a plus on it.
      addProduct(cart, 9, 2, 0, '10');
      cart.deleteFromCart(cart.indexOfId(5));
      void SqfliteHelper.deleteItem(5);
      addProduct(cart, 5, 1, 0, '30');
      cart.increment(cart.indexOfId(5));
      return emptied;
    });
    const cart = new CartController();
    const refresh = cart.onInit();
    await answerOnItsWay();
    // While the answer is on its way: a line whose row goes with the emptying.
    addProduct(cart, 5, 4, 0, '30');
    addProduct(cart, 7, 1, 0, '1');
    await refresh;
    expect(lines(cart)).toEqual([
      [7, 1, 0],
      [9, 2, 0],
      [5, 2, 0],
      [1, 1, 0],
      [2, 1, 0],
    ]);
    expect(await storedRows()).toEqual(lines(cart));
  });
});

describe('a cart shared with other open copies of the app', () => {
  it('the refresh keeps a line another copy stores while the answer is on its way', async () => {
    await store([1, 1, 0]);
    server.script('POST /panier', { delayMs: 100, body: [item(1, { quantite: 2 })] });
    const cart = new CartController();
    const refresh = cart.onInit();
    await answerOnItsWay();
    // Another copy writes to the same store meanwhile.
    await SqfliteHelper.createItem({ id: 9, name: 'other', price: '10', quantity: 3, image: 'o.png', quantityLimit: 0, isPack: 0 });
    await refresh;
    expect(await storedRows()).toEqual([
      [9, 3, 0],
      [1, 2, 0],
    ]);
  });

  it('takes the lines as the store holds them after another copy changed them, first row of an id winning', async () => {
    const cart = await refreshWith({ body: [] });
    addProduct(cart, 1, 2, 0, '100');
    addProduct(cart, 2, 1, 0, '10');
    // Another copy: a plus on line 1, line 2 removed, a line and a pack sharing its id added.
    void SqfliteHelper.updateItem(1, 3);
    void SqfliteHelper.deleteItem(2);
    void SqfliteHelper.createItem({ id: 4, name: 'Thé', price: '12.5', quantity: 2, image: 't.png', quantityLimit: 5, isPack: 0 });
    void SqfliteHelper.createItem({ id: 4, name: 'Pack thé', price: '99', quantity: 1, image: 'p.png', quantityLimit: 0, isPack: 1 });
    // The four writes above are not awaited, so this relies on the store carrying out its calls in
    // the order they were issued.
    await cart.reloadFromStore();
    expect(lines(cart)).toEqual([
      [1, 3, 0],
      [4, 2, 0],
    ]);
    expect(cart.cartProducts.value[1]).toMatchObject({ name: 'Thé', price: 12.5, quantityLimit: 5, imagePath: 't.png' });
    expect(cart.totalPrice.value).toBe(325);
    expect(prefs?.getDouble('total_price')).toBe(325);
  });

  it('reads again when this copy changed a line while the store was being read', async () => {
    const cart = await refreshWith({ body: [] });
    addProduct(cart, 1, 1);
    const read = SqfliteHelper.getItems.bind(SqfliteHelper);
    vi.spyOn(SqfliteHelper, 'getItems').mockImplementationOnce(() => {
      const rows = read();
      addProduct(cart, 7, 2);
      return rows;
    });
    await cart.reloadFromStore();
    expect(lines(cart)).toEqual([
      [1, 1, 0],
      [7, 2, 0],
    ]);
  });
});

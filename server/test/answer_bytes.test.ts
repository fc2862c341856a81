// Every endpoint's answer on the demo shop, byte for byte: status, content type and a digest of
// the body, against a recorded file. The app reads these forms (amounts as strings, ids as
// integers, key order, charset), so a change in how answers are built must not show here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { DEMO_CUSTOMER } from '../src/app';
import { customerId } from './scene';
import { useShop } from './helpers';

// A Monday morning in the shop's time zone: time stamps and delivery days are the same every run.
const FROZEN = new Date('2026-03-02T09:00:00Z');
/**
 * The day after the frozen Monday, written without leading zeros in month and day, as the order
 * bodies here send it.
 */
const TUESDAY = '2026-3-3';

beforeAll(() => {
  // Fakes Date alone. Timers such as setTimeout stay real, because the server and its requests run
  // in this process and would wait forever on timers that nothing advances.
  vi.useFakeTimers({ toFake: ['Date'], now: FROZEN });
});
afterAll(() => {
  // Gives the real clock back, so the frozen date does not outlive these tests in the worker.
  vi.useRealTimers();
});

const c = useShop({}, { asCustomers: true });

/**
 * A labelled tuple, so that the long table below stays one line per request. The body is optional
 * even for a POST, as message-vu shows.
 */
type Step = [method: 'GET' | 'POST', path: string, body?: unknown];

// {new} stands for the customer registered on the way.
function steps(user: number): Step[] {
  // The lists go together by position: product 1 at 100.0 with quantity 1, product 2 at 50.0 with
  // quantity 2, and pack 2 at 900.0 once. What is passed in over replaces whole keys, so {
  // quantity: [5000, 1] } asks for 5000 of product 1 and one of product 2 and leaves the rest as
  // it is.
  const order = (over: Record<string, unknown>) => ({
    user_id: user,
    product_list: [1, 2],
    product_price: [100.0, 50.0],
    quantity: [1, 2],
    pack_list: [2],
    pack_price: [900.0],
    quantity_pack: [1],
    total: 1000.0,
    shipping: 400,
    date_livraison: TUESDAY,
    soir_matin: 'soir',
    ...over,
  });
  // The order is part of the test, since the steps share one shop and some change it. Nadia must
  // be registered before {new} can be updated or deleted, the customer's orders are read both
  // before and after the orders are placed, and the deletion is sent twice to record what a repeat
  // answers. The position of a step is also written into its recorded line, so a step added in the
  // middle renumbers the lines after it; one added at the end leaves them alone.
  return [
    ['GET', 'version-active'],
    ['GET', 'phone-number'],
    ['GET', 'slides'],
    ['GET', 'popup'],
    ['GET', 'shippings'],
    ['GET', 'products?page=1&limit=6'],
    ['GET', 'products?page=2&limit=6'],
    ['GET', 'products?page=0&limit=500'],
    ['GET', 'products?page=30&limit=6'],
    ['GET', 'products?categorie=5&page=1&limit=6'],
    ['GET', 'products?categorie=5%20&page=2&limit=6'],
    ['GET', 'products?page=1&limit=6&discount'],
    ['GET', 'products?page=abc&limit=6'],
    ['GET', 'products?page=1&limit=6&categorie=1%20OR%201=1'],
    ['GET', 'products-sous-categories?page=1&limit=6&sous_categorie=1'],
    ['GET', 'products-sous-categories?page=1&limit=6'],
    ['GET', 'categories?_page=1&_limit=20'],
    ['GET', 'categories?_page=0&_limit=100'],
    ['GET', 'sous-categories?categorie=2'],
    ['GET', 'sous-categories?categorie=x'],
    ['GET', 'packs'],
    ['GET', 'packs?discount'],
    ['GET', 'packs?categorie=2&categorie2=2'],
    ['GET', 'packs-sous-categories?sous_categorie=1&sous_categorie2=1'],
    ['POST', 'search', { search: 'pom' }],
    ['POST', 'search', { search: 'حليب' }],
    ['POST', 'search', { search: null }],
    ['POST', 'search', { search: 5 }],
    ['POST', 'search', { word: 'x' }],
    ['POST', 'search', '{"search":'],
    [
      'POST',
      'panier',
      {
        products: [
          { id: 1, quantite: 2, is_pack: 0 },
          { id: 99999, quantite: 1 },
        ],
        packs: [{ id: 1, quantite: 1 }],
      },
    ],
    [
      'POST',
      'panier',
      {
        products: [
          { id: 3, quantite: 999, is_pack: null },
          { id: 2, quantite: 1, is_pack: 1 },
        ],
      },
    ],
    ['POST', 'panier', { products: [{ id: '1', quantite: 1 }] }],
    ['GET', `orders-user/${user}`],
    ['GET', 'orders-user/null'],
    ['GET', 'orders-user/99999'],
    ['POST', 'user-login', { phone_number: DEMO_CUSTOMER.phone, password: DEMO_CUSTOMER.password, token: 'device-1' }],
    ['POST', 'user-login', { phone_number: DEMO_CUSTOMER.phone.slice(1), password: 'wrong-password' }],
    ['POST', 'user-login', { phone_number: '0699999999', password: 'whatever-1' }],
    ['POST', 'reset-passwordee', { phone_number: '0699999999', new_password: 'another-pass' }],
    [
      'POST',
      'user-registers',
      { name: 'Nadia', phone_number: '0661000001', password: 'secret-pass-1', password_confirmation: 'secret-pass-1', lat: '36.75', lng: '3.05', token: null },
    ],
    ['POST', 'user-registers', { name: 'Nadia', phone_number: '661000001', password: 'secret-pass-1', password_confirmation: 'secret-pass-1' }],
    ['POST', 'user-registers', { name: 'Nadia', phone_number: '0661000002', password: 'short', password_confirmation: 'short' }],
    ['POST', 'user-update/{new}', { name: 'Nadia B', phone_number: '661000001', lat: '', lng: '' }],
    ['POST', 'user-update/99999', { name: 'Nadia B', phone_number: '661000001' }],
    ['GET', `messages-user-admin/${user}`],
    ['GET', 'messages-user-admin/null'],
    ['GET', `messages-status/${user}`],
    ['GET', 'messages-status/null'],
    ['POST', `message-vu/${user}`],
    ['POST', 'messages', { message: 'Merci, à samedi soir', user_id: user }],
    ['POST', 'messages', { message: '', user_id: user }],
    ['POST', 'messages', { message: 'Allô', user_id: null }],
    ['POST', 'update-token-from-home', { user_id: user, token: 'device-2' }],
    ['POST', 'update-token-from-home', { user_id: null, token: 'device-3' }],
    ['POST', 'orders', order({})],
    ['POST', 'orders', order({ date_livraison: '2026-2-27' })],
    ['POST', 'orders', order({ date_livraison: '2026-3-6' })],
    ['POST', 'orders', order({ quantity: [5000, 1] })],
    ['POST', 'orders', order({ user_id: null })],
    ['GET', `orders-user/${user}`],
    ['GET', 'user-delete/{new}'],
    ['GET', 'user-delete/{new}'],
    ['GET', 'geocode?q=bab&format=json'],
    ['GET', 'privacy-policy-app'],
    ['GET', 'terms-of-conditions-app'],
    ['GET', 'images/products/1.webp'],
    ['GET', 'images/slides/none.webp'],
    ['GET', 'no-such-endpoint'],
  ];
}

// Invoice names and session tokens are random by design; the rest of the answer is not.
const stable = (text: string) => text.replace(/_[0-9a-f]{24}\.pdf/g, '_<random>.pdf').replace(/"session_token":"[\w-]+"/g, '"session_token":"<random>"');
/**
 * The random parts are replaced before hashing, otherwise the digest would differ on each run. The
 * pattern for invoices expects exactly 24 hexadecimal digits before .pdf, so a name of another
 * length would go into the hash unmasked. Sixteen hexadecimal digits are 64 bits of the SHA-256,
 * enough to notice a change, but they cannot show what changed in the body.
 */
const digest = (text: string) => createHash('sha256').update(stable(text)).digest('hex').slice(0, 16);

describe('answers on the demo shop', () => {
  it('are the recorded ones, byte for byte', async () => {
    // The demo customer's id is looked up by phone instead of being written down, as the steps are
    // built around it.
    const user = (await customerId(c.shop.db, DEMO_CUSTOMER.phone))!;
    const seen: string[] = [];
    // One request at a time, each awaited before the next, because later answers depend on what
    // earlier steps stored.
    for (const [i, [method, line, body]] of steps(user).entries()) {
      // Looked up anew for each step, as the customer does not exist until the registration step
      // has run. A line without {new} passes through replace unchanged.
      const path = line.replace('{new}', String(await customerId(c.shop.db, '0661000001')));
      const a = method === 'GET' ? await c.get(path) : await c.post(path, body);
      // Records the line with {new} still in it, not the path that was called, so the customer's
      // id stays out of this text. The first entry begins '0 GET version-active', followed by
      // status, content type and digest.
      seen.push(`${i} ${method} ${line} ${a.status} ${a.headers.get('content-type')} ${digest(a.text)}`);
    }
    // Stands outside the table because it sends headers of its own. Its line has no position
    // number, so adding steps leaves it as it is.
    const noToken = await c.get('products?page=1&limit=6', { 'Content-Type': 'application/json' });
    seen.push(`GET products without a token ${noToken.status} ${noToken.headers.get('content-type')} ${digest(noToken.text)}`);
    // The whole record is compared at once, so a failure lists each answer that changed and not
    // just the first. The matcher returns a promise and has to be awaited. Running Vitest with -u
    // rewrites the file, which is right when a change in the answers is intended.
    await expect(`${seen.join('\n')}\n`).toMatchFileSnapshot('fixtures/answers.txt');
  });
});

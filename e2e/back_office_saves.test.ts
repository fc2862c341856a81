// A product form left open while the shop goes on: an order takes stock, a colleague changes the
// price. The save keeps the stock taken and shows the colleague's price instead of overwriting it.
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';
import { DEMO_STAFF } from '../server/src/app';

type Shop = { url: string; db: { prepare: <A extends unknown[], R>(text: string) => { get(...a: A): Promise<R | undefined>; run(...a: A): Promise<unknown> } } };

/** A colleague's session, as their page would send its requests. */
async function colleague(url: string) {
  const login = await fetch(`${url}/shop/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_STAFF),
  });
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  const { csrf_token } = (await login.json()) as { csrf_token: string };
  return async (path: string, body: unknown) => {
    const res = await fetch(`${url}/shop/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie, 'x-csrf-token': csrf_token },
      body: JSON.stringify(body),
    });
    expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  };
}

const productRow = (shop: Shop, id: number) =>
  shop.db.prepare<[number], { price: string; stock: number; description: string | null }>('SELECT price, stock, description FROM products WHERE id = ?').get(id);

async function openProduct(staff: Page, lang: 'fr' | 'ar', name: string): Promise<{ id: number; form: ReturnType<Page['getByTestId']> }> {
  await staff.getByRole('tab', { name: lang === 'fr' ? /Catalogue/ : /الكتالوج/ }).click();
  await staff.getByRole('textbox', { name: lang === 'fr' ? 'Rechercher' : 'بحث' }).fill(name);
  const row = staff.getByTestId(/^item-/).first();
  const id = Number((await row.getAttribute('data-testid'))!.slice('item-'.length));
  await row.getByRole('button', { name: lang === 'fr' ? 'Modifier' : 'تعديل' }).click();
  return { id, form: staff.getByTestId('item-form') };
}

test("a save over a colleague's price shows it in French, keeps what the staff typed and the stock an order took", async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url);
  const { id, form } = await openProduct(staff, 'fr', 'thé vert');
  const opened = (await productRow(shop, id))!;
  await expect(form.getByTestId('stock-now')).toHaveText(`Stock actuel : ${opened.stock}`);

  // Meanwhile: a counter sale takes 2 units, and a colleague changes the price.
  const post = await colleague(shop.url);
  const customer = (await shop.db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get())!.id;
  await post('sales', { user_id: customer, products: [{ id, quantity: 2 }], packs: [] });
  await post(`products/${id}`, { was: { price: opened.price }, set: { price: '333' } });

  await form.getByLabel('Prix (DA)').fill('350');
  await form.getByLabel('Description').fill('Thé vert de Chine, en vrac.');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  const notice = form.getByTestId('stale-notice');
  await expect(notice).toContainText('Modifié entre-temps par quelqu’un d’autre : rien n’a été enregistré.');
  await expect(notice.getByRole('listitem')).toHaveText(['Prix (DA) : 333,00 DA']);
  await expect(form.getByLabel('Prix (DA)')).toHaveValue('350');
  await expect(form.getByTestId('stock-now')).toHaveText(`Stock actuel : ${opened.stock - 2}`);
  expect(await productRow(shop, id)).toEqual({ ...opened, price: '333', stock: opened.stock - 2 });
  await snap(staff, 'office_stale_product_desktop_fr');

  // The staff keeps the colleague's price and saves the description alone.
  await notice.getByRole('button', { name: 'Reprendre les valeurs actuelles' }).click();
  await expect(form.getByLabel('Prix (DA)')).toHaveValue('333');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');
  expect(await productRow(shop, id)).toEqual({ price: '333', stock: opened.stock - 2, description: 'Thé vert de Chine, en vrac.' });
  await staff.context().close();
});

test('the same refusal in Arabic at phone width, and units entered as a change', async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url, 'ar', { width: 411, height: 868 });
  const { id, form } = await openProduct(staff, 'ar', 'thé vert');
  const opened = (await productRow(shop, id))!;
  await (
    await colleague(shop.url)
  )(`products/${id}`, { was: { price: opened.price }, set: { price: '333' } });

  await form.getByLabel('السعر (DA)').fill('350');
  const units = form.getByLabel('إدخال (+) أو إخراج (−) من المخزون');
  await units.fill(`-${opened.stock + 1}`);
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form.getByRole('alert')).toHaveText('لا يمكن أن يقل المخزون عن الصفر.');
  await units.fill('+10');
  await expect(form.getByTestId('stock-now')).toHaveText(`المخزون الحالي: ${opened.stock} · بعد الحفظ: ${opened.stock + 10}`);
  await form.getByRole('button', { name: 'حفظ' }).click();
  const notice = form.getByTestId('stale-notice');
  await expect(notice).toContainText('عدّله شخص آخر في الأثناء');
  await expect(notice.getByRole('listitem')).toHaveText(['السعر (DA) : 333,00 DA']);
  await notice.scrollIntoViewIfNeeded();
  await snap(staff, 'office_stale_product_phone_ar');

  // Saved again as typed: the staff's price over the colleague's, and ten more units.
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(staff.getByRole('status')).toHaveText('تم الحفظ.');
  expect(await productRow(shop, id)).toMatchObject({ price: '350', stock: opened.stock + 10 });
  await staff.context().close();
});

test("the version record and the shipping ranges: a colleague's other field is kept, their ranges are shown, not replaced", async ({ shop, browser }) => {
  const staff = await staffPage(browser, shop.url);
  const post = await colleague(shop.url);
  await staff.getByRole('tab', { name: /Catalogue/ }).click();

  await staff.getByRole('button', { name: 'Version de l’application' }).click();
  await expect(staff.getByLabel('Version minimale')).toBeVisible();
  await post('version', { was: { maintenance: false }, set: { maintenance: true } });
  await staff.getByLabel('Version minimale').fill('1.6.1');
  await staff.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(staff.getByRole('status')).toHaveText('Enregistré.');
  expect(await shop.db.prepare('SELECT min_version, maintenance FROM version_record').get()).toEqual({ min_version: '1.6.1', maintenance: 1 });

  await staff.getByRole('button', { name: 'Tarifs de livraison' }).click();
  const first = staff.getByRole('textbox', { name: 'Prix (DA)' }).first();
  await expect(first).toBeVisible();
  const read = (await (await fetch(`${shop.baseUrl}shippings`, { headers: { Authorization: 'Bearer brivane0demo0token00000026' } })).json()) as Array<{
    min: string;
    max: string;
    price: string;
  }>;
  const theirs = read.map(({ min, max, price }, i) => ({ min, max, price: i === 0 ? '123' : price }));
  await post('shippings', { was: read.map(({ min, max, price }) => ({ min, max, price })), set: theirs });
  await first.fill('175');
  await staff.getByRole('button', { name: 'Enregistrer' }).click();
  const notice = staff.getByTestId('stale-notice');
  await expect(notice.getByRole('listitem').first()).toHaveText(`${read[0]!.min} – ${read[0]!.max} km : 123,00 DA`);
  await expect(first).toHaveValue('175');
  expect(await shop.db.prepare('SELECT price FROM shippings ORDER BY id LIMIT 1').get()).toEqual({ price: '123' });
  await snap(staff, 'office_stale_shippings_desktop_fr');
  await staff.context().close();
});

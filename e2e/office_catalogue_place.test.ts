// The catalogue's list after a save and after a colleague's change: it stays where the staff left
// it (scroll, filter, products chosen) and the changed rows show their new values.
import { test, expect, snap } from './fixtures';
import { staffPage } from './office_fixtures';
import { DEMO_STAFF } from '../server/src/app';

/**
 * The labels the test clicks and reads in each language; the keys are the same in both, so one
 * test body serves the two layouts.
 */
const TEXTS = {
  fr: { tab: /Catalogue/, search: 'Rechercher', edit: 'Modifier', price: 'Prix (DA)', save: 'Enregistrer', saved: 'Enregistré.' },
  ar: { tab: /الكتالوج/, search: 'بحث', edit: 'تعديل', price: 'السعر (DA)', save: 'حفظ', saved: 'تم الحفظ.' },
} as const;

// The loop registers one test per language and screen size, with both in the title so that a
// failure tells which layout broke.
for (const [lang, viewport] of [
  ['fr', { width: 1280, height: 800 }],
  ['ar', { width: 411, height: 868 }],
] as const) {
  test(`a save and a colleague's change keep the list in place (${lang}, ${viewport.width} px)`, async ({ shop, browser }) => {
    const t = TEXTS[lang];
    const staff = await staffPage(browser, shop.url, lang, viewport);
    await staff.getByRole('tab', { name: t.tab }).click();
    const filter = staff.getByRole('textbox', { name: t.search });
    // A one-letter filter narrows the list yet leaves it long enough to scroll, and gives the
    // later checks a filter value that could be lost.
    await filter.fill('e');
    const rows = staff.getByTestId(/^item-\d+$/);
    const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('item-'.length))));
    // The picks below go up to index 35; asking for more than 40 rows keeps them in range with
    // some list left beneath.
    expect(ids.length).toBeGreaterThan(40);
    // Three different rows: one only ticked, one edited by this staff member, and its neighbour,
    // changed by the colleague.
    const [chosen, mine, theirs] = [ids[30]!, ids[34]!, ids[35]!];
    await staff.getByTestId(`item-${chosen}`).getByRole('checkbox').check();
    await staff.getByTestId(`item-${mine}`).scrollIntoViewIfNeeded();
    // The reference position: both later checks compare with it exactly, so a list that is redrawn
    // from the top, or shifts by a few pixels, fails.
    const scrolled = await staff.evaluate(() => window.scrollY);
    // If the page had not moved from the top, finding it in the same place afterwards would say
    // nothing.
    expect(scrolled).toBeGreaterThan(200);

    await staff.getByTestId(`item-${mine}`).getByRole('button', { name: t.edit }).click();
    const form = staff.getByTestId('item-form');
    await form.getByLabel(t.price).fill('777');
    await form.getByRole('button', { name: t.save }).click();
    await expect(staff.getByRole('status')).toHaveText(t.saved);
    await expect(form).toBeHidden();
    await expect(staff.getByTestId(`item-${mine}`)).toContainText('777');
    // Having the new price in the row is not enough; the row must also still be in view for the
    // person who saved it.
    await expect(staff.getByTestId(`item-${mine}`)).toBeInViewport();
    expect(await staff.evaluate(() => window.scrollY)).toBe(scrolled);
    await expect(filter).toHaveValue('e');
    await expect(staff.getByTestId(`item-${chosen}`).getByRole('checkbox')).toBeChecked();
    await snap(staff, `office_catalogue_saved_in_place_${lang}`);

    // A colleague's price shows in its row, the list where it was.
    const login = await fetch(`${shop.url}/shop/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO_STAFF) });
    // Node's `fetch` keeps no cookies, so the session is carried by hand. Only the part before the
    // first semicolon goes back: `a=b; Path=/` becomes `a=b`.
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    const { csrf_token } = (await login.json()) as { csrf_token: string };
    // The live feed's stamp counts in seconds: a change within the second of the save brings no news.
    await staff.waitForTimeout(1100);
    // The price as stored now goes into the request as `was`, next to the new one in `set`.
    const was = (await shop.db.prepare<[number], { price: string }>('SELECT price FROM products WHERE id = ?').get(theirs))!.price;
    const res = await fetch(`${shop.url}/shop/api/products/${theirs}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie, 'x-csrf-token': csrf_token },
      body: JSON.stringify({ was: { price: was }, set: { price: '555' } }),
    });
    expect(res.status).toBe(200);
    // The page is neither reloaded nor clicked here, so the new price can only come in through its
    // own updates.
    await expect(staff.getByTestId(`item-${theirs}`)).toContainText('555');
    expect(await staff.evaluate(() => window.scrollY)).toBe(scrolled);
    await expect(staff.getByTestId(`item-${chosen}`).getByRole('checkbox')).toBeChecked();
    await staff.context().close();
  });
}

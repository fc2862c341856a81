// The back office's refusals, as the page and scripts read them: each kind thrown where it
// arises and answered by the one error handler, with its status, its exact body and the headers
// every answer of the back office carries. And the scope's rule that every route declares its answers.
import { beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Message } from '@brivane/shop-api';
import { run } from '../src/cli';
import { errorAnswerer } from '../src/http/requests';
import { officeApi } from '../src/http/office/index';
import type { OfficeFamily } from '../src/http/office/context';
import { LiveFeed } from '../src/http/office/live';
import { planImport } from '../src/shop/catalogue_import';
import { useShop } from './helpers';
import { logInStaff, type Staff } from './office_helpers';

/**
 * One stream per session, so the second one opened already goes over the limit.
 */
const c = useShop({ streamsPerSession: 1 });
const CLERK = { login: 'caissiere', password: 'comptoir2027' };

let owner: Staff;
let clerk: Staff;
// The clerk must exist before logging in. Both sessions are shared by the tests below, so none of
// them may log out or use up a session without restoring it.
beforeAll(async () => {
  await run(['staff', 'add', CLERK.login, '--name', 'Amina', '--role', 'staff', '--password', CLERK.password], c.shop);
  owner = await logInStaff(c);
  clerk = await logInStaff(c, CLERK.login, CLERK.password);
});

/** The answer's body as sent, byte for byte. */
async function raw(method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<{ status: number; headers: Headers; text: string }> {
  // Returns the text unparsed, so the tests also notice a changed key order or spacing. The
  // content type is set only when there is a body, since fetch refuses a body on a GET.
  const res = await fetch(`${c.server.url}/shop/api/${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * With csrf false only the cookie is sent: a valid session whose change must still be refused.
 */
const staffHeaders = (s: Staff, csrf = true): Record<string, string> => (csrf ? { cookie: s.cookie, 'x-csrf-token': s.csrf } : { cookie: s.cookie });

describe('a refused request', () => {
  // Each request is wrapped in a function because the table is built while the tests are
  // collected, before beforeAll has filled owner and clerk. Called directly here, the requests
  // would read undefined sessions.
  it.each<[string, () => Promise<{ status: number; headers: Headers; text: string }>, number, string]>([
    ['no session', () => raw('GET', 'orders'), 401, '{"message":"Unauthenticated."}'],
    ['no session on the live stream', () => raw('GET', 'events'), 401, '{"message":"Unauthenticated."}'],
    ['a change without the CSRF token', () => raw('POST', 'popup', staffHeaders(owner, false), { was: {}, set: {} }), 403, '{"message":"CSRF token missing or wrong."}'],
    [
      'a change with a wrong CSRF token',
      () => raw('POST', 'orders/1/status', { cookie: owner.cookie, 'x-csrf-token': 'forged' }, { status: 'done' }),
      403,
      '{"message":"CSRF token missing or wrong."}',
    ],
    ["an owner's read by a staff member", () => raw('GET', 'audit', staffHeaders(clerk)), 403, '{"message":"Only an owner may see this.","refused":"role"}'],
    [
      "an owner's change by a staff member",
      () => raw('POST', 'popup', staffHeaders(clerk), { was: { active: false }, set: { active: true } }),
      403,
      '{"message":"Only an owner may make this change.","refused":"role"}',
    ],
    [
      'a price set by a staff member',
      () => raw('POST', 'products/1', staffHeaders(clerk), { was: { price: '1' }, set: { price: '2' } }),
      403,
      '{"message":"A staff member may change the stock only, not the price or the other fields.","refused":"role"}',
    ],
  ])('%s: answers its status and body, not kept by any cache', async (_what, send, status, body) => {
    const a = await send();
    // Status and text are compared as a pair, so a failure shows the body along with the wrong
    // status.
    expect([a.status, a.text]).toEqual([status, body]);
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Refusals carry the same no-store as other answers: a stored 401 or 403 could otherwise be
    // shown again after a login.
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect(a.headers.get('content-security-policy')).toBeTruthy();
  });

  it('of a stale save answers 409 with the message first and the record as it now is', async () => {
    const product = await c.row<{ id: number; price: string }>('SELECT id, price FROM products ORDER BY id LIMIT 1');
    // Appending a 9 gives a "was" price that differs from the stored one: for "120" the save
    // claims to have seen "1209". The server takes that as an edit based on an old record.
    const a = await raw('POST', `products/${product!.id}`, staffHeaders(owner), { was: { price: `${product!.price}9` }, set: { price: '5' } });
    expect(a.status).toBe(409);
    // A prefix check on the raw text pins the order, message before current and id first within
    // it, without listing the other fields of the product.
    expect(a.text.startsWith(`{"message":"product ${product!.id} changed meanwhile: price","current":{"id":${product!.id},`)).toBe(true);
    expect(JSON.parse(a.text).current.price).toBe(product!.price);
    expect(a.headers.get('cache-control')).toBe('no-store');
    // Reads the row itself, to show that the 5 was not written although the answer reported a
    // conflict.
    expect((await c.row<{ price: string }>('SELECT price FROM products WHERE id = ?', product!.id))!.price).toBe(product!.price);
  });

  it('of one live stream too many answers 429 while the first stays open', async () => {
    // The controller lets the test end a stream that would not finish by itself.
    const first = new AbortController();
    const open = await fetch(`${c.server.url}/shop/api/events`, { headers: { cookie: owner.cookie }, signal: first.signal });
    try {
      expect(open.status).toBe(200);
      expect(open.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const reader = open.body!.getReader();
      // Waits for the first chunk, so the first stream is really running before the second is
      // tried. The retry field of an event stream tells the browser how many milliseconds to wait
      // before reconnecting.
      expect(new TextDecoder().decode((await reader.read()).value)).toContain('retry: 2000');
      const again = await raw('GET', 'events', { cookie: owner.cookie });
      expect([again.status, again.text]).toEqual([429, '{"message":"Too many live pages open for this session: close one."}']);
      expect(again.headers.get('cache-control')).toBe('no-store');
    } finally {
      // Frees the owner session's single stream, also when a check above failed; the session is
      // shared with the other tests.
      first.abort();
    }
  });
});

describe("the catalogue import's answers", () => {
  // Quotes a CSV cell and doubles the quotes inside it: 5" pipe becomes "5"" pipe". Commas in
  // product names therefore do not split a cell.
  const cell = (v: string | number) => `"${String(v).replace(/"/g, '""')}"`;

  it('are the plan as the import reads it, in its own order, for a preview and for a refusal', async () => {
    const [kept, changed] = await c.rows<{ id: number; name: string; price: string; categorie: number }>(
      'SELECT id, name, price, categorie FROM products ORDER BY id LIMIT 2',
    );
    // One row for each action, in this order: a product as stored, one with a new price, one
    // without an id (to be created) and one with an id the shop does not have.
    const csv = [
      'id,name,price,categorie',
      [kept!.id, kept!.name, kept!.price, kept!.categorie].map(cell).join(','),
      [changed!.id, changed!.name, '9876', changed!.categorie].map(cell).join(','),
      ['', 'Produit nouveau', '12.50', kept!.categorie].map(cell).join(','),
      ['99999', 'Personne', '1', kept!.categorie].map(cell).join(','),
    ].join('\r\n');
    // Plans the same file by a direct call, to compare with the answers over HTTP. Planning must
    // leave the products alone, or the preview after it would differ.
    const plan = await planImport(c.shop.db.db, csv);
    expect(plan.rows.map((r) => r.action)).toEqual(['unchanged', 'update', 'create', 'refused']);

    const preview = await raw('POST', 'catalogue/import/preview', staffHeaders(owner), { csv });
    // The texts match only if the same file over the same catalogue gives the same plan, token
    // included, and if the answer's schema neither drops nor reorders a field.
    expect([preview.status, preview.text]).toEqual([200, JSON.stringify(plan)]);

    // The token is the right one, so the 422 comes from the refused row: one bad row among four
    // stops the whole import. The answer is the message followed by the same plan.
    const refused = await raw('POST', 'catalogue/import', staffHeaders(owner), { csv, token: plan.token });
    expect([refused.status, refused.text]).toEqual([422, JSON.stringify({ message: 'some rows are refused; nothing was changed', ...plan })]);
    // The file still holds its refused row, yet the answer is 400: the token is asked for before
    // the rows are judged.
    const noToken = await raw('POST', 'catalogue/import', staffHeaders(owner), { csv });
    expect([noToken.status, noToken.text]).toEqual([400, '{"message":"the preview token is missing"}']);
    const empty = await raw('POST', 'catalogue/import/preview', staffHeaders(owner), { csv: '' });
    expect([empty.status, empty.text]).toEqual([400, '{"message":"the file is empty"}']);
  });
});

describe("the back office's scope", () => {
  const bare = Type.Object({});
  // Each family registers one route that lacks a single declaration. The second and third do
  // declare an answer, so the rule on answers cannot fire in place of the one under test.
  it.each<[string, OfficeFamily, RegExp]>([
    ['a route with no answer schema', async (api) => void api.get('/bare', async () => ({})), /GET \/bare declares no answer schema/],
    [
      'a path value with no params schema',
      async (api) => void api.get('/bare/:id', { schema: { response: { 200: Message } } }, async () => ({ message: '' })),
      /declares no params schema/,
    ],
    [
      'a POST with no body schema',
      async (api) => void api.post('/bare', { schema: { response: { 200: bare } } }, async () => ({})),
      /POST \/bare declares no body schema/,
    ],
  ])('refuses to start with %s', async (_what, family, error) => {
    // An app of its own for each case, because the start is meant to fail and must not touch the
    // server the other tests use.
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    app.setErrorHandler(errorAnswerer(null));
    const live = new LiveFeed(c.shop);
    // Fastify runs a registered plugin while it gets ready, so an error thrown for a route comes
    // out as a rejection of ready().
    await expect(app.register(officeApi, { shop: c.shop, live, streamsPerSession: 1, families: [family] }).ready()).rejects.toThrow(error);
    await app.close();
  });
});

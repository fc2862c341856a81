/*
 * Checks two gates that stand before the route handlers. The first block posts hand-written JSON
 * to a running shop and compares the database before and after, to show that a body with half a
 * surrogate pair is refused whole. The second builds small Fastify apps of its own and expects
 * requireSchemas to stop them from starting when a route lacks a declaration.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { DEMO_CUSTOMER } from '../src/app';
import { requireSchemas } from '../src/http/requests';
import { useShop } from './helpers';
import { customerId } from './scene';

const c = useShop({}, { asCustomers: true });

describe('texts that are not valid Unicode', () => {
  // Written as the JSON escapes a client would send; a lone half of a surrogate pair cannot be
  // written as UTF-8 at all.
  const user = () => customerId(c.shop.db, DEMO_CUSTOMER.phone);
  // Requests are functions so that user() queries the database when the case runs, not when the
  // table is built. The doubled backslash leaves the escape in the text sent, so the lone half
  // first appears when the server parses the JSON.
  it.each([
    ['a message', async () => ['messages', `{"message":"Bonjour \\ud83d","user_id":${await user()}}`]],
    [
      'a registration name',
      () => ['user-registers', '{"name":"\\ude00Nadia","phone_number":"0661000009","password":"secret-pass-1","password_confirmation":"secret-pass-1"}'],
    ],
    ['a password', () => ['user-login', `{"phone_number":"${DEMO_CUSTOMER.phone}","password":"brivane2026\\udbff"}`]],
    ['a search', () => ['search', '{"search":"\\udc00"}']],
    ['a key', () => ['search', '{"search":"pom","\\ud800":1}']],
  ])('refuses %s holding a lone surrogate with 400, storing nothing', async (_what, request) => {
    const [path, body] = await request();
    const messages = await c.row('SELECT COUNT(*) AS n FROM messages');
    const a = await c.post(path!, body);
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ message: 'body holds a text that is not valid Unicode' });
    expect(await c.row('SELECT COUNT(*) AS n FROM messages')).toEqual(messages);
    // Matters for the registration row, whose phone number this is.
    expect(await customerId(c.shop.db, '0661000009')).toBeNull();
  });

  it('keeps a whole pair, escaped or not', async () => {
    for (const text of ['"Merci \\ud83d\\ude00"', '"Merci 😀"']) {
      const a = await c.post('messages', `{"message":${text},"user_id":${await user()}}`);
      expect(a.status).toBe(200);
      expect(await c.row('SELECT message FROM messages WHERE id = ?', JSON.parse(a.text).id)).toEqual({ message: 'Merci 😀' });
    }
  });
});

describe('route schemas', () => {
  const respond = { 200: Type.Object({ message: Type.String() }) };
  // Each row leaves out just one declaration, so a refusal can be traced to it.
  it.each([
    ['no answer schema', 'GET', '/x', {}],
    ['a path value without params', 'GET', '/x/:id', { response: respond }],
    ['a POST without a body', 'POST', '/x', { response: respond }],
  ])('refuses to register a route with %s', async (_what, method, url, schema) => {
    const app = Fastify();
    // Registering and ready() share one function, so an error from either becomes the rejection
    // expected below.
    const start = async () => {
      await app.register(async (scope) => {
        requireSchemas(scope);
        scope.route({ method, url, schema, handler: async () => ({ message: 'x' }) });
      });
      await app.ready();
    };
    // Matching the message keeps an unrelated start-up error from passing as the refusal.
    await expect(start()).rejects.toThrow(/declares no/);
  });

  it('registers a route that declares them', async () => {
    const app = Fastify();
    await app.register(async (scope) => {
      requireSchemas(scope);
      scope.post('/x/:id', { schema: { params: Type.Object({ id: Type.String() }), body: Type.Object({}), response: respond } }, async () => ({ message: 'x' }));
    });
    await app.ready();
    expect(app.hasRoute({ method: 'POST', url: '/x/:id' })).toBe(true);
  });
});

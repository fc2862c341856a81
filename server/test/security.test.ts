/*
 * Probes the HTTP edge of a shop that has its own API token and a single allowed origin: the token
 * check, paths climbing out of the pictures folder, CORS preflights and malformed bodies. Requests
 * whose path must arrive unaltered go through raw(); the others use the shop's client or fetch.
 * The cases hand nothing to each other.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { DEFAULT_API_TOKEN } from '../src/app';
import { useShop } from './helpers';

/**
 * The token differs from DEFAULT_API_TOKEN, which lets a case show that the demo token stops
 * working once another is set.
 */
const c = useShop({ allowedOrigins: ['http://127.0.0.1:5173'], apiToken: 'abcdefghijklmnopqrstuvwxyz' });
/**
 * Takes the whole Authorization value, so a row can leave out the "Bearer " prefix.
 */
const bearer = (t: string) => ({ Authorization: t, 'Content-Type': 'application/json' });

/** A request with its path exactly as written (fetch would normalise it). */
function raw(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Only host and port come from the base URL; the caller's path must therefore include /api.
  const url = new URL(c.server.baseUrl);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      // Error statuses resolve like any other; only a failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject).end(opts.body);
  });
}

describe('the API token', () => {
  it.each([
    ['no header', {}],
    ['the demo token while another is set', bearer(`Bearer ${DEFAULT_API_TOKEN}`)],
    ['the token without "Bearer "', bearer('abcdefghijklmnopqrstuvwxyz')],
    ['a prefix of the token', bearer('Bearer abcdefghijklm')],
    ['the token with a character more', bearer('Bearer abcdefghijklmnopqrstuvwxyz0')],
  ])('answers 401 to a call with %s', async (_what, headers) => {
    for (const path of ['products?page=1&limit=6', 'version-active', 'orders-user/1']) {
      const a = await c.get(path, headers as Record<string, string>);
      expect(a.status).toBe(401);
    }
    expect((await c.post('user-login', { phone_number: '0555123456', password: 'x' }, headers as Record<string, string>)).status).toBe(401);
  });

  // Sent as written: the router decodes "%61" to "a", so these reach the API routes.
  it.each([
    ['GET', '/%61pi/products?page=1&limit=6'],
    ['GET', '/%61pi/orders-user/1'],
    ['GET', '/api/%6frders-user/1'],
    ['GET', '/%61%70%69/version-active'],
    ['POST', '/%61pi/reset-passwordee'],
    ['GET', '/%61pi/no-such-call'],
  ])('answers 401 to %s %s without the token', async (method, path) => {
    const body = method === 'POST' ? JSON.stringify({ phone_number: '0555123456', new_password: 'taken-over-1' }) : undefined;
    const a = await raw(path, { method, body, headers: body ? { 'Content-Type': 'application/json' } : {} });
    expect(a.status).toBe(401);
  });

  // The counterpart of the cases above: an encoded prefix must not turn a public call into one
  // that needs the token.
  it.each([
    ['/%61pi/privacy-policy-app', 200],
    ['/%61pi/geocode?q=hydra&format=json', 200],
    ['/api/images/products/1.webp', 200],
  ])('still serves the token-free %s without the token', async (path, status) => {
    expect((await raw(path)).status).toBe(status);
  });

  it('lets the right token through', async () => {
    expect((await c.get('products?page=1&limit=6', bearer('Bearer abcdefghijklmnopqrstuvwxyz'))).status).toBe(200);
  });
});

describe('files', () => {
  // %2e is a dot and %2f a slash, so the rows climb with plain dots, encoded dots, encoded slashes
  // and both encoded. The last names a folder instead of a file.
  it.each([
    // The database file lies two folders above the pictures.
    ['images/../../brivane.db'],
    ['images/%2e%2e/%2e%2e/brivane.db'],
    ['images/..%2f..%2fbrivane.db'],
    ['images/%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
    ['images/orders/'],
  ])('never serves %s', async (path) => {
    // Sent as written: fetch would resolve the dots before they reach the server.
    const { status, body } = await raw(`/api/${path}`);
    // Which status comes back depends on the layer that refuses the path, so three are accepted.
    expect([400, 403, 404]).toContain(status);
    // An SQLite database file begins with these words, so they would show up if it were served.
    expect(body).not.toContain('SQLite format');
  });
});

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    fetch(`${c.server.baseUrl}orders`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,x-customer-session' },
    });

  it('passes the preflight of an allowed origin, with the headers the app sends', async () => {
    const a = await preflight('http://127.0.0.1:5173');
    expect(a.status).toBeLessThan(300);
    expect(a.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, hence the lowercasing before the comparison.
    for (const name of ['authorization', 'x-customer-session']) expect(a.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(name);
  });

  it('gives no permission to another origin', async () => {
    const a = await preflight('http://evil.example');
    // The status is not checked, because a browser goes by the missing header when it blocks the
    // call.
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bodies', () => {
  // The bodies are strings because the third could not be built from an object literal: there
  // __proto__ sets the prototype, and JSON.stringify would leave it out.
  it.each([
    ['not JSON', '{"search": '],
    ['a JSON array', '[1, 2]'],
    ['a prototype key', '{"__proto__": {"admin": true}, "search": "x"}'],
  ])('refuses a body that is %s with 400', async (_what, raw) => {
    // Sent with the right token, so the refusal comes from the body and not from the token check.
    const a = await c.post('search', raw, bearer('Bearer abcdefghijklmnopqrstuvwxyz'));
    expect(a.status).toBe(400);
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

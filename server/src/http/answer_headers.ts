// The headers every answer carries: what the browser may load for the page it is (a strict
// policy for the app and the back office, nothing at all for data), no sniffing, no framing by
// another site, and no referrer beyond the origin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface PageOrigins {
  /** Where the map tiles come from (an origin, or empty for none). */
  tileOrigin: string;
  /** Further origins the app's scripts call (an outside address search, a push service). */
  connectOrigins?: string[];
}

/** JSON, files and anything else that is not a page: nothing may run or be loaded from it. */
export const NOTHING = "default-src 'none'; frame-ancestors 'none'";

/** Only the origin part of an address ("https://a.example/x/{z}" -> "https://a.example"). */
export function originOf(address: string): string {
  try {
    const { origin } = new URL(address.replace(/\{[^}]*\}/g, '0'));
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The app's page: its own scripts (SQLite compiles WebAssembly), the workers it starts (the
 * service worker, SQLite's, the PDF reader's), the styles React and the map set inline, pictures
 * from the shop and the tiles, calls to the shop, the tiles (the service worker fetches them for
 * its cache) and the address search, and the legal pages in a frame.
 */
export function appPolicy(origins: PageOrigins): string {
  const extra = [origins.tileOrigin, ...(origins.connectOrigins ?? [])].map(originOf).filter(Boolean);
  const tiles = [origins.tileOrigin].map(originOf).filter(Boolean);
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...tiles],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...new Set(extra)],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The back office: its own files and calls, and the shop's pictures. */
export const OFFICE_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
});

// A year; sent only when the page came over HTTPS, so a plain-HTTP shop never pins itself.
const HSTS = 'max-age=31536000';

/**
 * Sets the headers on every answer before its route runs; a route or a file may set a narrower
 * policy of its own over them. `secure` tells whether the public scheme of a request is HTTPS.
 */
export function answerHeaders(app: FastifyInstance, origins: PageOrigins): void {
  const app_ = appPolicy(origins);
  const common = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' };
  const forApi = { ...common, 'content-security-policy': NOTHING };
  const forApp = { ...common, 'content-security-policy': app_ };
  const forOffice = { ...common, 'content-security-policy': OFFICE_POLICY };
  // A callback hook: it runs on every request, and a promise each costs the product page.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const url = request.url;
    if (url.startsWith('/api/') || url.startsWith('/shop/api/')) reply.headers(forApi);
    else if (url.startsWith('/shop')) reply.headers(forOffice);
    else reply.headers(forApp);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}

/** Answers that belong to one customer or to the staff: no cache may keep them. */
export function neverStored(scope: FastifyInstance): void {
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
}

// The shop's back office: its JSON interface under /shop/api/ (staff sessions, CSRF tokens) and
// its page at /shop/. Every route but the login needs a session; every change also needs the
// session's CSRF token in the X-CSRF-Token header.
import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shop } from '../../shop/shop';
import { ShopError } from '../../shop/errors';
import { findSession, sameToken } from '../../shop/staff';
import type { OfficeContext, OfficeFamily } from './context';
import { LiveFeed } from './live';
import { CSRF_HEADER, SESSION_COOKIE, sessionRoutes } from './session';
import { eventRoutes } from './events';
import { catalogueRoutes } from './catalogue';
import { catalogueBulkRoutes } from './catalogue_bulk';
import { packContentsRoutes } from './pack_contents';
import { catalogueRecordRoutes } from './catalogue_records';
import { imageRoutes, PICTURE_PARTS } from './images';
import { messageRoutes } from './messages';
import { orderRoutes } from './orders';
import { dayRoutes } from './day';
import { reportRoutes } from './reports';
import { catalogueImportRoutes } from './catalogue_import';
import { outboxRoutes } from './outbox';
import { auditRoutes } from './audit';
import { refusal } from './roles';
import { recordChanges } from './audit_log';
import { Message, StaffRefusal } from '@brivane/shop-api';
import { neverStored } from '../answer_headers';
import { requireSchemas } from '../requests';
import { stripBidiFields } from '../../shop/text';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The back office's route families, each a plugin on the checked scope. */
export const OFFICE_FAMILIES: readonly OfficeFamily[] = [
  sessionRoutes,
  eventRoutes,
  orderRoutes,
  dayRoutes,
  reportRoutes,
  catalogueImportRoutes,
  messageRoutes,
  catalogueRoutes,
  catalogueBulkRoutes,
  packContentsRoutes,
  catalogueRecordRoutes,
  outboxRoutes,
  auditRoutes,
  imageRoutes,
];

/** The checks every request of the back office's interface passes, then the route families given. */
export const officeApi: FastifyPluginAsyncTypebox<OfficeContext & { families: readonly OfficeFamily[] }> = async (api, { shop, live, streamsPerSession, families }) => {
  // The families get the context alone, not the options this scope was registered with.
  const ctx: OfficeContext = { shop, live, streamsPerSession };
  requireSchemas(api);
  // The session's and the role's refusals are answers of every route behind the checks.
  api.addHook('onRoute', (route) => {
    if (route.config?.public) return;
    route.schema = { ...route.schema, response: { 401: Message, 403: StaffRefusal, ...(route.schema?.response ?? {}) } };
  });
  await api.register(cookie);
  // For the whole scope, as the pictures' route needs it: a form sent to any other route is
  // refused by that route's checks, not as a type the server does not read.
  await api.register(multipart, PICTURE_PARTS);
  api.decorateRequest('staffSession', null);
  // Customers' data and the staff's: no cache keeps any of it.
  neverStored(api);
  // Names and replies are stored without the controls that turn text around.
  api.addHook('preHandler', stripBidiFields(['name', 'name_fr', 'name_ar', 'message']));

  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const found = await findSession(shop, request.cookies[SESSION_COOKIE]);
    if (!found) throw new ShopError(401, 'Unauthenticated.');
    const token = request.headers[CSRF_HEADER];
    if (!SAFE_METHODS.has(request.method) && !sameToken(typeof token === 'string' ? token : undefined, found.csrfToken)) {
      throw new ShopError(403, 'CSRF token missing or wrong.');
    }
    request.staffSession = found;
  });

  // Once the body is read, before it is checked: a refusal does not depend on a well-formed body,
  // and a staff member's product save is allowed by what it changes.
  api.addHook('preValidation', async (request) => {
    const refused = request.staffSession && refusal(request.staffSession.staff, request);
    if (refused) throw new ShopError(403, refused, { refused: 'role' });
  });
  recordChanges(api, shop, (request) => request.staffSession?.staff ?? null);

  for (const family of families) await api.register(family, ctx);
};

/** Registers the back office on the shop server. */
export async function backOffice(app: FastifyInstance, shop: Shop, officeDist: string, streamsPerSession: number): Promise<LiveFeed> {
  const ctx: OfficeContext = { shop, live: new LiveFeed(shop), streamsPerSession };
  app.addHook('preClose', async () => ctx.live.close());
  await app.register(officeApi, { ...ctx, families: OFFICE_FAMILIES, prefix: '/shop/api' });

  app.get('/shop', async (_request, reply) => reply.redirect('/shop/'));
  if (existsSync(join(officeDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: officeDist,
      prefix: '/shop/',
      decorateReply: false,
      index: 'index.html',
      wildcard: true,
      setHeaders(res) {
        res.header('X-Frame-Options', 'DENY');
      },
    });
  } else {
    app.get('/shop/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Brivane</title><p>The back office is not built yet: run <code>npm run build</code>, then start the server again.</p>',
        ),
    );
  }
  return ctx.live;
}

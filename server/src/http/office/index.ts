// The shop's back office: its JSON interface under /shop/api/ (staff sessions, CSRF tokens) and
// its page at /shop/. Every route but the login needs a session; every change also needs the
// session's CSRF token in the X-CSRF-Token header.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shop } from '../../shop/shop';
import { findSession, logIn, logOut, sameToken, SESSION_DAYS, type StaffSession } from '../../shop/staff';
import type { OfficeApp, OfficeContext } from './context';
import { LiveFeed } from './live';
import { catalogueRoutes } from './catalogue';
import { catalogueBulkRoutes } from './catalogue_bulk';
import { catalogueRecordRoutes } from './catalogue_records';
import { imageRoutes } from './images';
import { messageRoutes } from './messages';
import { orderRoutes } from './orders';
import { dayRoutes } from './day';
import { reportRoutes } from './reports';
import { catalogueImportRoutes } from './catalogue_import';
import { outboxRoutes } from './outbox';
import { auditRoutes } from './audit';
import { refusal } from './roles';
import { recordChanges } from './audit_log';
import { Message, SessionAnswer } from '@brivane/shop-api';
import { neverStored } from '../answer_headers';
import { stripBidiFields } from '../../shop/text';

export const SESSION_COOKIE = 'brivane_staff';
export const CSRF_HEADER = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
  interface FastifyContextConfig {
    /** Answers without a session (the login). */
    public?: boolean;
  }
}

/** The session of a request that passed the check; routes run only after it. */
export function session(request: FastifyRequest): StaffSession {
  return request.staffSession!;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/shop/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge,
  });
}

async function officeApi(api: OfficeApp, ctx: OfficeContext, streamsPerSession: number): Promise<void> {
  const { shop } = ctx;
  await api.register(cookie);
  api.decorateRequest('staffSession', null);
  // Customers' data and the staff's: no cache keeps any of it.
  neverStored(api);
  // Names and replies are stored without the controls that turn text around.
  api.addHook('preHandler', stripBidiFields(['name', 'name_fr', 'name_ar', 'message']));

  api.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const found = await findSession(shop, request.cookies[SESSION_COOKIE]);
    if (!found) return reply.code(401).send({ message: 'Unauthenticated.' });
    if (!SAFE_METHODS.has(request.method) && !sameToken(request.headers[CSRF_HEADER] as string | undefined, found.csrfToken)) {
      return reply.code(403).send({ message: 'CSRF token missing or wrong.' });
    }
    request.staffSession = found;
  });

  // Once the body is read, before it is checked: a refusal does not depend on a well-formed body,
  // and a staff member's product save is allowed by what it changes.
  api.addHook('preValidation', async (request, reply) => {
    const refused = request.staffSession && refusal(request.staffSession.staff, request);
    if (refused) return reply.code(403).send({ message: refused, refused: 'role' });
  });
  recordChanges(api, shop, (request) => request.staffSession?.staff ?? null);

  const answer = (s: StaffSession) => ({ staff: s.staff, csrf_token: s.csrfToken });

  // The login takes JSON only: a form on another site cannot send it without a preflight.
  api.post(
    '/login',
    {
      config: { public: true },
      schema: {
        body: Type.Object({ login: Type.String({ maxLength: 40 }), password: Type.String({ maxLength: 200 }) }),
        response: { 200: SessionAnswer, 401: Message, 429: Message },
      },
    },
    async (request, reply) => {
      const { token, session: s } = await logIn(shop, request.body.login, request.body.password, request.ip);
      setSessionCookie(request, reply, token, SESSION_DAYS * 86_400);
      return answer(s);
    },
  );

  api.get('/session', { schema: { response: { 200: SessionAnswer } } }, async (request) => answer(session(request)));

  api.post('/logout', { schema: { response: { 200: Message } } }, async (request, reply) => {
    await logOut(shop, request.cookies[SESSION_COOKIE]);
    setSessionCookie(request, reply, '', 0);
    return { message: 'Logged out.' };
  });

  // Each open page holds a stream; a few per session, so that one session cannot hold them all.
  api.get('/events', async (request, reply) => {
    const key = session(request).csrfToken;
    if (ctx.live.streamsOf(key) >= streamsPerSession) {
      return reply.code(429).send({ message: 'Too many live pages open for this session: close one.' });
    }
    reply.hijack();
    ctx.live.open(reply.raw, key, reply.getHeaders());
  });

  orderRoutes(api, ctx);
  dayRoutes(api, ctx);
  reportRoutes(api, ctx);
  catalogueImportRoutes(api, ctx);
  messageRoutes(api, ctx);
  catalogueRoutes(api, ctx);
  catalogueBulkRoutes(api, ctx);
  catalogueRecordRoutes(api, ctx);
  outboxRoutes(api, ctx);
  auditRoutes(api, ctx);
  await imageRoutes(api, ctx);
}

/** Registers the back office on the shop server. */
export async function backOffice(app: FastifyInstance, shop: Shop, officeDist: string, streamsPerSession: number): Promise<LiveFeed> {
  const ctx: OfficeContext = { shop, live: new LiveFeed(shop) };
  app.addHook('preClose', async () => ctx.live.close());
  await app.register(async (api) => officeApi(api.withTypeProvider<TypeBoxTypeProvider>(), ctx, streamsPerSession), { prefix: '/shop/api' });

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

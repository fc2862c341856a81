// Files fetched by address alone: catalogue pictures, invoices, the two legal pages and the app.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from './context';
import { legalPage } from './legal_pages';

export async function fileRoutes(app: FastifyInstance, ctx: RouteContext, appDist: string): Promise<void> {
  // @fastify/static refuses paths that leave its root and never lists folders.
  await app.register(fastifyStatic, {
    root: join(ctx.shop.filesDir, 'images'),
    prefix: '/api/images/',
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(res, path) {
      // Pictures and invoices are data, never a page that could run a script.
      res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      res.header('X-Content-Type-Options', 'nosniff');
      if (path.endsWith('.pdf')) res.header('Cache-Control', 'no-cache');
    },
  });

  for (const page of ['privacy-policy-app', 'terms-of-conditions-app'] as const) {
    app.get(`/api/${page}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(legalPage(page, ctx.shop.shopName)));
  }

  if (existsSync(join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', decorateReply: false, index: 'index.html', wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(
        '<!doctype html><meta charset="utf-8"><title>Brivane</title><p>The app is not built yet: run <code>npm run build</code>, then start the server again.</p>',
      ));
  }
}

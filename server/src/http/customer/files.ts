// Files fetched by address alone: the catalogue pictures and the invoices under the API, the
// built app at the root.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteFamily } from './context';

// Pictures and invoices are data, never a page that could run a script, nor be framed.
export const DATA_ONLY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

export const fileRoutes: RouteFamily = async (app, { shop }) => {
  // @fastify/static refuses paths that leave its root and never lists folders.
  await app.register(fastifyStatic, {
    root: join(shop.filesDir, 'images'),
    prefix: '/images/',
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply, path) {
      reply.header('Content-Security-Policy', DATA_ONLY);
      // An invoice holds a customer's name, phone and address: no cache on the way may keep it.
      if (path.endsWith('.pdf')) reply.header('Cache-Control', 'no-store');
    },
  });
};

export async function appFiles(app: FastifyInstance, appDist: string): Promise<void> {
  if (existsSync(join(appDist, 'index.html'))) {
    // The build leaves brotli and gzip copies beside the files (scripts/compress_dist.mjs); one
    // is sent when the browser takes it, with Vary so that caches keep the encodings apart.
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Brivane</title><p>The app is not built yet: run <code>npm run build</code>, then start the server again.</p>'),
    );
  }
}

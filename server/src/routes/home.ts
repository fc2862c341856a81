// What the app reads at start: the version record, the shop's phone number, slides and pop-up.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export function homeRoutes(app: FastifyInstance, { shop }: RouteContext): void {
  const { db } = shop;

  app.get('/api/version-active', async () =>
    db.prepare('SELECT force, version, min_version, link, maintenance FROM version_record WHERE id = 1').get());

  // A bare JSON string, not an object: the app reads the decoded value's text.
  app.get('/api/phone-number', async (_request, reply) => {
    const row = db.prepare("SELECT value FROM shop_settings WHERE key = 'phone_number'").get() as { value: string } | undefined;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(row?.value ?? ''));
  });

  app.get('/api/slides', async () => db.prepare('SELECT id, image_path FROM slides ORDER BY position, id').all());

  app.get('/api/popup', async () => db.prepare('SELECT active, link FROM popup WHERE id = 1').get());
}

// The conversation between a customer and the shop.
import type { FastifyInstance } from 'fastify';
import { now, ShopError } from '../shop';
import { userIdParam, type RouteContext } from './context';

/**
 * Each route checks the customer first, so an unknown id gets a 404 instead of an empty list or a
 * zero count. Rows with send_by_admin = 1 come from the shop, rows with 0 from the customer. The
 * routes here set seen_status on the shop's rows; replyToCustomer sets it on the customer's.
 */
export function messageRoutes(app: FastifyInstance, { shop }: RouteContext): void {
  const { db } = shop;
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const known = (id: number) => {
    if (!exists.get(id)) throw new ShopError(404, 'user not found');
  };

  app.get('/api/messages-user-admin/:user_id', async (request) => {
    const id = userIdParam(request);
    known(id);
    return db.prepare(
      `SELECT id, user_id, message, send_by_admin, seen_status, seen_status_editor, created_at
       FROM messages WHERE user_id = ? ORDER BY id`,
    ).all(id);
  });

  // "success" tells whether the shop wrote something the customer has not seen yet.
  app.get('/api/messages-status/:user_id', async (request) => {
    const id = userIdParam(request);
    known(id);
    // COUNT gives one row even when nothing matches, so the result is never undefined.
    const unseen = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND send_by_admin = 1 AND seen_status = 0')
      .get(id) as { n: number };
    return { success: unseen.n > 0, unseen: unseen.n };
  });

  app.post('/api/message-vu/:user_id', async (request) => {
    const id = userIdParam(request);
    known(id);
    // The seen_status = 0 condition makes `updated` count newly marked rows: a second call
    // straight after gives 0.
    const changes = db.prepare('UPDATE messages SET seen_status = 1 WHERE user_id = ? AND send_by_admin = 1 AND seen_status = 0')
      .run(id).changes;
    return { message: 'Messages marked as seen', updated: changes };
  });

  app.post('/api/messages', {
    schema: {
      body: {
        type: 'object',
        required: ['message', 'user_id'],
        properties: { message: { type: 'string', minLength: 1, maxLength: 2000 }, user_id: { type: ['integer', 'null'] } },
      },
    },
  }, async (request) => {
    const b = request.body as { message: string; user_id: number | null };
    // The schema lets null through so that it gets the same 404 as an unknown id, not a validation
    // error.
    if (b.user_id === null) throw new ShopError(404, 'user not found');
    known(b.user_id);
    // The 0 for send_by_admin is fixed in the SQL, so nothing in the body can make the message
    // appear as the shop's.
    const id = Number(db.prepare('INSERT INTO messages (user_id, message, send_by_admin, created_at) VALUES (?, ?, 0, ?)')
      .run(b.user_id, b.message, now(shop)).lastInsertRowid);
    return { message: 'Message sent successfully', id };
  });
}

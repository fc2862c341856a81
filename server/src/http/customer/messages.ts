// The conversation between a customer and the shop.
import { Type, type Static } from 'typebox';
import { now } from '../../shop/shop';
import { ShopError } from '../../shop/errors';
import { GUEST, Nullable, UserParams } from '@brivane/shop-api';
import { userId, type RouteFamily } from './context';
import { customerGuard, inBody, inPath } from '../../shop/customer_sessions';

const MessageJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  message: Type.String(),
  send_by_admin: Type.Integer(),
  seen_status: Type.Integer(),
  seen_status_editor: Type.Integer(),
  created_at: Type.String(),
});

export const messageRoutes: RouteFamily = async (app, { shop }) => {
  const { db } = shop;
  const ofPath = customerGuard(shop, inPath('user_id'));
  // Raw, prepared once: every customer request runs these, and on SQLite a prepared statement
  // runs at once, without the query builder's compiling and its round of promises.
  const exists = db.prepare<[number]>('SELECT 1 FROM users WHERE id = ?');
  const conversation = db.prepare<[number], Static<typeof MessageJson>>(
    `SELECT id, user_id, message, send_by_admin, seen_status, seen_status_editor, created_at
     FROM messages WHERE user_id = ? ORDER BY id`,
  );
  const unseen = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND send_by_admin = 1 AND seen_status = 0');
  const markSeen = db.prepare<[number]>('UPDATE messages SET seen_status = 1 WHERE user_id = ? AND send_by_admin = 1 AND seen_status = 0');
  const add = db.prepare<[number, string, string], { id: number }>('INSERT INTO messages (user_id, message, send_by_admin, created_at) VALUES (?, ?, 0, ?) RETURNING id');

  const known = async (raw: string | number) => {
    const id = typeof raw === 'number' ? raw : userId(raw);
    if (!(await exists.get(id))) throw new ShopError(404, 'user not found');
    return id;
  };

  // A guest's app asks with the id "null" at every start: no conversation, nothing unseen.
  app.get(
    '/messages-user-admin/:user_id',
    {
      preValidation: ofPath,
      schema: { params: UserParams, response: { 200: Type.Array(MessageJson) } },
    },
    async ({ params }) => (params.user_id === GUEST ? [] : conversation.all(await known(params.user_id))),
  );

  // "success" tells whether the shop wrote something the customer has not seen yet.
  app.get(
    '/messages-status/:user_id',
    {
      preValidation: ofPath,
      schema: { params: UserParams, response: { 200: Type.Object({ success: Type.Boolean(), unseen: Type.Integer() }) } },
    },
    async ({ params }) => {
      const n = params.user_id === GUEST ? 0 : (await unseen.get(await known(params.user_id)))!.n;
      return { success: n > 0, unseen: n };
    },
  );

  app.post(
    '/message-vu/:user_id',
    {
      preValidation: ofPath,
      schema: {
        params: UserParams,
        // The app sends no body; whatever comes is not read.
        body: Type.Any(),
        response: { 200: Type.Object({ message: Type.String(), updated: Type.Integer() }) },
      },
    },
    async ({ params }) => ({ message: 'Messages marked as seen', updated: (await markSeen.run(await known(params.user_id))).changes }),
  );

  app.post(
    '/messages',
    {
      preValidation: customerGuard(shop, inBody('user_id')),
      schema: {
        body: Type.Object({ message: Type.String({ minLength: 1, maxLength: 2000 }), user_id: Nullable(Type.Integer()) }),
        response: { 200: Type.Object({ message: Type.String(), id: Type.Integer() }) },
      },
    },
    async ({ body }) => {
      if (body.user_id === null) throw new ShopError(404, 'user not found');
      const { id } = (await add.get(await known(body.user_id), body.message, now(shop)))!;
      return { message: 'Message sent successfully', id };
    },
  );
};

// The conversations with customers: read, marked read, answered.
import { Type } from '@fastify/type-provider-typebox';
import { replyToCustomer } from '../../shop/shop';
import { ShopError } from '../../shop/errors';
import { conversation, conversations, markConversationRead } from '../../shop/shop_lists';
import type { OfficeFamily } from './context';
import { Conversation, Message, Thread, KnownUserParams } from '@brivane/shop-api';

/**
 * The list route takes no id; the other three turn the path's user_id into a number and work on
 * that customer alone. A ShopError is not caught here, since answerError turns it into a status
 * and a message. Both POST routes are keys of STAFF_CHANGES in roles.ts: a path renamed here alone
 * is closed to staff members.
 */
export const messageRoutes: OfficeFamily = async (api, { shop }) => {
  // Resolves to undefined when no user has this id. The alias gives the row the field name that
  // the thread's customer is sent with.
  const customer = (id: number) => shop.db.db.selectFrom('users').select(['id', 'name', 'phone_number as phone']).where('id', '=', id).executeTakeFirst();

  api.get('/conversations', { schema: { response: { 200: Type.Array(Conversation) } } }, async () => conversations(shop));

  api.get(
    '/conversations/:user_id',
    {
      schema: { params: KnownUserParams, response: { 200: Thread, 404: Message } },
    },
    async (request) => {
      const id = Number(request.params.user_id);
      const who = await customer(id);
      // Checked before the messages are read, so an unknown id ends as a 404 and not as a thread
      // without a customer.
      if (!who) throw new ShopError(404, `user ${id} not found`);
      return { customer: who, messages: await conversation(shop, id) };
    },
  );

  api.post(
    '/conversations/:user_id/read',
    {
      // The page sends no body; whatever comes is not read.
      schema: { params: KnownUserParams, body: Type.Any(), response: { 200: Type.Object({ updated: Type.Integer() }), 404: Message } },
    },
    async (request) => ({ updated: await markConversationRead(shop, Number(request.params.user_id)) }),
  );

  // An empty message, or one of 2001 characters, fails the schema and never reaches
  // replyToCustomer.
  api.post(
    '/conversations/:user_id/reply',
    {
      schema: {
        params: KnownUserParams,
        body: Type.Object({ message: Type.String({ minLength: 1, maxLength: 2000 }) }),
        response: { 200: Type.Object({ id: Type.Integer() }), 404: Message, 422: Message },
      },
    },
    async (request) => ({ id: await replyToCustomer(shop, Number(request.params.user_id), request.body.message) }),
  );
};

// The live feed's stream: each open page of the back office holds one.
import { Type } from '@fastify/type-provider-typebox';
import { Message } from '@brivane/shop-api';
import { ShopError } from '../../shop/errors';
import type { OfficeFamily } from './context';
import { session } from './session';

export const eventRoutes: OfficeFamily = async (api, { live, streamsPerSession }) => {
  // A few streams per session, so that one session cannot hold them all.
  api.get(
    '/events',
    {
      schema: {
        response: {
          // Written by the feed itself, event by event, never serialised.
          200: { content: { 'text/event-stream': { schema: Type.String() } } },
          401: Message,
          429: Message,
        },
      },
    },
    async (request, reply) => {
      const key = session(request).csrfToken;
      if (live.streamsOf(key) >= streamsPerSession) throw new ShopError(429, 'Too many live pages open for this session: close one.');
      reply.hijack();
      live.open(reply.raw, key, reply.getHeaders());
    },
  );
};

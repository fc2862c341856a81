// The text messages waiting in the outbox when the shop has no SMS gateway: the staff reads a
// customer's code there (the demo shop on one machine).
import { clock } from '../../shop/shop';
import { OUTBOX_KEPT_MS } from '../../shop/sms/sms_gateway';
import type { OfficeFamily } from './context';
import { Outbox } from '@brivane/shop-api';

const SHOWN = 100;

export const outboxRoutes: OfficeFamily = async (api, { shop }) => {
  const latest = (since: number, most: number) =>
    shop.db.db.selectFrom('sms_outbox').select(['id', 'phone', 'text', 'created_at']).where('created_at', '>=', since).orderBy('id', 'desc').limit(most).execute();

  api.get(
    '/outbox',
    {
      schema: { response: { 200: Outbox } },
    },
    async (_request, reply) => {
      // Codes are secrets: no cache keeps them.
      reply.header('Cache-Control', 'no-store');
      const rows = await latest(clock(shop)() - OUTBOX_KEPT_MS, SHOWN);
      return {
        gateway: shop.sms?.sender.kind === 'gateway',
        messages: rows.map((r) => ({ id: Number(r.id), phone: r.phone, text: r.text, created_at: new Date(Number(r.created_at)).toISOString() })),
      };
    },
  );
};

// The audit of the back office: every change that succeeds leaves a row saying who made it, when,
// on what, and the record as it stood before and after. One hook around the change routes reads
// the record before the route runs and again once it has answered, so no route has to remember.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/store';
import { clock, type Shop } from '../../shop/shop';
import { routeName } from './roles';
import type { StaffMember } from '../../shop/staff';

type Params = Record<string, string>;
type Answer = Record<string, unknown> | null;

interface Tracked {
  entity: string;
  /** The record's id: from the request, or (for a creation) from the answer. */
  id(request: FastifyRequest, answer: Answer): string | null;
  /** The record as it stands, or null where there is none (the answer is given after the route ran). */
  read(db: Db, id: string | null, request: FastifyRequest, answer: Answer): Promise<unknown>;
}

const param = (name: string) => (request: FastifyRequest) => (request.params as Params)[name] ?? null;
const fromAnswer = (_request: FastifyRequest, answer: Answer) => (answer?.id === undefined ? null : String(answer.id));
const bodyIds = (request: FastifyRequest) => ((request.body as { ids?: number[] }).ids ?? []).slice().sort((a, b) => a - b);

function rowOf(table: 'products' | 'packs' | 'categories' | 'sous_categories' | 'slides' | 'messages') {
  return async (db: Db, id: string | null) => (id === null ? null : ((await db.selectFrom(table).selectAll().where('id', '=', Number(id)).executeTakeFirst()) ?? null));
}

async function order(db: Db, id: string | null): Promise<unknown> {
  if (id === null) return null;
  const row = await db
    .selectFrom('orders')
    .select(['id', 'user_id', 'status', 'subtotal', 'shipping', 'total', 'date_livraison', 'soir_matin', 'round_position'])
    .where('id', '=', Number(id))
    .executeTakeFirst();
  if (!row) return null;
  const lines = await db
    .selectFrom('order_lines')
    .select(['product_id', 'pack_id', 'name', 'unit_price', 'quantity'])
    .where('order_id', '=', row.id)
    .orderBy('id')
    .execute();
  return { ...row, lines };
}

async function ordersOf(db: Db, _id: string | null, request: FastifyRequest): Promise<unknown> {
  const ids = bodyIds(request);
  if (ids.length === 0) return [];
  return db.selectFrom('orders').select(['id', 'status', 'round_position']).where('id', 'in', ids).orderBy('id').execute();
}

const single = (table: 'popup' | 'version_record') => async (db: Db) => (await db.selectFrom(table).selectAll().where('id', '=', 1).executeTakeFirst()) ?? null;

async function staffAccount(db: Db, login: string | null): Promise<unknown> {
  if (login === null) return null;
  return (await db.selectFrom('staff').select(['id', 'login', 'name', 'role']).where('login', '=', login.trim().toLowerCase()).executeTakeFirst()) ?? null;
}

const orderTracked: Tracked = { entity: 'order', id: param('id'), read: order };
const product = rowOf('products');
const pack = rowOf('packs');
const category = rowOf('categories');
const subCategory = rowOf('sous_categories');

/** The change routes and the record each one changes. A change route missing here is still recorded, without its record. */
export const TRACKED: Readonly<Record<string, Tracked>> = {
  'POST /orders/:id/status': orderTracked,
  'POST /orders/:id/reopen': orderTracked,
  'POST /orders/:id/change': orderTracked,
  'POST /orders/:id/refund': orderTracked,
  'POST /orders/status': { entity: 'order', id: (r) => bodyIds(r).join(','), read: ordersOf },
  'POST /round': { entity: 'order', id: (r) => bodyIds(r).join(','), read: ordersOf },
  'POST /sales': { entity: 'order', id: fromAnswer, read: order },
  'POST /conversations/:user_id/read': {
    entity: 'conversation',
    id: param('user_id'),
    read: async (db, id) => ({
      unread: Number(
        (
          await db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('user_id', '=', Number(id))
            .where('send_by_admin', '=', 0)
            .where('seen_status', '=', 0)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    }),
  },
  'POST /conversations/:user_id/reply': { entity: 'message', id: fromAnswer, read: rowOf('messages') },
  'POST /products': { entity: 'product', id: fromAnswer, read: product },
  'POST /products/:id': { entity: 'product', id: param('id'), read: product },
  'POST /packs': { entity: 'pack', id: fromAnswer, read: pack },
  'POST /packs/:id': { entity: 'pack', id: param('id'), read: pack },
  'POST /packs/:id/contents': {
    entity: 'pack',
    id: param('id'),
    read: async (db, id) => ({
      items: await db.selectFrom('pack_items').select(['product_id', 'quantity']).where('pack_id', '=', Number(id)).orderBy('product_id').execute(),
    }),
  },
  'POST /categories': { entity: 'category', id: fromAnswer, read: category },
  'POST /categories/:id': { entity: 'category', id: param('id'), read: category },
  'POST /sub-categories': { entity: 'sub-category', id: fromAnswer, read: subCategory },
  'POST /sub-categories/:id': { entity: 'sub-category', id: param('id'), read: subCategory },
  'POST /slides': { entity: 'slide', id: fromAnswer, read: rowOf('slides') },
  'DELETE /slides/:id': { entity: 'slide', id: param('id'), read: rowOf('slides') },
  'POST /popup': { entity: 'popup', id: () => null, read: single('popup') },
  'POST /version': { entity: 'version', id: () => null, read: single('version_record') },
  'POST /shippings': {
    entity: 'shipping',
    id: () => null,
    read: (db) => db.selectFrom('shippings').select(['min', 'max', 'price']).orderBy('id').execute(),
  },
  'POST /images': { entity: 'image', id: () => null, read: async (_db, _id, _r, answer) => answer },
  'POST /staff': { entity: 'staff', id: (r) => (r.body as { login?: string }).login ?? null, read: staffAccount },
  'POST /staff/:login/role': { entity: 'staff', id: param('login'), read: staffAccount },
  'DELETE /staff/:login': { entity: 'staff', id: param('login'), read: staffAccount },
};

// Routes that change nothing of the shop's: the session's own end, and the login before it.
const UNRECORDED = new Set(['POST /logout', 'POST /login']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyRequest {
    auditBefore?: { what: string; id: string | null; before: unknown };
  }
}

function parsed(payload: unknown): Answer {
  if (typeof payload !== 'string') return null;
  try {
    const v = JSON.parse(payload) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const json = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));

/**
 * Records every change made through the scope. `member` gives the session of a request that
 * passed the checks (null for the routes that need none).
 */
export function recordChanges(api: FastifyInstance, shop: Shop, member: (request: FastifyRequest) => StaffMember | null): void {
  const db = shop.db.db;
  api.addHook('preHandler', async (request) => {
    if (SAFE_METHODS.has(request.method)) return;
    const what = routeName(request);
    if (UNRECORDED.has(what) || !member(request)) return;
    const t = TRACKED[what];
    const id = t ? t.id(request, null) : null;
    request.auditBefore = { what, id, before: t ? await t.read(db, id, request, null) : null };
  });

  // Before the answer leaves, so that whoever got it finds the change in the audit already.
  api.addHook('onSend', async (request, reply, payload) => {
    const seen = request.auditBefore;
    const who = member(request);
    if (!seen || !who || reply.statusCode >= 400) return payload;
    const t = TRACKED[seen.what];
    const answer = parsed(payload);
    const id = seen.id ?? (t ? t.id(request, answer) : null);
    const after = t ? await t.read(db, id, request, answer) : answer;
    await db
      .insertInto('audit')
      .values({
        staff_id: who.id,
        login: who.login,
        at: new Date(clock(shop)()).toISOString(),
        what: seen.what,
        entity: t?.entity ?? (seen.what.split('/')[1] || seen.what),
        entity_id: id,
        before: json(seen.before),
        after: json(after),
      })
      .execute();
    return payload;
  });
}

// What each role may do in the back office. An owner may do everything; a staff member runs the
// day (orders, the round, counter sales, replies, stock counts) and sees no route that sets a
// price, the offers, the version record or the accounts. A change route that is not listed here
// is the owners' alone, so that a route added later is closed to staff until someone opens it.
import type { FastifyRequest } from 'fastify';
import { ROLES, type Role, type StaffMember } from '../../shop/staff';
import { ShopError } from '../../shop/errors';
import type { Shop } from '../../shop/shop';
import type { Db } from '../../db/store';

/** The back office's API prefix, cut from route names so the tables read as the routes do. */
export const OFFICE_PREFIX = '/shop/api';

type Allowed = (request: FastifyRequest) => boolean;

const always: Allowed = () => true;

// A product's form saves the stock as a count moved; a staff member may send that and nothing else.
const stockOnly: Allowed = (request) => {
  const body = request.body as { set?: Record<string, unknown>; stock_change?: number } | undefined;
  return !!body && body.stock_change !== undefined && Object.keys(body.set ?? {}).length === 0;
};

/** The change routes a staff member may use ("METHOD /path" as registered). */
export const STAFF_CHANGES: Readonly<Record<string, Allowed>> = {
  'POST /logout': always,
  'POST /orders/:id/status': always,
  'POST /orders/status': always,
  'POST /orders/:id/reopen': always,
  'POST /orders/:id/change': always,
  'POST /round': always,
  'POST /sales': always,
  'POST /conversations/:user_id/read': always,
  'POST /conversations/:user_id/reply': always,
  'POST /products/:id': stockOnly,
};

/** Reads that show what only an owner may see. */
export const OWNER_READS: ReadonlySet<string> = new Set(['GET /audit', 'GET /staff']);

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The route's name in the tables: its method and its registered path without the prefix. */
export function routeName(request: FastifyRequest): string {
  const url = request.routeOptions.url ?? request.url;
  return `${request.method} ${url.startsWith(OFFICE_PREFIX) ? url.slice(OFFICE_PREFIX.length) : url}`;
}

/** Why the member may not use this route, or null if they may. */
export function refusal(member: StaffMember, request: FastifyRequest): string | null {
  if (member.role === 'owner') return null;
  const name = routeName(request);
  if (SAFE_METHODS.has(request.method)) return OWNER_READS.has(name) ? 'Only an owner may see this.' : null;
  const allowed = STAFF_CHANGES[name];
  if (!allowed) return 'Only an owner may make this change.';
  if (!allowed(request)) return 'A staff member may change the stock only, not the price or the other fields.';
  return null;
}

async function ownerCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('role', '=', 'owner')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Gives an account a role. The shop keeps an owner: the last one cannot be made staff. */
export async function setStaffRole(shop: Shop, login: string, role: Role): Promise<void> {
  if (!ROLES.includes(role)) throw new ShopError(422, 'the role is "owner" or "staff"');
  const key = login.trim().toLowerCase();
  await shop.db.transaction(async (tx) => {
    const row = await tx.selectFrom('staff').select(['id', 'role']).where('login', '=', key).executeTakeFirst();
    if (!row) throw new ShopError(404, `no staff account "${key}"`);
    if (row.role === role) return;
    if (row.role === 'owner' && (await ownerCount(tx)) <= 1) throw new ShopError(409, 'the shop keeps at least one owner');
    await tx.updateTable('staff').set({ role }).where('id', '=', row.id).execute();
  });
}

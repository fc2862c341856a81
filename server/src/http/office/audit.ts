// The owners' screens' routes: the audit of the changes, and the staff accounts.
import { Type } from '@fastify/type-provider-typebox';
import { AuditPage, AuditQuery, Message, NewStaffAccount, Role, StaffAccount } from '@brivane/shop-api';
import { addStaff, removeStaff } from '../../shop/staff';
import { setStaffRole } from './roles';
import { ShopError } from '../../shop/errors';
import type { OfficeFamily } from './context';

/**
 * Sent back as `page_size` too, so the reader can work out the pages: a total of 120 makes three.
 */
export const AUDIT_PAGE = 50;

const LoginParams = Type.Object({ login: Type.String({ maxLength: 40 }) });

/**
 * The audit keeps `before` and `after` as JSON text, null where there was no record; parsing them
 * here keeps them from going out as quoted strings.
 */
const parsedJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export const auditRoutes: OfficeFamily = async (api, { shop }) => {
  const { db } = shop.db;

  // Newest first; `who` is a login, `what` a kind of record ("order", "product", ...).
  api.get('/audit', { schema: { querystring: AuditQuery, response: { 200: AuditPage } } }, async ({ query }) => {
    // A missing or blank filter becomes null and leaves its condition out, so `who` of spaces
    // lists everybody.
    const who = query.who?.trim().toLowerCase() || null;
    const what = query.what?.trim() || null;
    const page = Number(query.page ?? 1);
    // Each `where` returns a new builder, hence the reassignment; the count and the page below
    // both start from this `q`, so they share the same filters.
    let q = db.selectFrom('audit');
    if (who) q = q.where('login', '=', who);
    if (what) q = q.where('entity', '=', what);
    const total = await q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
    // Page 3 skips 100 rows and gives the 101st to 150th newest; a page past the end has no
    // entries.
    const rows = await q
      .selectAll()
      .orderBy('id', 'desc')
      .limit(AUDIT_PAGE)
      .offset((page - 1) * AUDIT_PAGE)
      .execute();
    return {
      entries: rows.map((r) => ({
        id: r.id,
        who: r.login,
        when: r.at,
        what: r.what,
        entity: r.entity,
        entity_id: r.entity_id,
        before: parsedJson(r.before),
        after: parsedJson(r.after),
      })),
      total: Number(total?.n ?? 0),
      page_size: AUDIT_PAGE,
    };
  });

  api.get('/staff', { schema: { response: { 200: Type.Array(StaffAccount) } } }, async () =>
    db.selectFrom('staff').select(['id', 'login', 'name', 'role', 'created_at']).orderBy('login').execute(),
  );

  api.post('/staff', { schema: { body: NewStaffAccount, response: { 200: Type.Object({ id: Type.Integer() }), 409: Message, 422: Message } } }, async ({ body }) => ({
    id: await addStaff(shop, body),
  }));

  // `TRACKED` in audit_log.ts finds this route by its method and path, and the account by the
  // `login` parameter: rename either here alone and the audit loses the account's before and
  // after.
  api.post(
    '/staff/:login/role',
    { schema: { params: LoginParams, body: Type.Object({ role: Role }), response: { 200: Message, 404: Message, 409: Message } } },
    async ({ params, body }) => {
      await setStaffRole(shop, params.login, body.role);
      return { message: `${params.login} is now ${body.role}.` };
    },
  );

  // Only owners come here, so refusing one's own account is enough to keep an owner.
  api.delete('/staff/:login', { schema: { params: LoginParams, response: { 200: Message, 404: Message, 409: Message } } }, async (request) => {
    // Put in one form first, so that " ANNA " meets the own-account check below just as "anna"
    // does.
    const login = request.params.login.trim().toLowerCase();
    if (login === request.staffSession?.staff.login) throw new ShopError(409, 'you cannot remove your own account');
    await removeStaff(shop, login);
    return { message: `Staff account ${login} removed.` };
  });
};

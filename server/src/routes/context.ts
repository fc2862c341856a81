// What every route family is given, and the small readers of query and path values they share.
import type { FastifyRequest } from 'fastify';
import { ShopError, type Shop } from '../shop';

export interface RouteContext {
  shop: Shop;
  shopLatitude: number;
  shopLongitude: number;
}

/** The query as received: a bare flag (`&discount`) is present with the empty text. */
export function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function has(q: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(q, name);
}

/**
 * A whole number from the query. Blanks around it are dropped: the app's further-page address
 * of a category sends the id followed by a blank.
 */
export function intParam(
  q: Record<string, unknown>,
  name: string,
  opts: { fallback?: number; min?: number; max?: number } = {},
): number {
  const raw = has(q, name) ? q[name] : undefined;
  if (raw === undefined) {
    if (opts.fallback !== undefined) return opts.fallback;
    throw new ShopError(400, `"${name}" is required`);
  }
  if (typeof raw !== 'string' || !/^\s*\d{1,9}\s*$/.test(raw)) throw new ShopError(400, `"${name}" must be a whole number`);
  let n = Number(raw.trim());
  if (opts.min !== undefined && n < opts.min) n = opts.min;
  if (opts.max !== undefined && n > opts.max) n = opts.max;
  return n;
}

/** Page and size of a paged list. Page 0 reads as the first page, sizes above 100 as 100. */
export function paging(q: Record<string, unknown>, pageName: string, limitName: string): { limit: number; offset: number } {
  const page = intParam(q, pageName, { fallback: 1, min: 1 });
  const limit = intParam(q, limitName, { fallback: 6, min: 1, max: 100 });
  return { limit, offset: (page - 1) * limit };
}

/** The customer id of a per-customer path; anything else (the app's "null") names nobody. */
export function userIdParam(request: FastifyRequest): number {
  const raw = (request.params as Record<string, string>).user_id ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw new ShopError(404, 'user not found');
  return Number(raw);
}

// What every route family is given, and the reading of the query and path values they share.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Shop } from '../../shop/shop';
import { ShopError } from '../../shop/errors';

export interface RouteContext {
  shop: Shop;
  shopLatitude: number;
  shopLongitude: number;
}

/** A family of routes: a Fastify plugin whose routes declare TypeBox schemas. */
export type RouteFamily = FastifyPluginAsyncTypebox<RouteContext>;

export function whole(text: string | undefined, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined) return fallback;
  return Math.min(max, Math.max(min, Number(text.trim())));
}

/** Page and size of a paged list. Page 0 reads as the first page, sizes above 100 as 100. */
export function paging(page: string | undefined, limit: string | undefined): { limit: number; offset: number } {
  const size = whole(limit, 6, 1, 100);
  return { limit: size, offset: (whole(page, 1, 1) - 1) * size };
}

/** The customer id of a per-customer path; anything else (the app's "null") names nobody. */
export function userId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new ShopError(404, 'user not found');
  return Number(raw);
}

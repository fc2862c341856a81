// What every route family is given, and the schema pieces of query and path values they share.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema, type TUnsafe, type Static } from 'typebox';
import { ShopError, type Shop } from '../shop';

export interface RouteContext {
  shop: Shop;
  shopLatitude: number;
  shopLongitude: number;
}

/** A family of routes: a Fastify plugin whose routes declare TypeBox schemas. */
export type RouteFamily = FastifyPluginAsyncTypebox<RouteContext>;

/** `T` or null, written as the one JSON type list `["t", "null"]` that the app's forms use. */
export function Nullable<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * A whole number as the query sends it. Blanks around it are allowed: the app's further-page
 * address of a category sends the id followed by a blank.
 */
export const WholeText = Type.String({ pattern: '^\\s*\\d{1,9}\\s*$' });

/** A bare flag (`&discount`): present with the empty text, or absent. */
export const Flag = Type.String();

export function whole(text: string | undefined, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined) return fallback;
  return Math.min(max, Math.max(min, Number(text.trim())));
}

export const PagingQuery = { page: Type.Optional(WholeText), limit: Type.Optional(WholeText) };

/** Page and size of a paged list. Page 0 reads as the first page, sizes above 100 as 100. */
export function paging(page: string | undefined, limit: string | undefined): { limit: number; offset: number } {
  const size = whole(limit, 6, 1, 100);
  return { limit: size, offset: (whole(page, 1, 1) - 1) * size };
}

/** Per-customer paths carry the id as the app stored it, "null" for a guest. */
export const GUEST = 'null';
export const UserParams = Type.Object({ user_id: Type.String() });

/** The customer id of a per-customer path; anything else (the app's "null") names nobody. */
export function userId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new ShopError(404, 'user not found');
  return Number(raw);
}

/** A refusal's answer, and the plain acknowledgements. */
export const Message = Type.Object({ message: Type.String() });

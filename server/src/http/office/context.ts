// What every route family of the back office is given: the shop, its live feed and its limits.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Shop } from '../../shop/shop';
import type { LiveFeed } from './live';

export interface OfficeContext {
  shop: Shop;
  live: LiveFeed;
  /** Live event streams one staff session may hold open. */
  streamsPerSession: number;
}

/** A family of the back office's routes: a Fastify plugin whose routes declare TypeBox schemas. */
export type OfficeFamily = FastifyPluginAsyncTypebox<OfficeContext>;

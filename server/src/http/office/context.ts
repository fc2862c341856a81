// What every route module of the back office is given: the scope it registers on and the shop.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Shop } from '../../shop/shop';
import type { LiveFeed } from './live';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any server, logger and transport: the routes need only the type provider
export type OfficeApp = FastifyInstance<any, any, any, any, TypeBoxTypeProvider>;

export interface OfficeContext {
  shop: Shop;
  live: LiveFeed;
}

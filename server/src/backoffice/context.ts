// What every route module of the back office is given: the scope it registers on and the shop.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Shop } from '../shop';
import type { LiveFeed } from './live';

export type OfficeApp = FastifyInstance<any, any, any, any, TypeBoxTypeProvider>;

export interface OfficeContext {
  shop: Shop;
  live: LiveFeed;
}

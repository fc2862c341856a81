// How the API takes its requests and answers its refusals, the same way on every route.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ShopError } from '../shop/errors';
import { isUnavailable, type Outage } from '../db/store';

/** Seconds a client is told to wait before it tries again while the database is away. */
export const RETRY_AFTER_SECONDS = 2;
export const UNAVAILABLE_MESSAGE = 'The shop is unavailable for a moment: try again shortly.';

// Only a \u escape can put half of a surrogate pair into a parsed text: the body's own bytes are
// decoded as UTF-8, which has none.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, v]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(v));
}

/**
 * JSON bodies as the app sends them: "Content-Type: application/json" on every call, also on
 * the one POST with no body. A text holding half of a surrogate pair is refused rather than
 * stored: SQLite would keep it as invalid UTF-8, and mending it would change what the customer
 * typed (a password above all) without a word.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    parse(request, text, (err, value) => {
      if (err) return done(err, undefined);
      if (SURROGATE_ESCAPE.test(text) && holdsLoneSurrogate(value)) {
        return done(new ShopError(400, 'body holds a text that is not valid Unicode'), undefined);
      }
      done(null, value);
    });
  });
}

/** A query value's refusal, in the words the app's further-page reads have always had. */
function queryMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = first?.params.missingProperty;
  if (typeof missing === 'string') return `"${missing}" is required`;
  return `"${(first?.instancePath ?? '').replace(/^\//, '')}" must be a whole number`;
}

/** The answer while the database cannot be reached: a client, a balancer may try again. */
export function answerUnavailable(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send({ message: UNAVAILABLE_MESSAGE });
}

/**
 * The one place where a refusal (ShopError, a schema's, Fastify's own) becomes an answer. A
 * database out of reach is 503, counted in `outage` (which logs the outage once), not a stack
 * trace per request.
 */
export function errorAnswerer(outage: Outage | null) {
  return (error: FastifyError | ShopError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (!(error instanceof ShopError) && isUnavailable(error)) {
      outage?.refuse(error);
      return answerUnavailable(reply);
    }
    return answerError(error, request, reply);
  };
}

export function answerError(error: FastifyError | ShopError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ShopError) return reply.code(error.status).send({ message: error.message, ...error.details });
  if (error.validation) {
    return reply.code(400).send({ message: error.validationContext === 'querystring' ? queryMessage(error) : error.message });
  }
  const status = error.statusCode ?? 500;
  if (status < 500) return reply.code(status).send({ message: error.message });
  console.error(`${request.method} ${request.url}:`, error);
  return reply.code(500).send({ message: 'Server Error' });
}

export function notFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: 'Not Found' });
}

/**
 * Every route of the scope declares its answers, its path values and (for a POST) its body, so
 * the interface reads from the route table and every answer goes through its serialiser.
 */
export function requireSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const where = `${String(route.method)} ${route.url}`;
    const schema = route.schema ?? {};
    if (Object.keys(schema.response ?? {}).length === 0) throw new Error(`${where} declares no answer schema`);
    if (route.url.includes(':') && schema.params === undefined) throw new Error(`${where} declares no params schema`);
    if (route.method === 'POST' && schema.body === undefined) throw new Error(`${where} declares no body schema`);
  });
}

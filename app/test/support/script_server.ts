// A real HTTP server on 127.0.0.1 for controller tests: it records every request exactly as it
// arrived and answers from a script.
//
//   const server = await startScriptServer({
//     'GET /products?page=1&limit=6': { body: '[{"id":1,"name":"Lait"}]' },
//     'POST /orders': (req) => ({ status: 201, body: req.body }),
//     'GET /version-active': { status: 500, body: 'down', headers: { 'content-type': 'text/plain' } },
//   });
//   config.baseUrl = server.baseUrl;            // "http://127.0.0.1:<port>/"
//   ... run the controller ...
//   expect(server.requests[0].target).toBe('/products?categorie=3%20&page=1&limit=6');
//   await server.close();
//
// A key is "METHOD target": the exact target as sent (query included) wins, then the path alone
// ("GET /products" answers every products query). Unscripted requests get 404 with an empty body.
// A reply without headers is sent as "application/json; charset=utf-8". `body` may be text, bytes
// (a Buffer/Uint8Array, sent as they are) or any other value (sent as JSON.stringify of it).
// `destroy: true` drops the connection without an answer (a transport failure); `delayMs` waits first.
import { afterAll, beforeAll } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { config } from '@/config';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent, e.g. "/products?categorie=3%20&page=1&limit=6". */
  target: string;
  /** The target before "?". */
  path: string;
  /** The raw text after "?", or null when there is none. */
  query: string | null;
  /** "GET /x HTTP/1.1" */
  requestLine: string;
  /** Lower-case names. */
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text ('' when none). */
  body: string;
  bytes: Buffer;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  destroy?: boolean;
}

export type Handler = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);
export type Script = Record<string, Handler>;

export interface ScriptServer {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Adds or replaces one scripted answer. */
  script(key: string, handler: Handler): void;
  /** The recorded requests whose "METHOD target" or "METHOD path" is `key`. */
  requestsTo(key: string): RecordedRequest[];
  close(): Promise<void>;
}

function bodyBytes(body: unknown): Buffer {
  if (body === undefined || body === null) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(JSON.stringify(body), 'utf8');
}

export async function startScriptServer(initial: Script = {}): Promise<ScriptServer> {
  const handlers = new Map<string, Handler>(Object.entries(initial));
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const bytes = Buffer.concat(chunks);
      const target = req.url ?? '';
      const q = target.indexOf('?');
      const rec: RecordedRequest = {
        method: req.method ?? '',
        target,
        path: q < 0 ? target : target.slice(0, q),
        query: q < 0 ? null : target.slice(q + 1),
        requestLine: `${req.method} ${target} HTTP/${req.httpVersion}`,
        headers: req.headers,
        body: bytes.toString('utf8'),
        bytes,
      };
      requests.push(rec);
      const handler = handlers.get(`${rec.method} ${rec.target}`) ?? handlers.get(`${rec.method} ${rec.path}`);
      let reply: Reply;
      try {
        reply = handler === undefined ? { status: 404, body: '' } : typeof handler === 'function' ? await handler(rec) : handler;
      } catch (error) {
        reply = { status: 500, body: String(error), headers: { 'content-type': 'text/plain; charset=utf-8' } };
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.destroy) {
        req.socket.destroy();
        return;
      }
      const payload = bodyBytes(reply.body);
      res.writeHead(reply.status ?? 200, {
        ...(reply.headers ?? { 'content-type': 'application/json; charset=utf-8' }),
        'content-length': String(payload.length),
      });
      res.end(payload);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A test that forgets close() must not keep the run alive.
  server.unref();
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    script(key, handler) {
      handlers.set(key, handler);
    },
    requestsTo(key) {
      return requests.filter((r) => `${r.method} ${r.target}` === key || `${r.method} ${r.path}` === key);
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One script server for a test file, with the app's `config.baseUrl` pointed at it while the
 * file runs. The handle is usable inside tests, once the server has started.
 */
export function useScriptServer(): ScriptServer {
  let current: ScriptServer | null = null;
  const savedBase = config.baseUrl;
  const live = (): ScriptServer => {
    if (!current) throw new Error('the script server is used outside a test');
    return current;
  };
  beforeAll(async () => {
    current = await startScriptServer();
    config.baseUrl = current.baseUrl;
  });
  afterAll(async () => {
    config.baseUrl = savedBase;
    await live().close();
  });
  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests() {
      return live().requests;
    },
    script: (key, handler) => live().script(key, handler),
    requestsTo: (key) => live().requestsTo(key),
    close: () => live().close(),
  };
}

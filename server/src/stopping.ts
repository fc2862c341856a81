// Stopping the server without cutting off the work under way: no new requests are taken,
// requests whose handler runs get up to `busyMs` to finish (an order draws its invoice), while a
// connection that is only waiting (idle, a request whose body never comes, an answer the
// browser does not read) is closed after `idleMs`, so that a stalled browser cannot hold the stop.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export interface StopTimes {
  idleMs: number;
  busyMs: number;
}

/** Watches the connections of `app` (call before it listens); the result stops it. */
export function gracefulStop(app: FastifyInstance, times: StopTimes): (afterRequests: () => Promise<void>) => Promise<void> {
  const open = new Set<Socket>();
  const busy = new Set<Socket>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      busy.delete(socket);
    });
  });
  // Callback hooks: they run on every request, and a promise each costs the product page.
  app.addHook('preHandler', (request, _reply, done) => {
    busy.add(request.raw.socket);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // Once the answer is made, its connection counts as waiting: a browser that stalls while
    // reading a picture must not hold the stop.
    busy.delete(request.raw.socket);
    // A kept-alive connection would otherwise wait for a next request that is refused anyway.
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  return async (afterRequests) => {
    stopping = true;
    const started = Date.now();
    const idle = setTimeout(() => {
      for (const socket of open) if (!busy.has(socket)) socket.destroy();
    }, times.idleMs);
    const late = setTimeout(() => app.server.closeAllConnections(), times.busyMs);
    try {
      await app.close();
      // A handler whose client went away is still running: give it what is left of the time.
      const left = Math.max(0, times.busyMs - (Date.now() - started));
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([afterRequests(), new Promise((r) => (timer = setTimeout(r, left)))]);
      clearTimeout(timer);
    } finally {
      clearTimeout(idle);
      clearTimeout(late);
    }
  };
}

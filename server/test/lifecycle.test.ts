import { describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { DEFAULT_API_TOKEN, startServer } from '../src/app';

describe('stopping the server', () => {
  it('ends a connection whose request never completes instead of waiting for it', async () => {
    const server = await startServer({ port: 0, seed: false, dbFile: ':memory:' });
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.resume();
    const ended = new Promise((r) => socket.once('close', r));
    // Headers announce a body that never comes: the request stays under way.
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${DEFAULT_API_TOKEN}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
    );
    await new Promise((r) => setTimeout(r, 100));

    const started = Date.now();
    await server.close();
    await ended;
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

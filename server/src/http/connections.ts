// Open connections per client address: one client holding thousands of slow connections must not
// take the server's sockets from everyone else. A trusted proxy speaks for many clients and is
// not counted (the balancer caps its own clients).
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from '../shop/login_limits';

export function capConnections(server: Server, perAddress: number, trusted: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

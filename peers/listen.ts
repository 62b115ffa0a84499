// A peer's server listening on loopback: a port in use rejects with the server's error instead of crashing the process.
import type { Server } from 'node:net';

export function listenOnLoopback(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

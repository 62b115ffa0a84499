// The camera server takes Socket.IO handshakes only from the workbench: its own loopback address, our pages.
import { request } from 'node:http';
import io from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN } from '../../app/shell/pages';
import { type CameraServer, startCameraServer } from './camera';

/**
 * Only ever sent as an Origin header and passed to the server's `origins`; these tests load no
 * page from it.
 */
const PAGES = 'http://127.0.0.1:5173';
let server: CameraServer;

beforeAll(async () => {
  // Port 0 takes a free port, so the requests below must read `server.port` rather than assume
  // 3000.
  server = await startCameraServer({ port: 0, origins: [PAGES] });
});
afterAll(() => server.close());

/** The status of an Engine.IO polling handshake sent with these headers. */
function handshake(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = `http://127.0.0.1:${server.port}/socket.io/?EIO=3&transport=polling`;
    const req = request(url, { headers }, (res) => {
      // The body has to be drained even though only the status matters: without a reader, 'end'
      // would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('camera server callers', () => {
  it.each([
    ['a program, without an origin', {}, 200],
    ['our own page', { Origin: PAGE_ORIGIN }, 200],
    ['the harness page', { Origin: PAGES }, 200],
    ['a foreign page', { Origin: 'https://elsewhere.example' }, 403],
    ['another loopback page', { Origin: 'http://localhost:9' }, 403],
    ['a name that some site points here', { Host: 'rebound.example:3000' }, 403],
  ])('answers a handshake from %s with %s', async (_, headers: Record<string, string>, status) => {
    expect(await handshake(headers)).toBe(status);
  });

  it('refuses a WebSocket from a foreign page', async () => {
    // The count runs over the whole server, and the handshakes answered 200 above may already have
    // raised it, so compare with this value, not zero.
    const before = server.connections();
    // WebSocket alone skips the polling handshake tested above, and without reconnection a single
    // attempt decides the outcome.
    const client = io(`http://127.0.0.1:${server.port}`, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: { Origin: 'https://elsewhere.example' },
    } as SocketIOClient.ConnectOpts);
    try {
      const outcome = await new Promise<string>((resolve) => {
        client.on('connect', () => resolve('connected'));
        client.on('connect_error', () => resolve('refused'));
      });
      expect(outcome).toBe('refused');
      // Checks the server's side too: no connection handler ran for the refused client.
      expect(server.connections()).toBe(before);
    } finally {
      client.close();
    }
  });
});

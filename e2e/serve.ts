// Serves a folder of built pages over HTTP on 127.0.0.1, on a free port.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { resolvePagePath } from '../app/shell/pages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.cur': 'image/x-icon',
};

export interface PageServer {
  url: string;
  close(): Promise<void>;
}

export async function servePages(root: string): Promise<PageServer> {
  const origin = 'http://127.0.0.1';
  const server = createServer(async (req, res) => {
    // The shell's own resolution, so the harness serves exactly what app:// would.
    const file = resolvePagePath(root, origin + (req.url ?? '/'), origin);
    // A path that does not exist makes stat reject, which becomes null here; a folder passes stat
    // but fails isFile. Both end in the 404 below, and the handler itself does not throw for them.
    const found = file && (await stat(file).catch(() => null))?.isFile();
    if (!file || !found) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once the server has stopped and its connections have ended; an error from close is
    // not passed on.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

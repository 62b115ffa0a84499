// The web-service peer over real HTTP on loopback: JSON POSTs, token header, a visitor cookie, CORS for our pages.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { callerRefusal, isJsonBody } from '../callers';
import { Accounts } from './accounts';
import { Programs } from './programs';
import { routes } from './routes';
import { listenOnLoopback } from '../listen';

export interface WebServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Lifetime of a log-in token. */
  tokenTtlMs?: number;
  /** Clock, replaceable so tests can let tokens expire. */
  now?: () => number;
  /** Page origins allowed to call from a browser, besides the app's own. */
  origins?: string[];
  /** Sees each request as it arrives (tests); the peer keeps none. */
  onRequest?: (seen: SeenRequest) => void;
}

/** What the peer saw of one request, for tests. */
export interface SeenRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface WebService {
  url: string;
  accounts: Accounts;
  close(): Promise<void>;
}

/**
 * 5,242,880 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY = 5 * 1024 * 1024;
const COOKIE = 'sid';
const ALLOWED_HEADERS =
  'Content-Type, token, Access-Control-Allow-Headers, Access-Control-Expose-Headers';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counts bytes as they arrive, so an oversized body is cut off without being held in memory
      // whole.
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('request too large'));
        req.destroy();
      } else chunks.push(c);
    });
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function visitorCookie(req: IncomingMessage): string | undefined {
  // For "a=1; sid=ab" the trimmed parts are "a=1" and "sid=ab", and cutting four characters leaves
  // "ab". An empty "sid=" counts as no cookie, so the visitor is given a new one.
  const pair = (req.headers.cookie ?? '')
    .split(';')
    .map((p) => p.trim())
    .find((p) => p.startsWith(`${COOKIE}=`));
  return pair?.slice(COOKIE.length + 1) || undefined;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8' });
  res.end(JSON.stringify(value));
}

/** Starts the web-service peer on 127.0.0.1. */
export async function startWebService(options: WebServiceOptions = {}): Promise<WebService> {
  const now = options.now ?? Date.now;
  const accounts = new Accounts(options.tokenTtlMs ?? 7 * 24 * 3600_000, now);
  const programs = new Programs(now);
  const origins = options.origins ?? [];
  // The real port is known only after listening. The request callback reads this variable on each
  // call, so it sees the value assigned below.
  let port = 0;

  const server = createServer((req, res) => {
    // Comes before any CORS header is set, so a refused page gets no Access-Control-Allow-Origin
    // and its browser withholds the reply.
    if (callerRefusal(req, { port, origins })) {
      sendJson(res, 403, { code: 1, msg: '拒绝访问' });
      return;
    }
    const origin = req.headers.origin;
    if (origin) {
      // The origin is echoed because browsers reject a wildcard on requests with credentials. As
      // the reply then differs by origin, Vary tells caches to keep the answers apart.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Expose-Headers', 'token');
      res.setHeader('Vary', 'Origin');
    }
    // Preflights end here for whatever path they name, before a cookie is issued or a route looked
    // up.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.writeHead(204).end();
      return;
    }
    if (!visitorCookie(req)) {
      const sid = randomBytes(16).toString('hex');
      res.setHeader('Set-Cookie', `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax`);
    }
    // Not awaited: `handle` catches its own failures and answers them with a 500.
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    // Looks only at the table's own keys, so names inherited from Object.prototype match nothing.
    // A known path called with GET also ends as a 404.
    const route =
      req.method === 'POST' && Object.hasOwn(routes, path)
        ? routes[path as keyof typeof routes]
        : undefined;
    try {
      if (!route) {
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not Found</h1>');
        return;
      }
      if (!isJsonBody(req)) {
        sendJson(res, 415, { code: 1, msg: '请求格式错误' });
        return;
      }
      const text = await readBody(req);
      // Runs before parsing, so malformed bodies are seen too, but requests already answered with
      // 404 or 415 are not.
      options.onRequest?.({ path, headers: req.headers, body: text });
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        // Joins unparsable text with the other refusals below: null, arrays and bare values all
        // get the same 400.
        body = undefined;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        sendJson(res, 400, { code: 1, msg: '请求格式错误' });
        return;
      }
      const token = req.headers.token;
      const outcome = await route({
        body: body as Record<string, unknown>,
        token: typeof token === 'string' ? token : undefined,
        accounts,
        programs,
      });
      // Must precede `sendJson`, which writes the head; no header can be added after that. Handler
      // failures also go out as status 200, with the result in the reply's `code`.
      if (outcome.token) res.setHeader('token', outcome.token);
      sendJson(res, 200, outcome.reply);
    } catch (err) {
      console.error('web service peer:', err);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
    }
  }

  await listenOnLoopback(server, options.port ?? 0);
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    accounts,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Open connections, such as idle keep-alive ones, would otherwise hold back the callback
        // of `server.close`.
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

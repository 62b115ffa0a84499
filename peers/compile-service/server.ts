// The compile service over real HTTP on loopback: a sketch in, the board's Intel HEX or the first error line out.
//
// Contract (the window's compile client speaks it too): POST a JSON object
// {"code": <program text>} to the service address. A build that succeeds answers
// {"code": 0, "data": {"hex": <Intel HEX text>}}; a sketch that does not build answers
// {"code": 1, "msg": <the compiler's first error line>}; a request that is not such an
// object, or is larger than the limit, answers code 1 with HTTP status 400 or 413; a body
// not sent as application/json 415; a foreign Host or Origin 403; a full queue 503.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { callerRefusal, isJsonBody } from '../callers';
import { prepareToolchain, type Toolchain } from './toolchain';
import { listenOnLoopback } from '../listen';

export interface CompileServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Largest request body. */
  maxBodyBytes?: number;
  /** Builds at once; further requests wait their turn. */
  concurrency?: number;
  /** Requests that may wait for a build slot; further ones are turned away at once. */
  queueLength?: number;
  /** Page origins allowed besides the app's own. */
  origins?: string[];
  /** Sees each reply as it is sent (tests); the service keeps none. */
  onReply?: (reply: CompileReply) => void;
  /** Time limit of one build. */
  timeoutMs?: number;
  /** The build itself; the AVR toolchain of this process unless a test gives one. */
  toolchain?: Toolchain;
}

export type CompileReply = { code: 0; data: { hex: string } } | { code: 1; msg: string };

export interface CompileService {
  /** The address to post to (the window's compile-service setting). */
  url: string;
  close(): Promise<void>;
}

const DEFAULTS = { maxBodyBytes: 256 * 1024, concurrency: 2, queueLength: 8, timeoutMs: 30_000 };
const PATH = '/compile';

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new TooLarge());
        req.removeAllListeners('data');
        req.resume();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Lets at most `limit` tasks run at once, at most `queued` others wait in arrival order;
 * a task beyond those is not run and gives undefined at once.
 */
function gate(
  limit: number,
  queued: number,
): <T>(task: () => Promise<T>) => Promise<T | undefined> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= limit) {
      if (waiting.length >= queued) return undefined;
      await new Promise<void>((go) => waiting.push(go));
    }
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** The program text of a request body, or undefined when the body is not `{"code": <text>}`. */
function programOf(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const code = (value as { code?: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the compile service on 127.0.0.1, once the Arduino core is built. */
export async function startCompileService(
  options: CompileServiceOptions = {},
): Promise<CompileService> {
  const { maxBodyBytes, concurrency, queueLength, timeoutMs } = { ...DEFAULTS, ...options };
  const toolchain = options.toolchain ?? (await prepareToolchain());
  const inTurn = gate(concurrency, queueLength);
  const origins = options.origins ?? [];
  let port = 0;

  const send = (res: ServerResponse, status: number, reply: CompileReply): void => {
    options.onReply?.(reply);
    res.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8' });
    res.end(JSON.stringify(reply));
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: string;
    try {
      body = await readBody(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof TooLarge) {
        send(res, 413, { code: 1, msg: `the program is larger than ${maxBodyBytes} bytes` });
      } else res.destroy();
      return;
    }
    const program = programOf(body);
    if (program === undefined) {
      send(res, 400, {
        code: 1,
        msg: 'the request must be a JSON object {"code": <program text>}',
      });
      return;
    }
    const result = await inTurn(() => toolchain.compile(program, { timeoutMs }));
    if (!result) {
      send(res, 503, { code: 1, msg: 'the compile service is busy; try again shortly' });
      return;
    }
    send(
      res,
      200,
      result.ok ? { code: 0, data: { hex: result.hex } } : { code: 1, msg: result.error },
    );
  }

  const server = createServer((req, res) => {
    const refusal = callerRefusal(req, { port, origins });
    if (refusal) {
      send(res, 403, { code: 1, msg: refusal });
      return;
    }
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== PATH) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    if (!isJsonBody(req)) {
      send(res, 415, { code: 1, msg: 'the request must be sent as application/json' });
      return;
    }
    handle(req, res).catch((error: unknown) => {
      console.error('compile service:', error);
      if (!res.headersSent) send(res, 500, { code: 1, msg: 'the compile service failed' });
    });
  });

  await listenOnLoopback(server, options.port ?? 0);
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}${PATH}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

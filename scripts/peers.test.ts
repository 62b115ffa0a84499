// `npm run peers` where a port is taken or misnamed: one plain line naming the service, the port and its variable.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPT = path.join(import.meta.dirname, 'peers.ts');
let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port. The server goes on holding it until afterAll, so
  // every case finds that port occupied.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as { port: number }).port;
});

afterAll(() => new Promise((resolve) => taken.close(resolve)));

/**
 * Runs the script in a process of its own with `env` laid over the current environment. The
 * promise resolves on failure too, giving the exit code and the error output to the test.
 */
function peers(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', SCRIPT],
      { env: { ...process.env, ...env } },
      (error, _out, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    ),
  );
}

describe('npm run peers', () => {
  // The rows hold functions because they are built before beforeAll has run, when `port` has no
  // value yet. In the second row the web service takes any free port, so the start gets as far as
  // the camera server.
  it.each([
    [
      'the web service',
      (p: number) => ({ PEERS_WEB_PORT: String(p) }),
      (p: number) =>
        `the web service could not start: port ${p} on 127.0.0.1 is in use; set PEERS_WEB_PORT to a free port`,
    ],
    [
      'the camera server, once the web service runs,',
      (p: number) => ({ PEERS_WEB_PORT: '0', ORVANE_CAMERA_PORT: String(p) }),
      (p: number) =>
        `the camera server could not start: port ${p} on 127.0.0.1 is in use; set ORVANE_CAMERA_PORT to a free port`,
    ],
  ])(
    '%s on a port in use: says which port and which variable moves it, and fails',
    async (_, env, line) => {
      const result = await peers(env(port));
      expect(result.code).toBe(1);
      // Comparing the whole output also rules out a stack trace or a second message.
      expect(result.stderr.trim()).toBe(line(port));
    },
  );

  it('a variable that names no port: says so and fails', async () => {
    // Number('87a') is NaN, so the script reports the variable before it tries to start any
    // service.
    const result = await peers({ PEERS_WEB_PORT: '87a' });
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe('PEERS_WEB_PORT=87a is not a port number (0 to 65535)');
  });
});

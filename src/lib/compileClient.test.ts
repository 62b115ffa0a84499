// The compile-service call: the binary of a real build, and every reply that must count as a compile failure.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CompileReply,
  type CompileService,
  startCompileService,
} from '../../peers/compile-service/server';
import { setSettings } from '../settings';
import { buildProgramBin, CompileError } from './compileClient';
import { readHex } from './intelHex';

/** A loopback server that answers every request with the given status and body. */
async function answering(status: number, body: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_, res) => res.writeHead(status).end(body));
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

describe('buildProgramBin', () => {
  let service: CompileService;
  const replies: CompileReply[] = [];
  beforeAll(async () => {
    // The replies are kept so that a test can compare the client's image with the very HEX the
    // service sent.
    service = await startCompileService({ onReply: (reply) => replies.push(reply) });
  }, 180_000);
  // The service is still undefined if its start failed, hence the optional call.
  afterAll(() => service?.close());

  it('gives the flash image of the HEX the service built', async () => {
    setSettings({ COMPILE_URL: service.url });
    const image = await buildProgramBin('void setup() { delay(5); }\nvoid loop() {}\n');
    const last = replies.at(-1);
    expect(last?.code).toBe(0);
    expect(image).toEqual(readHex((last as { data: { hex: string } }).data.hex));
  });

  it('fails on a sketch that does not build', async () => {
    setSettings({ COMPILE_URL: service.url });
    // The compiler's complaint about the unknown name has to travel through the reply's msg into
    // the error text.
    await expect(buildProgramBin('void setup() { nothing_here(); }')).rejects.toThrow(
      /nothing_here/,
    );
  });

  // The data record sums to 04 + 00 + 00 + 00 + 01 + 02 + 03 + 04 = 0E, and its checksum F2 brings
  // that to 100, which is 0 in the low byte. Changing F2 to F3 leaves 1.
  const goodHex = ':0400000001020304F2\n:00000001FF\n';
  // The client judges the body, not the HTTP status, so most cases come with status 200. The text
  // '0' fails because the code is compared strictly with the number 0.
  it.each([
    ['a failure code', 200, '{"code": 2, "msg": "busy"}'],
    ['success without a HEX', 200, '{"code": 0, "data": {}}'],
    ['a code that is a text', 200, JSON.stringify({ code: '0', data: { hex: goodHex } })],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>'],
    [
      'a HEX with a wrong checksum',
      200,
      JSON.stringify({ code: 0, data: { hex: goodHex.replace('F2', 'F3') } }),
    ],
    [
      'a HEX beyond the flash',
      200,
      JSON.stringify({ code: 0, data: { hex: ':0180000000FF\n:00000001FF\n' } }),
    ],
  ])('fails on %s', async (_, status, body) => {
    const { url, server } = await answering(status, body);
    try {
      setSettings({ COMPILE_URL: url });
      await expect(buildProgramBin('void setup() {}')).rejects.toThrow(CompileError);
    } finally {
      server.close();
    }
  });

  it('fails on a refused connection', async () => {
    const { url, server } = await answering(200, '');
    // Waiting for the close leaves a port on which nothing listens any more, so the connection is
    // refused.
    await new Promise((resolve) => server.close(resolve));
    setSettings({ COMPILE_URL: url });
    await expect(buildProgramBin('void setup() {}')).rejects.toThrow(CompileError);
  });

  it('takes a good reply from any server that keeps the contract', async () => {
    const { url, server } = await answering(
      200,
      JSON.stringify({ code: 0, data: { hex: goodHex } }),
    );
    try {
      setSettings({ COMPILE_URL: url });
      // An empty program is sent like any other, and the image holds just the four data bytes,
      // without padding up to the flash size.
      expect([...(await buildProgramBin(''))]).toEqual([1, 2, 3, 4]);
    } finally {
      server.close();
    }
  });
});

// The compile service over HTTP: real builds, the compiler's first error line, and the request limits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHex } from '../../src/lib/intelHex';
import { type CompileService, startCompileService } from './server';
import type { CompileResult, Toolchain } from './toolchain';

/**
 * The broken-sketch test replaces "RGB_LED(1, 2, 3);" in this text, so that call must keep its
 * exact spelling, or the replacement does nothing and the build succeeds.
 */
const SKETCH = `#include "Module_library_write.h"
void setup() { Wait_Slave_Computer_Ready(); RGB_LED(1, 2, 3); }
void loop() { Dolv_movement(50, 50); delay(100); }
`;

const post = (url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

describe('compile service', () => {
  let service: CompileService;
  beforeAll(async () => {
    // No toolchain is given, so the start waits until the real one is prepared, hence the long
    // limit on this hook. With 4096 bytes allowed, the 5000-character program below is enough to
    // bring the 413.
    service = await startCompileService({ maxBodyBytes: 4096 });
  }, 180_000);
  afterAll(() => service?.close());

  it('answers a sketch with the HEX of its build', async () => {
    const response = await post(service.url, JSON.stringify({ code: SKETCH }));
    const reply = await response.json();
    expect(reply.code).toBe(0);
    // AVR stores the low byte of an instruction word first, so jmp, 0x940c, reads 0x0c, 0x94. The
    // mask clears the lowest bit of the high byte, which belongs to the jump target.
    const image = readHex(reply.data.hex);
    // The reset vector jumps into the program: a jmp instruction at address 0.
    expect([image[0], image[1] & 0xfe]).toEqual([0x0c, 0x94]);
    expect(image.length).toBeGreaterThan(500);
  });

  it('answers a sketch that does not build with the first error line', async () => {
    const broken = SKETCH.replace('RGB_LED(1, 2, 3);', 'RGB_LED(1, 2, 3)\n  undefined_call();');
    const reply = await (await post(service.url, JSON.stringify({ code: broken }))).json();
    expect(reply).toEqual({ code: 1, msg: expect.stringMatching(/^sketch\.ino:\d+:\d+: error: /) });
    // The reply holds one line only and shows no path of a temporary build folder.
    expect(reply.msg).not.toMatch(/\n|\/tmp\//);
  });

  it.each([
    ['a body that is not JSON', 'code=1', 400],
    ['a JSON array', '[1]', 400],
    ['code that is not a text', '{"code": 5}', 400],
    ['a body over the size limit', JSON.stringify({ code: 'x'.repeat(5000) }), 413],
  ])('refuses %s', async (_, body, status) => {
    const response = await post(service.url, body);
    expect(response.status).toBe(status);
    expect((await response.json()).code).toBe(1);
  });

  it('lets the window page call it across origins', async () => {
    const origin = 'http://127.0.0.1:5173';
    const preflight = await fetch(service.url, { method: 'OPTIONS', headers: { Origin: origin } });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    // An empty object gets a 400 without a build. The origin header is decided before the body is
    // read, so its absence here comes from the origin alone.
    const foreign = await post(service.url, '{}', { Origin: 'https://elsewhere.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('stops a build at the time limit', async () => {
    // The time limit is fixed when a service starts, so this test needs one of its own.
    const slow = await startCompileService({ timeoutMs: 1 });
    try {
      const reply = await (await post(slow.url, JSON.stringify({ code: SKETCH }))).json();
      expect(reply).toEqual({ code: 1, msg: expect.stringMatching(/longer than 1 ms/) });
    } finally {
      await slow.close();
    }
  });
});

describe('compile service concurrency', () => {
  it('runs at most the limit of builds at once and answers every request', async () => {
    let running = 0;
    let most = 0;
    const toolchain: Toolchain = {
      async compile(sketch): Promise<CompileResult> {
        // Counts on entry, before the first await, so `most` keeps the highest overlap seen; the
        // 20 ms pause holds builds open long enough to overlap.
        most = Math.max(most, ++running);
        await new Promise((r) => setTimeout(r, 20));
        running--;
        return { ok: false, error: `built ${sketch}` };
      },
    };
    const service = await startCompileService({ toolchain, concurrency: 2 });
    try {
      const replies = await Promise.all(
        Array.from({ length: 7 }, (_, i) =>
          post(service.url, JSON.stringify({ code: String(i) })).then((r) => r.json()),
        ),
      );
      // Promise.all keeps the request order whatever order the builds finish in, so reply i must
      // carry the text of sketch i.
      expect(replies.map((r) => r.msg)).toEqual(Array.from({ length: 7 }, (_, i) => `built ${i}`));
      // Exactly 2: a gate that let builds through one at a time would fail here too.
      expect(most).toBe(2);
    } finally {
      await service.close();
    }
  });
});

// The compile service over HTTP: real builds, the compiler's first error line, and the request limits.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN } from '../../app/shell/pages';
import { readHex } from '../../src/lib/intelHex';
import { type CompileReply, type CompileService, startCompileService } from './server';
import type { CompileResult, Toolchain } from './toolchain';

/**
 * Used wherever a build has to succeed. The broken-sketch test replaces the exact text `RGB_LED(1,
 * 2, 3);`, so if that call is reworded here, the replacement finds nothing and the broken sketch
 * builds.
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

/** A POST with headers that fetch will not set (Host): the status and the reply's code. */
function rawPost(url: string, headers: Record<string, string>): Promise<[number, unknown]> {
  // The promise settles on `end`, because the reply may arrive in several chunks. The reply must
  // be JSON, so this helper suits the service's own answers but not its plain-text 404.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d));
      res.on('end', () => resolve([res.statusCode ?? 0, JSON.parse(text).code]));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ code: SKETCH }));
  });
}

describe('compile service', () => {
  let service: CompileService;
  beforeAll(async () => {
    // The 4096-byte limit leaves room for SKETCH but not for the 5000-character program below. The
    // listed origin stands for a page origin besides the app's own. The long hook timeout covers
    // preparing the real toolchain, which happens before the service listens.
    service = await startCompileService({ maxBodyBytes: 4096, origins: ['http://127.0.0.1:5173'] });
  }, 180_000);
  // `service` is still undefined when the start failed, and `?.` keeps that first error from being
  // joined by a second one.
  afterAll(() => service?.close());

  it('answers a sketch with the HEX of its build', async () => {
    const response = await post(service.url, JSON.stringify({ code: SKETCH }));
    const reply = await response.json();
    expect(reply.code).toBe(0);
    // AVR instruction words are stored low byte first, so the jmp opcode 0x940c reads as 0x0c,
    // 0x94. The mask drops the lowest bit of the second byte, which belongs to the jump's target
    // address.
    const image = readHex(reply.data.hex);
    // The reset vector jumps into the program: a jmp instruction at address 0.
    expect([image[0], image[1] & 0xfe]).toEqual([0x0c, 0x94]);
    expect(image.length).toBeGreaterThan(500);
  });

  it('answers a sketch that does not build with the first error line', async () => {
    // The sketch loses a semicolon and gains an undeclared call on the next line, yet the reply
    // may carry one error line only.
    const broken = SKETCH.replace('RGB_LED(1, 2, 3);', 'RGB_LED(1, 2, 3)\n  undefined_call();');
    const reply = await (await post(service.url, JSON.stringify({ code: broken }))).json();
    // The name `sketch.ino` comes from the `#line` directives that sketchToCpp writes, so the
    // position is the sketch's own.
    expect(reply).toEqual({ code: 1, msg: expect.stringMatching(/^sketch\.ino:\d+:\d+: error: /) });
    expect(reply.msg).not.toMatch(/\n|\/tmp\//);
  });

  // All four go out as application/json and so get past the 415 check. The first three fail in
  // programOf. The last is 5000 characters plus 11 of JSON around them, 5011 bytes against a limit
  // of 4096.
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
    // The service echoes the caller's origin instead of a wildcard, so each accepted origin must
    // come back unchanged.
    for (const origin of [PAGE_ORIGIN, 'http://127.0.0.1:5173']) {
      const preflight = await fetch(service.url, {
        method: 'OPTIONS',
        headers: { Origin: origin },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    }
  });

  // Origins are compared whole, port included, so port 9 fails where 5173 passes. The text `null`
  // is a present Origin header and is refused, unlike a missing one. PORT is filled in later
  // because the port is known only once the service runs.
  it.each([
    ['a foreign origin', { Origin: 'https://elsewhere.example' }, 403],
    ['another loopback page', { Origin: 'http://127.0.0.1:9' }, 403],
    ['a page without an origin of its own', { Origin: 'null' }, 403],
    ['a name that some site points here', { Host: 'rebound.example:80' }, 403],
    ['its own port under another address', { Host: '127.0.0.2:PORT' }, 403],
    ['a body sent as text', { 'Content-Type': 'text/plain' }, 415],
    ['a body sent as a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s without building', async (_, headers: Record<string, string>, status) => {
    const port = new URL(service.url).port;
    // The row's headers come last, so a row with its own Content-Type replaces the JSON one and
    // reaches the 415 check.
    const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
    // Only the Host text changes; the connection still goes to the service's real address.
    if (all.Host) all.Host = all.Host.replace('PORT', port);
    const [got, code] = await rawPost(service.url, all);
    expect([got, code]).toEqual([status, 1]);
  });

  it('takes its own address by name and the JSON type with a character set', async () => {
    const port = new URL(service.url).port;
    const [status, code] = await rawPost(service.url, {
      Host: `localhost:${port}`,
      'Content-Type': 'application/json;charset=utf-8',
    });
    expect([status, code]).toEqual([200, 0]);
  });

  it('stops a build at the time limit', async () => {
    const slow = await startCompileService({ timeoutMs: 1 });
    try {
      const reply = await (await post(slow.url, JSON.stringify({ code: SKETCH }))).json();
      // A timeout is reported like any failed build, in a code 1 reply, not as a failure of the
      // service.
      expect(reply).toEqual({ code: 1, msg: expect.stringMatching(/longer than 1 ms/) });
    } finally {
      await slow.close();
    }
  });

  it('frees the slot of a runaway build at the limit, and the next sketch builds', async () => {
    // Each level includes the file twice, so 40 levels ask for about 2^40 inclusions, which cannot
    // end within the limit. Only level 0 defines setup and loop, so they are not defined again by
    // the copies.
    const busy =
      '#if __INCLUDE_LEVEL__ < 40\n#include "sketch.cpp"\n#include "sketch.cpp"\n#endif\n' +
      '#if __INCLUDE_LEVEL__ == 0\nvoid setup() {}\nvoid loop() {}\n#endif\n';
    // With one slot, the second request has to wait for the first. Its compile call, which carries
    // the time limit, starts only when the slot is free, so waiting does not use up its time.
    const one = await startCompileService({ concurrency: 1, timeoutMs: 2000 });
    try {
      const replies = await Promise.all(
        [busy, SKETCH].map((code) => post(one.url, JSON.stringify({ code })).then((r) => r.json())),
      );
      expect(replies[0]).toEqual({ code: 1, msg: 'the build took longer than 2000 ms' });
      expect(replies[1]).toMatchObject({ code: 0 });
    } finally {
      await one.close();
    }
  });
});

describe('compile service concurrency', () => {
  /** A toolchain whose builds end when the test lets them. */
  function heldToolchain() {
    let running = 0;
    let most = 0;
    const held: (() => void)[] = [];
    const toolchain: Toolchain = {
      async compile(sketch): Promise<CompileResult> {
        // Counting before the wait makes `most` the highest number of builds that were open
        // together.
        most = Math.max(most, ++running);
        await new Promise<void>((go) => held.push(go));
        running--;
        // The error repeats the sketch text, so a reply can be matched to its request without a
        // real HEX.
        return { ok: false, error: `built ${sketch}` };
      },
    };
    /** Lets `n` builds end, one at a time, as they start. */
    const release = async (n: number) => {
      for (let i = 0; i < n; i++) {
        // A queued build starts only after an earlier one has ended, so `held` can be empty for a
        // moment between two releases.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        held.shift()!();
      }
    };
    return { toolchain, held, release, most: () => most };
  }

  it('runs at most the limit of builds at once and answers every request', async () => {
    const { toolchain, release, most } = heldToolchain();
    // Two slots and five waiting places take exactly the seven requests sent below, so none is
    // turned away.
    const service = await startCompileService({ toolchain, concurrency: 2, queueLength: 5 });
    try {
      // Not awaited yet: no build ends before `release` runs, so waiting here would hang.
      const replies = Promise.all(
        Array.from({ length: 7 }, (_, i) =>
          post(service.url, JSON.stringify({ code: String(i) })).then((r) => r.json()),
        ),
      );
      await release(7);
      expect((await replies).map((r) => r.msg)).toEqual(
        Array.from({ length: 7 }, (_, i) => `built ${i}`),
      );
      // Exactly 2 shows both that the limit was kept and that builds did overlap.
      expect(most()).toBe(2);
    } finally {
      await service.close();
    }
  });

  it('answers 503 at once when both slots are busy and the queue is full, and keeps no reply', async () => {
    const { toolchain, held, release } = heldToolchain();
    const seen: CompileReply[] = [];
    const service = await startCompileService({
      toolchain,
      concurrency: 2,
      queueLength: 1,
      onReply: (reply) => seen.push(reply),
    });
    try {
      // These three match the two slots and the single waiting place.
      const admitted = [0, 1, 2].map((i) =>
        post(service.url, JSON.stringify({ code: String(i) })).then((r) => r.json()),
      );
      await expect.poll(() => held.length).toBe(2);
      // This reply is awaited while the builds are still held, so it can arrive only if the
      // service answers without waiting for a slot.
      const turnedAway = await post(service.url, JSON.stringify({ code: 'late' }));
      expect(turnedAway.status).toBe(503);
      expect((await turnedAway.json()).code).toBe(1);
      await release(3);
      expect((await Promise.all(admitted)).map((r) => r.msg)).toEqual([
        'built 0',
        'built 1',
        'built 2',
      ]);
      // One 503 and three held builds, which also answer with code 1, make four replies.
      expect(seen.map((r) => r.code)).toEqual([1, 1, 1, 1]);
      expect(service).not.toHaveProperty('replies');
    } finally {
      await service.close();
    }
  });
});

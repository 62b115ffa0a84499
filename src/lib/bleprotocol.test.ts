// The frame protocol: packet sequences to events, random cuts, random bytes.
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as P from './bleprotocol';

/**
 * An event name followed by its arguments, so that a whole run of events can be compared as one
 * plain list.
 */
type Event = [string, ...unknown[]];

/** Events of a fresh intake fed `packets` in order. */
function eventsOf(...packets: (Uint8Array | number[])[]): Event[] {
  const events: Event[] = [];
  // The parser calls its handler synchronously inside `push`, so `events` is complete as soon as
  // the loop ends. A new intake per call means no half-read frame carries over from one case to
  // the next.
  const intake = P.createPacketIntake((name, ...args) => events.push([name, ...args]));
  // The parser needs the typed array's `subarray` and byte-wise `indexOf`, so plain number lists
  // are converted first.
  for (const packet of packets)
    intake.push(packet instanceof Uint8Array ? packet : Uint8Array.from(packet));
  return events;
}

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * A string payload is encoded as UTF-8. An omitted one stays undefined, which `encodeFrame`
 * replaces with its empty default.
 */
const frame = (code: Uint8Array, payload?: Uint8Array | string): Uint8Array =>
  P.encodeFrame(code, typeof payload === 'string' ? text(payload) : payload);
const join = (...parts: (Uint8Array | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => Array.from(p)));
/** Cuts bytes at the given offsets. */
const cut = (bytes: Uint8Array, ...at: number[]): Uint8Array[] =>
  [0, ...at, bytes.length].slice(1).map((end, i) => bytes.slice([0, ...at][i], end));

/**
 * Lines printed through `console.error` in the current test. The parser reports a handler's
 * exception and does not rethrow it, so this list is where such failures become visible.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  // The mock keeps just the first argument, as text, and prints nothing.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('constants', () => {
  it('has the markers and codes of the wire layout', () => {
    // The expected bytes are written out as numbers and not built from the module's own values, so
    // a changed constant fails here. Every other test encodes and decodes with the same constants
    // and would not notice.
    expect([...P.BEGIN]).toEqual([255, 233, 211]);
    expect([...P.END]).toEqual([211, 233, 255]);
    expect([...P.RUNPYTHON]).toEqual([1, 0, 0, 1]);
    expect([...P.KILLPYTHON]).toEqual([1, 0, 0, 5]);
    expect([...P.CONNECTWIFI]).toEqual([3, 0, 0, 3]);
    expect([...P.POWEROFF]).toEqual([5, 0, 0, 4]);
    expect([...P.GETLIBS]).toEqual([7, 0, 0, 1]);
    expect([...P.SENDLIBS]).toEqual([6, 0, 0, 1]);
    expect([...P.SENDUPDATESTATUS]).toEqual([4, 0, 0, 2]);
    expect([...P.UPDATESTATUSINSTALLEND]).toEqual([9]);
    expect([...P.PROGRAMSTATUSKILL]).toEqual([5]);
  });

  it('encodes a frame without payload in 10 bytes', () => {
    // 3 bytes of BEGIN, 4 of code, no payload and 3 of END make 10; the one status byte on the
    // next line makes 11.
    expect([...P.encodeFrame(P.SCANWIFI)]).toEqual([255, 233, 211, 3, 0, 0, 1, 211, 233, 255]);
    expect([...P.encodeFrame(P.SETRUNONBOOT, P.RUNONBOOTSTATUSON)]).toHaveLength(11);
  });
});

describe('packet intake', () => {
  // 20 bytes: BEGIN at offsets 0 to 2, the code at 3 to 6, the text at 7 to 16 and END at 17 to
  // 19. The offsets in the table rest on this: `slice(0, 9)` leaves the frame open after "ab",
  // `slice(0, 10)` after "abc".
  const log = frame(P.SENDLOG, 'abcdefghij');
  // 11 bytes with END at offsets 8 to 10, so a cut at 9 falls between the first and second byte of
  // END.
  const status = (b: number) => frame(P.SENDPROGRAMSTATUS, Uint8Array.of(b));
  // Text and number must match the rows of `PROGRAM_STATUS_TEXTS` for statuses 2 and 3.
  const started: Event = ['PROGRAMSTATUS', '程序开始运行', 2];
  const ended: Event = ['PROGRAMSTATUS', '程序运行结束', 3];

  // All packets of a row go through one intake, in order, so each row also checks the state kept
  // between packets. In the expected texts a byte that is not valid UTF-8 shows as U+FFFD: a BEGIN
  // taken as payload gives three of them, and the code 0, 0, 0, 2 and status 2 after it give
  // `\0\0\0\x02\x02`.
  const cases: [name: string, packets: (Uint8Array | number[])[], events: Event[]][] = [
    ['a frame in three packets', cut(log, 5, 12), [['log', 'abcdefghij']]],
    [
      'a frame split inside BEGIN and inside END',
      cut(log, 1, 2, log.length - 2, log.length - 1),
      [['log', 'abcdefghij']],
    ],
    [
      'one byte per packet',
      cut(log, ...Array.from({ length: log.length - 1 }, (_, i) => i + 1)),
      [['log', 'abcdefghij']],
    ],
    // A frame cut short (a restart, a dropped link) must not swallow the next one.
    [
      'a packet that begins with BEGIN drops an unfinished frame',
      [log.slice(0, 9), status(2)],
      [started],
    ],
    [
      'a packet that begins with BEGIN drops an unfinished frame ending in half an END',
      [join(log.slice(0, 9), P.END.subarray(0, 2)), status(2)],
      [started],
    ],
    [
      'a packet that begins with BEGIN drops stray bytes holding part of a BEGIN',
      [[0xff, 0xe9], status(2)],
      [started],
    ],
    // Elsewhere only a completed END is a marker, so a BEGIN there is payload.
    [
      'a BEGIN after the start of a packet of an unfinished frame is payload',
      [log.slice(0, 9), join(text('x'), status(2))],
      [['log', 'abx\ufffd\ufffd\ufffd\0\0\0\x02\x02']],
    ],
    [
      'a raw 0xFF opening a packet inside a frame is payload unless the whole BEGIN follows',
      [join(P.BEGIN, P.SENDLOG, text('a')), join([0xff, 0xe9], text('b'), P.END)],
      [['log', 'a\ufffd\ufffdb']],
    ],
    // A 0xFF opening a packet completes END only when the frame ends in END's first two bytes.
    ...(
      [
        ['… D3 x | FF', [0xd3, 0x78], 'a\ufffdx\ufffdb'],
        ['… x E9 | FF', [0x78, 0xe9], 'ax\ufffd\ufffdb'],
        ['… E9 D3 | FF', [0xe9, 0xd3], 'a\ufffd\ufffd\ufffdb'],
      ] as const
    ).map(([name, tail, line]): [string, number[][], Event[]] => [
      `a raw 0xFF opening a packet after part of an END is payload: ${name}`,
      [
        [...P.BEGIN, ...P.SENDLOG, 0x61, ...tail],
        [0xff, 0x62, ...P.END],
      ],
      [['log', line]],
    ]),
    [
      'an empty frame cut as BEGIN D3 | E9 FF ends there',
      [[...P.BEGIN, 0xd3], join([0xe9, 0xff], status(2))],
      [started],
    ],
    ['two frames in one packet', [join(status(2), status(3))], [started, ended]],
    [
      'the end of one frame and the start of the next share a packet',
      cut(join(status(2), log), 9),
      [started, ['log', 'abcdefghij']],
    ],
    [
      'bytes outside frames are dropped',
      [[1, 2, 3], join([7, 0xd3, 0xe9], status(2), [9, 9]), [0xd3, 0xe9, 0xff], status(3)],
      [started, ended],
    ],
    // The old reassembly dispatched again here: a packet without BEGIN after a complete frame.
    [
      'a packet after a complete frame without BEGIN is not joined to it',
      [log, join(text('more'), P.END)],
      [['log', 'abcdefghij']],
    ],
    // An END inside a frame ends it; what follows up to the next BEGIN is stray.
    [
      'an END ends the frame once',
      [log.slice(0, 10), join(P.END), join(text('rest'), P.END)],
      [['log', 'abc']],
    ],
    [
      'a raw 0xFF inside a frame is payload, also beside END bytes and at a packet cut',
      [
        join(P.BEGIN, P.SENDLOG, text('ab'), [0xff, 1], P.END),
        join(P.BEGIN, P.SENDLOG, [0xff, 0xff, 0xd3, 0xff, 0xe9, 0xff]),
        [0xff],
        join([0xd3, 0xff], P.END),
        status(5),
      ],
      [
        ['log', 'ab\ufffd\x01'],
        ['log', '\ufffd'.repeat(9)],
        ['PROGRAMSTATUS', '程序被中断', 5],
      ],
    ],
    ['markers and code only: BEGIN + END gives no code', [join(P.BEGIN, P.END)], []],
    ['a shorter code matches nothing', [join(P.BEGIN, [0, 0, 1], P.END)], []],
    [
      'SENDLOG of two lines each ended by "\\n"',
      [frame(P.SENDLOG, 'one\ntwo\n')],
      [
        ['log', 'one'],
        ['log', 'two'],
        ['log', ''],
      ],
    ],
    [
      'SENDLOG keeps a carriage return and empty lines',
      [frame(P.SENDLOG, 'a\r\n\nb')],
      [
        ['log', 'a\r'],
        ['log', ''],
        ['log', 'b'],
      ],
    ],
    ['SENDLOG with empty payload gives one empty line', [frame(P.SENDLOG)], [['log', '']]],
    [
      'malformed UTF-8 becomes U+FFFD',
      [frame(P.SENDLOG, Uint8Array.of(0x61, 0xc3, 0x28, 0xe6))],
      [['log', 'a\ufffd(\ufffd']],
    ],
    [
      'a character split across packets stays whole',
      cut(frame(P.SENDLOG, '程序'), 8),
      [['log', '程序']],
    ],
    [
      'a leading byte-order mark stays in the text',
      [frame(P.SENDLOG, '\ufeffx')],
      [['log', '\ufeffx']],
    ],
    [
      'program statuses 2, 3 and 5',
      [status(2), status(3), status(5)],
      [started, ended, ['PROGRAMSTATUS', '程序被中断', 5]],
    ],
    [
      'program statuses 0, 1, 4, empty and two bytes raise nothing',
      [
        status(0),
        status(1),
        status(4),
        frame(P.SENDPROGRAMSTATUS),
        frame(P.SENDPROGRAMSTATUS, Uint8Array.of(2, 0)),
      ],
      [],
    ],
    [
      'run-on-boot 1, 0, 2 and empty',
      [1, 0, 2]
        .map((b) => frame(P.SENDRUNONBOOTSTATUS, Uint8Array.of(b)))
        .concat(frame(P.SENDRUNONBOOTSTATUS)),
      [
        ['RUNONBOOTSTATUS', true],
        ['RUNONBOOTSTATUS', false],
        ['RUNONBOOTSTATUS', false],
        ['RUNONBOOTSTATUS', false],
      ],
    ],
    [
      'Wi-Fi list, status and libraries are parsed',
      [
        frame(P.SENDWIFILIST, '[{"ssid":"\\\\xe6\\\\x9c\\\\xba"}]'),
        frame(P.SENDWIFISTATUS, '{"ssid":"A","ip_address":"10.0.0.2"}'),
        frame(P.SENDLIBS, '[{"name":"tavmir","version":"1"}]'),
      ],
      [
        ['WIFILIST', [{ ssid: '\\xe6\\x9c\\xba' }]],
        ['WIFISTATUS', { ssid: 'A', ip_address: '10.0.0.2' }],
        ['SENDLIBS', [{ name: 'tavmir', version: '1' }]],
      ],
    ],
    [
      'reports of another shape raise nothing; a list keeps its good rows',
      [
        frame(P.SENDWIFILIST, '{"ssid":"A"}'),
        frame(P.SENDWIFISTATUS, '["A"]'),
        frame(P.SENDLIBS, 'null'),
        frame(P.SENDLIBS, '[null,{"name":"numpy","version":[{"v":1}]}]'),
      ],
      [['SENDLIBS', [{ name: 'numpy', version: undefined }]]],
    ],
    [
      'update statuses pass their bytes unchanged',
      [
        frame(P.SENDCHECKOUTUPDATESTATUS, Uint8Array.of(4)),
        frame(P.SENDUPDATESTATUS, Uint8Array.of(7, 1)),
      ],
      [
        ['CHECKOUTUPDATESTATUS', Uint8Array.of(4)],
        ['UPDATESTATUS', Uint8Array.of(7, 1)],
      ],
    ],
    [
      "the workbench's own codes and unknown codes raise nothing",
      [frame(P.RUNPYTHON, 'x'), frame(P.GETLIBS), frame(Uint8Array.of(9, 0, 0, 1), 'x')],
      [],
    ],
  ];

  it.each(cases)('%s', (_name, packets, events) => {
    // `toEqual` treats a property set to undefined like a missing one, so the `version: undefined`
    // row passes either way.
    expect(eventsOf(...packets)).toEqual(events);
    // An exception in a handler would be caught by the parser and end up here, so rows that expect
    // no events also prove that nothing failed on the way.
    expect(logged).toEqual([]);
  });

  it('reports a JSON payload that does not parse and goes on with the next frame of the same packet', () => {
    // The first frame has an empty payload, which `JSON.parse` rejects just as it rejects `{bad`.
    // Each failure is reported on its own, and the status frame behind them must still be read.
    const events = eventsOf(
      join(frame(P.SENDWIFILIST), frame(P.SENDWIFISTATUS, '{bad'), status(3)),
    );
    expect(events).toEqual([ended]);
    expect(logged).toHaveLength(2);
    // Just the start is matched, because the rest of a SyntaxError message depends on the
    // JavaScript engine.
    for (const line of logged) expect(line).toMatch(/^Caught exception: SyntaxError/);
  });

  it('hands out update bytes that later packets do not change', () => {
    // Both payloads are written to the same place in the parser's reused buffer. If the handler
    // passed on its view without `slice()`, the second frame would overwrite the first event's
    // byte and the result would be [[3], [3]].
    const events = eventsOf(
      join(
        frame(P.SENDUPDATESTATUS, Uint8Array.of(2)),
        frame(P.SENDUPDATESTATUS, Uint8Array.of(3)),
      ),
    );
    expect(events.map((e) => [...(e[1] as Uint8Array)])).toEqual([[2], [3]]);
  });

  it('hands an empty frame over with an empty code and payload, wherever END is cut', () => {
    // BEGIN and END together are 6 bytes, so 1 to 5 are all the inner cuts. Cuts at 4 and 5 make
    // the parser find the first bytes of END in its buffer instead of in the packet.
    for (const at of [1, 2, 3, 4, 5]) {
      const seen: [number[], number[]][] = [];
      // The parser is used directly because `dispatchFrame` ignores a code that is not 4 bytes
      // long, so `eventsOf` would show nothing. The bytes are copied by spreading, as the views
      // are valid only during the call.
      const parser = new P.FrameParser(
        (code, payload) => void seen.push([[...code], [...payload]]),
      );
      for (const packet of cut(join(P.BEGIN, P.END), at)) parser.push(packet);
      expect(seen, `cut at ${at}`).toEqual([[[], []]]);
    }
  });

  it("a listener that throws is reported and the packet's other frames still arrive", () => {
    const seen: string[] = [];
    // The code is recorded before the throw, so `seen.length` is 1 exactly on the first frame and
    // the second passes normally.
    const parser = new P.FrameParser((code) => {
      seen.push(code.join(','));
      if (seen.length === 1) throw new Error('listener failed');
    });
    parser.push(join(status(2), status(3)));
    // Both entries are the same because the frames share the code of SENDPROGRAMSTATUS and differ
    // only in their payload.
    expect(seen).toEqual(['0,0,0,2', '0,0,0,2']);
    expect(logged).toEqual(['Caught exception: Error: listener failed']);
  });
});

// Marker bytes come often, so that near-markers are common. Sizes are 'max': fast-check's
// default would keep every array to a few items and never try long frames or many of them.
const someBytes = fc.array(
  fc.oneof(fc.constantFrom(0xff, 0xe9, 0xd3), fc.integer({ min: 0, max: 255 })),
  { maxLength: 300, size: 'max' },
);
/** `bytes` with every occurrence of `marker` broken by changing its byte at `at`. */
const without = (bytes: number[], marker: Uint8Array, at: number): Uint8Array => {
  const out = Uint8Array.from(bytes);
  // One forward pass is enough: the last byte of END turns from 0xFF into 0xFE and that of BEGIN
  // from 0xD3 into 0xD2, and neither new value occurs in a marker, so a change cannot create
  // another match.
  for (let i = 0; i + marker.length <= out.length; i++)
    if (marker.every((m, k) => out[i + k] === m)) out[i + at] ^= 1;
  return out;
};
// A payload holds any bytes but END; stray bytes between frames any but BEGIN.
const payloadBytes = someBytes.map((b) => without(b, P.END, 2));
/**
 * A stray run may still end in 0xFF or 0xFF 0xE9, so the parser has to give up a partial match and
 * find the real BEGIN right behind it.
 */
const strayBytes = someBytes.map((b) => without(b, P.BEGIN, 2));
/**
 * The handlers of these codes take any bytes. Those that parse JSON are left out: random bytes
 * would nearly always be reported as syntax errors and give no event to compare.
 */
const controllerCodes = [
  P.SENDLOG,
  P.SENDPROGRAMSTATUS,
  P.SENDRUNONBOOTSTATUS,
  P.SENDCHECKOUTUPDATESTATUS,
  P.SENDUPDATESTATUS,
];
const aFrame = fc.record({ code: fc.constantFrom(...controllerCodes), payload: payloadBytes });
/**
 * Each stray run belongs before its frame. The second property ignores `stray` and uses the frames
 * alone.
 */
const frames = (minLength: number) =>
  fc.array(fc.record({ frame: aFrame, stray: strayBytes }), {
    minLength,
    maxLength: 12,
    size: 'max',
  });
/**
 * The minimum of 1 matters: with a size of 0, `packetsOf` might never advance. The longest frame
 * here is 310 bytes, so a packet of up to 600 can hold several frames.
 */
const packetSizes = fc.array(fc.integer({ min: 1, max: 600 }), {
  minLength: 1,
  maxLength: 20,
  size: 'max',
});

/**
 * `subarray` stops at the end of the stream, so fewer than 3 remaining bytes differ in length and
 * give false.
 */
const startsWithBegin = (bytes: Uint8Array, at: number) =>
  P.sameBytes(bytes.subarray(at, at + P.BEGIN.length), P.BEGIN);

/**
 * `stream` cut into packets of the given sizes in turn. A packet that begins with BEGIN
 * starts a new frame, so a cut that would open a packet with a BEGIN other than at one
 * of `frameStarts` moves on by one byte.
 */
function packetsOf(stream: Uint8Array, sizes: number[], frameStarts: Set<number>): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let at = 0, turn = 0; at < stream.length; turn++) {
    let end = at + sizes[turn % sizes.length];
    // With a BEGIN inside a payload at offset 20, a first packet of 20 bytes becomes 21 and takes
    // the 0xFF along. The next packet then opens with 0xE9, which cannot start a BEGIN, so one
    // step is enough.
    if (end < stream.length && !frameStarts.has(end) && startsWithBegin(stream, end)) end++;
    // `slice` clamps an end beyond the stream, and the loop stops because `at` has then passed the
    // length.
    packets.push(stream.slice(at, end));
    at = end;
  }
  return packets;
}

// A plain comparison: an assertion's diff of long event lists makes shrinking crawl.
const sameEvents = (a: Event[], b: Event[]) => isDeepStrictEqual(a, b);

const encoded = (f: { code: Uint8Array; payload: Uint8Array }) => P.encodeFrame(f.code, f.payload);

// Shrinking long frame lists takes minutes; past this a smaller counterexample is not worth the wait.
const shrinkForAtMost = { plugins: [fc.interruptAfterTimeLimit(20_000)] };

describe('properties', () => {
  it('any cutting of a frame stream gives the events of one packet per frame', () => {
    fc.assert(
      fc.property(frames(0), packetSizes, (list, sizes) => {
        const whole = list.map((f) => encoded(f.frame));
        const stream = join(...list.flatMap((f, i) => [f.stray, whole[i]]));
        // Offsets in `stream` where a real frame begins. A stray run of 2 bytes and a frame of 11,
        // then a frame with no stray bytes before it, give 2 and 13.
        const starts = new Set<number>();
        for (let i = 0, at = 0; i < list.length; i++) {
          at += list[i].stray.length;
          starts.add(at);
          at += whole[i].length;
        }
        // The reference is the same parser fed one whole frame per packet, without stray bytes, so
        // the property checks that cutting and stray bytes make no difference.
        return sameEvents(eventsOf(...packetsOf(stream, sizes, starts)), eventsOf(...whole));
      }),
      shrinkForAtMost,
    );
  });

  it('a cut-off frame followed by whole frames that each start a packet gives the whole frames’ events', () => {
    fc.assert(
      fc.property(aFrame, fc.nat(), frames(1), packetSizes, (broken, cutAt, list, sizes) => {
        const brokenBytes = encoded(broken);
        // The remainder keeps the prefix shorter than the frame, so its END is never complete and
        // it raises no event. With 11 bytes and `cutAt` 25 it is 3 bytes, just the BEGIN; a
        // remainder of 0 gives no packets at all.
        const prefix = brokenBytes.slice(0, cutAt % brokenBytes.length);
        const whole = list.map((f) => encoded(f.frame));
        const packets = [
          ...packetsOf(prefix, sizes, new Set()),
          // Each whole frame's first packet holds at least its whole BEGIN.
          ...whole.flatMap((bytes) =>
            packetsOf(bytes, [Math.max(sizes[0], P.BEGIN.length), ...sizes.slice(1)], new Set([0])),
          ),
        ];
        // The broken frame must leave no trace: neither an event of its own nor bytes added to the
        // first whole frame.
        return sameEvents(eventsOf(...packets), eventsOf(...whole));
      }),
      shrinkForAtMost,
    );
  });

  it('random bytes never throw', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 64, size: 'max' }), { maxLength: 50, size: 'max' }),
        (packets) => {
          // Errors thrown by a handler are caught and reported inside the parser, so this
          // exercises the marker search and the buffering around the handlers.
          expect(() => eventsOf(...packets)).not.toThrow();
        },
      ),
    );
  });
});

// The controller peer's program runs and request guard, driven frame by frame: ends, stops, output bytes.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as P from '../../src/lib/bleprotocol';
import { ControllerPeer } from './controller';

type Event = [string, ...unknown[]];

/** A peer whose notifications go through the workbench's own intake into a list of events. */
function connected() {
  // Each call makes a new peer, so unlike a shared connection nothing carries over between tests.
  const peer = new ControllerPeer({ pythonEnv: { TAVMIR_TIME_SCALE: '0' } });
  const events: Event[] = [];
  const waiters: (() => void)[] = [];
  const intake = P.createPacketIntake((name, ...args) => {
    events.push([name, ...args]);
    // `splice(0)` empties the list before the callbacks run. A `check` that finds no match pushes
    // itself back, and looping over the live list would then call it again without end.
    for (const wake of waiters.splice(0)) wake();
  });
  const sent: Uint8Array[] = [];
  // `sent` keeps the packets as they left the peer and `events` what the intake makes of them, so
  // a test can tell bytes on the link from decoded text.
  peer.subscribe((packet) => {
    sent.push(packet);
    intake.push(packet);
  });
  // Each check searches all events so far, so one that came before the call also counts.
  const until = (match: (e: Event) => boolean, what: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} within 15 s`)), 15000);
      const check = () => {
        if (events.some(match)) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  // Strings are sent as UTF-8, byte arrays as they are, and requests without data leave the
  // payload undefined.
  const send = (code: Uint8Array, payload?: string | Uint8Array) =>
    peer.write(
      P.encodeFrame(
        code,
        typeof payload === 'string' ? new TextEncoder().encode(payload) : payload,
      ),
    );
  return { peer, events, until, send, sent };
}

const statusOf = (n: number) => (e: Event) => e[0] === 'PROGRAMSTATUS' && e[2] === n;
const logs = (events: Event[]) => events.filter((e) => e[0] === 'log').map((e) => e[1]);
const statuses = (events: Event[]) =>
  events.filter((e) => e[0] === 'PROGRAMSTATUS').map((e) => e[2]);
/** True while a process of that id runs (a zombie that nobody reaps has ended). */
const alive = (pid: number) => {
  try {
    // A line in `/proc/<pid>/stat` looks like `123 (sleep) S ...`. The greedy `.*` runs to the
    // last closing bracket that fits, so brackets in a process name do not hide the state letter;
    // `Z` marks a zombie.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // The file disappears with the process, so a failed read means that it has ended.
    return false;
  }
};
/** A program that starts `sleep 30` beside itself, holding its output, and prints its id. */
const withBackground = (rest: string) =>
  `import subprocess, sys\nchild = subprocess.Popen(["sleep", "30"])\nprint("child", child.pid)\n${rest}`;
/**
 * `child 1234` without its first six characters leaves `1234`.
 */
const childPid = (events: Event[]) =>
  Number(
    logs(events)
      .find((l) => String(l).startsWith('child '))!
      .toString()
      .slice(6),
  );

/**
 * Held outside the tests so that `afterEach` can close the peer, and with it a program still
 * running, even when an assertion has thrown.
 */
let current: ReturnType<typeof connected> | undefined;
afterEach(async () => {
  await current?.peer.close();
  current = undefined;
  vi.restoreAllMocks();
});

describe('program runs', () => {
  it('ends a program when python3 exits although a process it started holds the output', async () => {
    const c = (current = connected());
    // The `sleep 30` inherits python3's output and keeps the pipe open. A peer that waited for the
    // end of the output would report nothing for 30 s, past the 15 s limit of `until`.
    c.send(P.RUNPYTHON, withBackground('print("main done")\n'));
    await c.until(statusOf(3), 'end status');
    expect(statuses(c.events)).toEqual([2, 3]);
    expect(logs(c.events)).toEqual([expect.stringMatching(/^child \d+$/), 'main done']);
    expect(alive(childPid(c.events))).toBe(false);
  });

  it('stops the whole process group on KILLPYTHON, reports 5, and runs the next program', async () => {
    const c = (current = connected());
    c.send(P.RUNPYTHON, withBackground('import time\nwhile True:\n    time.sleep(0.05)\n'));
    // The printed id proves that the child exists before the stop goes out, and `childPid` needs
    // that line later.
    await c.until((e) => e[0] === 'log' && String(e[1]).startsWith('child '), 'first line');
    c.send(P.KILLPYTHON);
    // Sent straight after the stop without waiting. The statuses must still come as 2, 5, 2, 3, so
    // the first run is closed before the second one starts.
    c.send(P.RUNPYTHON, 'print("next")\n');
    await c.until(statusOf(3), 'end of the next program');
    expect(statuses(c.events)).toEqual([2, 5, 2, 3]);
    expect(logs(c.events).at(-1)).toBe('next');
    expect(alive(childPid(c.events))).toBe(false);
  });

  // `SystemExit` with a text prints it to stderr and exits with code 1. The second case therefore
  // shows that stderr reaches the log and that a failure also ends with 3.
  it.each([
    ['a program that ends by itself', 'print("bye")\n', ['bye']],
    ['a program that fails', 'raise SystemExit("failed on purpose")\n', ['failed on purpose']],
  ])('reports 3 for %s, after all of its output', async (_, program, lines) => {
    const c = (current = connected());
    c.send(P.RUNPYTHON, program);
    await c.until(statusOf(3), 'end status');
    expect(c.events).toEqual([
      ['PROGRAMSTATUS', '程序开始运行', 2],
      ...lines.map((l) => ['log', l]),
      ['PROGRAMSTATUS', '程序运行结束', 3],
    ]);
  });

  it('reports 3, not 5, when the stop comes after the program has ended by itself', async () => {
    const c = (current = connected());
    c.send(P.RUNPYTHON, 'print("quick")\n');
    await c.until((e) => e[0] === 'log', 'output');
    // The program is gone or about to be; the stop must not turn its end into an interruption.
    await new Promise((r) => setTimeout(r, 300));
    c.send(P.KILLPYTHON);
    await c.until(statusOf(3), 'end status');
    // A stop that finds the program already finished adds no status of its own.
    expect(statuses(c.events)).toEqual([2, 3]);
  });

  it('passes raw output bytes on, so the log shows a stray 0xFF as U+FFFD', async () => {
    const c = (current = connected());
    c.send(
      P.RUNPYTHON,
      'import sys\nsys.stdout.buffer.write(b"ab\\xff\\n")\nsys.stdout.buffer.flush()\nprint("程序 ok")\n',
    );
    await c.until(statusOf(3), 'end status');
    // The bytes cross the link as written; the workbench's intake makes the U+FFFD.
    expect(Buffer.concat(c.sent).includes(Buffer.of(0x61, 0x62, 0xff))).toBe(true);
    // 0xFF cannot occur in valid UTF-8, so it decodes to a single U+FFFD, and the line after it
    // comes through undamaged.
    expect(logs(c.events)).toEqual(['ab\ufffd', '程序 ok']);
  });
});

describe('malformed requests', () => {
  // Covers valid JSON of the wrong shape, an `ssid` of the wrong type, broken JSON and an empty
  // payload.
  it.each(['null', '5', '[]', '"x"', '{"ssid": 5}', '{bad', ''])(
    'CONNECTWIFI %j gets no answer, raises nothing and changes nothing',
    async (payload) => {
      const c = (current = connected());
      const errors = vi.spyOn(console, 'error');
      expect(() => c.send(P.CONNECTWIFI, payload)).not.toThrow();
      expect(errors).not.toHaveBeenCalled();
      expect(c.sent).toEqual([]);
      // The check above sees only an immediate answer. This query gives a late one time to show
      // up, since the whole event list is compared afterwards; the `\x` in the ssid shows that the
      // network is unchanged.
      c.send(P.CHECKOUTWIFISTATUS);
      await c.until((e) => e[0] === 'WIFISTATUS', 'Wi-Fi status');
      expect(c.events).toEqual([
        ['WIFISTATUS', { ssid: expect.stringContaining('\\x') as string, ip_address: '127.0.0.1' }],
      ]);
    },
  );
});

describe('a write cut short', () => {
  it('is dropped by the next frame, whose query is answered', async () => {
    const c = (current = connected());
    const cutShort = P.encodeFrame(P.RUNPYTHON, new TextEncoder().encode('print("lost")\n'));
    // Only the first 12 bytes are written and the rest never follows. Were the peer to keep
    // waiting for them, it would swallow the next request as program text.
    c.peer.write(cutShort.subarray(0, 12));
    c.send(P.CHECKOUTRUNONBOOT);
    await c.until((e) => e[0] === 'RUNONBOOTSTATUS', 'run-on-boot status');
    // Only the query counts as received, so the fragment was neither run nor recorded.
    expect(c.peer.received).toEqual(['CHECKOUTRUNONBOOT']);
    expect(c.events).toEqual([['RUNONBOOTSTATUS', false]]);
  });
});

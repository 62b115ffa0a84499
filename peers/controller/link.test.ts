// End to end without mocks: Ble → the window's central → the shell's BLE service → SimulatedNoble → the
// controller peer → python3 with tavmir.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { block, pythonOf, stack, val, num } from '../../generators/python/testWorkspace';
import { bleBridge } from '../../app/shell/blePreload';
import { localBleTransport } from '../../app/shell/bleIpc';
import { BleCentralService } from '../../app/shell/bleService';
import { Ble, type BlePer, type BlePerEvents } from '../../src/lib/ble';
import { centralFromBridge } from '../../src/lib/bleCentral';
import { CONTROLLER_ID, simulatedRobot } from './simulatedNoble';

/**
 * Indexing the mapped type by its own keys gives a union of tuples, one per event name, so a test
 * of `e[0]` narrows the types of the arguments after it.
 */
type Seen = { [K in keyof BlePerEvents]: [K, ...BlePerEvents[K]] }[keyof BlePerEvents];
/**
 * Types are gone at run time, so the names to subscribe to are spelled out. An event missing from
 * this list is not recorded, and the whole-list comparisons below would not notice it.
 */
const EVENTS: (keyof BlePerEvents)[] = [
  'log',
  'PROGRAMSTATUS',
  'RUNONBOOTSTATUS',
  'WIFILIST',
  'WIFISTATUS',
  'CHECKOUTUPDATESTATUS',
  'UPDATESTATUS',
  'SENDLIBS',
  'disconnect',
];

/** Every event of a connection, in order, with a way to wait for one. */
function record(per: BlePer) {
  const seen: Seen[] = [];
  const waiters: { match: (e: Seen) => boolean; done: () => void }[] = [];
  for (const name of EVENTS) {
    per.on(name, (...args: unknown[]) => {
      const event = [name, ...args] as Seen;
      seen.push(event);
      // Waiters stay in the list after they are met. A second `done` changes nothing, because the
      // promise is already settled and its timer cleared.
      for (const w of [...waiters]) if (w.match(event)) w.done();
    });
  }
  // Looks at past events before waiting, so an answer that beats the `await` still counts. For the
  // same reason each test clears the record before it sends anything: a status 3 left from an
  // earlier run would end the wait at once.
  const until = (match: (e: Seen) => boolean, what: string): Promise<void> =>
    seen.some(match)
      ? Promise.resolve()
      : new Promise((resolve, reject) => {
          // The rejection names the awaited event, which tells more than a bare test timeout.
          const timer = setTimeout(() => reject(new Error(`no ${what} within 15 s`)), 15000);
          waiters.push({ match, done: () => (clearTimeout(timer), resolve()) });
        });
  // `clear` empties the array in place. The listeners and `events.seen` share that one array, so
  // putting a new one in its place would leave one of them looking at stale data.
  return { seen, until, clear: () => (seen.length = 0) };
}

/**
 * The status number is the second argument, at index 2 of the tuple; index 1 holds the text shown
 * to the user.
 */
const isStatus = (n: number) => (e: Seen) => e[0] === 'PROGRAMSTATUS' && e[2] === n;
/** Turns the `\xHH` escapes of an ssid back into text, as the settings view does. */
const unescape = (ssid: string) =>
  new TextDecoder().decode(
    Uint8Array.from(
      ssid
        .match(/\\x[0-9a-f]{2}|[\s\S]/g)!
        .map((t) => (t.length === 4 ? parseInt(t.slice(2), 16) : t.charCodeAt(0))),
    ),
  );

/**
 * One robot and one connection serve the whole file, so state such as the joined network and the
 * run-on-boot flag carries over from test to test and their order matters.
 */
const robot = simulatedRobot({ pythonEnv: { TAVMIR_TIME_SCALE: '0' }, updateStepMs: 5 });
let per: BlePer;
let events: ReturnType<typeof record>;

beforeAll(async () => {
  const service = new BleCentralService(async () => robot.noble);
  const ble = new Ble(centralFromBridge(bleBridge(localBleTransport(service))), { macOS: false });
  // The adapter reports powered on over the bridge, which starts a scan at once.
  const device = await new Promise<Parameters<Ble['connect']>[0]>((resolve) => {
    // The scan fills `_bleList` in its own time, so the list is polled every 5 ms. The poll has no
    // limit of its own; if the controller never shows up, the hook's timeout ends the wait.
    const poll = setInterval(() => {
      const found = ble._bleList.find((d) => d.id === CONTROLLER_ID);
      if (!found) return;
      clearInterval(poll);
      resolve(found);
    }, 5);
  });
  per = (await ble.connect(device))!;
  // The `!` above only quiets the type checker. This check makes a failed connection fail here
  // rather than inside `record`.
  expect(per).toBeDefined();
  events = record(per);
});

afterAll(() => robot.controller.close());

describe('a program run', () => {
  it('runs a generated program and streams its print lines in order between the two statuses', async () => {
    // The text goes into the XML unescaped, so it must not contain `<` or `&`.
    const say = (s: string) =>
      `<block type="text_print"><value name="TEXT"><block type="text"><field name="TEXT">${s}</field></block></value></block>`;
    const program = pythonOf(
      stack(
        block('upload'),
        say('你好，机器人'),
        block('servo180M', { address: '1' }, val('angle', num(90))),
        say('done'),
      ),
    );
    expect(program).toContain('import tavmir');
    events.clear();
    per.run(program);
    await events.until(isStatus(3), 'end status');
    // Lines starting with `[robot]` report what the servo did, not what the program printed. They
    // are set aside here and checked on their own below.
    const seen = events.seen.filter((e) => e[0] !== 'log' || !e[1].startsWith('[robot]'));
    expect(seen).toEqual([
      ['PROGRAMSTATUS', '程序开始运行', 2],
      ['log', '你好，机器人'],
      ['log', 'done'],
      ['PROGRAMSTATUS', '程序运行结束', 3],
    ]);
    const robotLines = events.seen.filter((e) => e[0] === 'log' && e[1].startsWith('[robot]'));
    expect(robotLines).toHaveLength(1);
    // Checked against the unfiltered list: 0 is the start status, 1 the first print, 2 the servo's
    // line, 3 `done` and 4 the end status. This shows that robot output keeps its place among the
    // prints.
    expect(events.seen.indexOf(robotLines[0])).toBe(2);
  });

  it('stops a long-running program on killPython and reports it interrupted', async () => {
    events.clear();
    per.run('import time\nprint("looping")\nwhile True:\n    time.sleep(0.05)\n');
    // The stop may only go out once the program has printed; sent sooner, it could end the run
    // before `looping` appears and the expected list would not match.
    await events.until((e) => e[0] === 'log' && e[1] === 'looping', 'first line');
    per.killPython();
    await events.until(isStatus(5), 'interrupted status');
    expect(events.seen).toEqual([
      ['PROGRAMSTATUS', '程序开始运行', 2],
      ['log', 'looping'],
      ['PROGRAMSTATUS', '程序被中断', 5],
    ]);
  });

  it('gets a program of several writes whole', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => `print("第${i}行 line ${i}")`);
    const program = lines.join('\n') + '\n';
    // Bytes are counted rather than characters, since 第 and 行 take three bytes each in UTF-8. The
    // 120 lines come to 3140 bytes, well over the 1536 asked for.
    expect(new TextEncoder().encode(program).length).toBeGreaterThan(3 * 512);
    events.clear();
    per.run(program);
    await events.until(isStatus(3), 'end status');
    // The payload is compared as the peer put it together, which separates a transfer error from a
    // fault in running the program; the log check after it covers the run.
    expect(new TextDecoder().decode(robot.controller.lastPayload.get('RUNPYTHON'))).toBe(program);
    expect(events.seen.filter((e) => e[0] === 'log').map((e) => e[1])).toEqual(
      lines.map((_, i) => `第${i}行 line ${i}`),
    );
  });
});

describe('settings commands', () => {
  it('lists the networks and the status with the ssid escapes intact', async () => {
    events.clear();
    per.scanWifi();
    per.wifiStatus();
    // Waiting for the second answer is enough for both, because the destructuring below expects
    // the list first and the status after it.
    await events.until((e) => e[0] === 'WIFISTATUS', 'Wi-Fi status');
    const [list, status] = events.seen as [
      ['WIFILIST', { ssid: string }[]],
      ['WIFISTATUS', { ssid: string; ip_address: string }],
    ];
    // The doubled backslashes stand for literal ones: each escaped byte arrives as four
    // characters, `\`, `x` and two hex digits.
    expect(list[1].slice(0, 3).map((n) => n.ssid)).toEqual([
      'Orvane-Lab',
      '\\xe6\\x9c\\xba\\xe5\\x99\\xa8\\xe4\\xba\\xba\\xe5\\xae\\x9e\\xe9\\xaa\\x8c\\xe5\\xae\\xa4',
      'Caf\\xc3\\xa9 5G',
    ]);
    // `\xe6\x9c\xba` turns into the bytes e6 9c ba, which decode to 机, while plain characters such
    // as `Caf` pass through as one byte each.
    expect(list[1].map((n) => unescape(n.ssid)).slice(0, 3)).toEqual([
      'Orvane-Lab',
      '机器人实验室',
      'Café 5G',
    ]);
    expect(status).toEqual(['WIFISTATUS', { ssid: list[1][1].ssid, ip_address: '127.0.0.1' }]);
  });

  it('joins an open network but not one with a wrong pass phrase, keeps the run-on-boot flag, checks, updates and lists libraries', async () => {
    events.clear();
    // A refused join leaves the current network in place, so the `wifiStatus` after it still
    // reports 机器人实验室. The next join, with an empty pass phrase, moves to the open network.
    per.connectWifi({ ssid: 'Orvane-Lab', password: 'wrong' });
    per.wifiStatus();
    per.connectWifi({ ssid: 'Café 5G', password: '' });
    per.wifiStatus();
    per.setRunOnBootStatus(true);
    per.checkoutRunOnBoot();
    per.checkOutUpdate();
    per.getLibs();
    // The check reports 1 and then 4 in its first byte. Waiting for the 4 lets the check finish
    // before the update starts.
    await events.until((e) => e[0] === 'CHECKOUTUPDATESTATUS' && e[1][0] === 4, 'update check');
    per.update();
    await events.until((e) => e[0] === 'UPDATESTATUS' && e[1][0] === 9, 'update end');
    // Groups the arguments by event name, so the assertions below fix the order within each kind
    // of event but not between kinds.
    const of = (name: string) => events.seen.filter((e) => e[0] === name).map((e) => e.slice(1));
    expect(of('WIFISTATUS').map(([s]) => unescape((s as { ssid: string }).ssid))).toEqual([
      '机器人实验室',
      'Café 5G',
    ]);
    expect(of('RUNONBOOTSTATUS')).toEqual([[true]]);
    expect(of('CHECKOUTUPDATESTATUS').map(([b]) => [...(b as Uint8Array)])).toEqual([[1], [4]]);
    // Only the first byte of each update report is compared; further bytes, if present, are
    // ignored here, whereas the update check above is compared in full.
    expect(of('UPDATESTATUS').map(([b]) => (b as Uint8Array)[0])).toEqual([1, 2, 3, 5, 7, 9]);
    expect(of('SENDLIBS')[0][0]).toContainEqual({ name: 'tavmir', version: '1.0.0' });
  });

  // Has to stay the last test, because the shared connection is gone afterwards.
  it('drops the link on reboot', async () => {
    events.clear();
    per.reboot();
    await events.until((e) => e[0] === 'disconnect', 'disconnect');
    expect(events.seen).toEqual([['disconnect', '']]);
  });
});

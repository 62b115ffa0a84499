// The run command's checks in their order, the Arduino route's log, the refusal of a second upload, and stop.
import { describe, expect, it } from 'vitest';
import type { BlePer } from '../../lib/ble';
import type { BlePeripheral } from '../../lib/bleCentral';
import type { Pattern } from '../../store';
import type { SharedHandles } from '../shared';
import { killPython, run, RUN_LOG, type RunContext } from './run';

/**
 * One test's run context together with the records of what the command did through it.
 */
interface Fake {
  ctx: RunContext;
  log: string[];
  errors: string[];
  /** What the controller connection was asked to do. */
  sent: string[];
  /**
   * Names of the workspaces that were asked for code, in order. Empty means that a check ended the
   * command before generating.
   */
  generated: string[];
  /** Settles the compile and upload calls that are waiting. */
  compile: { resolve(bin: Uint8Array): void; reject(e: Error): void }[];
  /**
   * Keeps the device list each upload was given, so a test can tell an old list from a new one.
   */
  upload: { list: BlePeripheral[]; resolve(ok: boolean): void; reject(e: Error): void }[];
  /** Replaces the device list, as a scan report does. */
  swapList(): void;
}

/**
 * Without options: a logged-in user, pattern `1`, the board `NBoard` and no controller. A test
 * names only what it changes.
 */
function fake(
  opts: {
    user?: boolean;
    pattern?: Pattern;
    connectPort?: string;
    controller?: boolean;
    failingGenerator?: boolean;
    shared?: Partial<SharedHandles>;
  } = {},
): Fake {
  // `ctx` and `swapList` are added further down, since their functions close over `f`; the cast
  // covers the gap until then.
  const f: Fake = {
    log: [],
    errors: [],
    sent: [],
    generated: [],
    compile: [],
    upload: [],
  } as never;
  // A failing generator throws before its name is recorded, so `generated` lists successes only.
  const space = (name: string) => ({
    getCode: () => {
      if (opts.failingGenerator) throw new Error('generator failed');
      f.generated.push(name);
      return `${name} code`;
    },
  });
  const per = {
    run: (text: string) => f.sent.push(`RUNPYTHON ${text}`),
    killPython: () => f.sent.push('KILLPYTHON'),
  } as unknown as BlePer;
  let bleList: BlePeripheral[] = [{ id: 'first' } as BlePeripheral];
  f.ctx = {
    // Only an explicit `false` logs the user out; leaving the option away keeps the user.
    user: () => (opts.user === false ? null : { loginName: 'xiaoming' }),
    pattern: () => opts.pattern ?? '1',
    connectPort: () => opts.connectPort ?? 'NBoard',
    bleList: () => bleList,
    blePer: () => (opts.controller ? per : undefined),
    shared: {
      arduinoSpace: space('arduino') as never,
      pythonSpace: space('python') as never,
      ...opts.shared,
    },
    // Empties the array in place, so `f.log` remains the one array the tests look at.
    clearLoger: () => (f.log.length = 0),
    addLog: (text) => f.log.push(text),
    showError: (text) => f.errors.push(text),
    // The executor runs at once, so the entry is there as soon as the command has called; the
    // promise then stays open until the test settles it.
    buildProgramBin: () => new Promise((resolve, reject) => f.compile.push({ resolve, reject })),
    bleToBoard: (list) =>
      new Promise((resolve, reject) => f.upload.push({ list, resolve, reject })),
    uploading: false,
  };
  // A line from before the run: if it is still there afterwards, the log was not cleared.
  f.log.push('earlier line');
  // Puts a new array in place instead of changing the old one, so a command that had kept the
  // first list would still show `first`.
  f.swapList = () => (bleList = [{ id: 'later' } as BlePeripheral]);
  return f;
}

/**
 * A timer fires after the promise callbacks already queued, so the command has gone on to its next
 * wait when this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('run checks', () => {
  it.each<Pattern>(['1', '2', '3', '4'])(
    'pattern %s without a user shows only the log-in message',
    (pattern) => {
      // The controller is connected, so a missing connection cannot be what stops patterns `3` and
      // `4`.
      const f = fake({ user: false, pattern, controller: true });
      run(f.ctx);
      expect(f.errors).toEqual(['请先登录！']);
      expect(f.log).toEqual(['earlier line']);
      expect(f.generated).toEqual([]);
      expect(f.sent).toEqual([]);
    },
  );

  // `-1` stands for no chosen board. The surviving line and the empty `generated` show that this
  // check precedes both clearing and generating.
  it.each<Pattern>(['1', '2'])('pattern %s without a board generates nothing', (pattern) => {
    const f = fake({ pattern, connectPort: '-1' });
    run(f.ctx);
    expect(f.errors).toEqual(['没有选择连接设备！']);
    expect(f.log).toEqual(['earlier line']);
    expect(f.generated).toEqual([]);
  });

  // The test is case-sensitive: `nBoard` gets past the check for a chosen board, yet starts no
  // compile and gives no message.
  it('a board whose name does not begin with "N" does nothing visible', () => {
    const f = fake({ pattern: '1', connectPort: 'nBoard' });
    run(f.ctx);
    expect([f.errors, f.log, f.compile.length]).toEqual([[], ['earlier line'], 0]);
  });

  // The order differs from the Arduino patterns: here the log is already cleared when the missing
  // controller is reported.
  it.each<Pattern>(['3', '4'])(
    'pattern %s without a controller clears the log, then says so',
    (pattern) => {
      const f = fake({ pattern });
      run(f.ctx);
      expect(f.log).toEqual([]);
      expect(f.errors).toEqual(['没有选择连接设备！']);
    },
  );

  it('a failing generator ends the command before the log is cleared, without a message', () => {
    const f = fake({ pattern: '3', controller: true, failingGenerator: true });
    // The generator's error must also stay inside `run`, or this call would fail the test.
    run(f.ctx);
    expect([f.log, f.errors, f.sent]).toEqual([['earlier line'], [], []]);
  });

  it('sends the generated program, or the editor text, to the controller', () => {
    const blocks = fake({ pattern: '3', controller: true });
    run(blocks.ctx);
    expect(blocks.sent).toEqual(['RUNPYTHON python code']);
    // An editor never changed has published nothing yet: its text is empty.
    const editor = fake({ pattern: '4', controller: true });
    run(editor.ctx);
    const typed = fake({ pattern: '4', controller: true, shared: { pythonCode: 'print(1)' } });
    run(typed.ctx);
    // The space after `RUNPYTHON` comes from the fake's template, so the first entry means a
    // program with empty text was sent.
    expect([editor.sent, typed.sent]).toEqual([['RUNPYTHON '], ['RUNPYTHON print(1)']]);
  });
});

describe('Arduino route', () => {
  const bin = Uint8Array.of(1, 2, 3);

  it('logs the four stages of a successful run and uploads to the board of the latest list', async () => {
    const f = fake({ pattern: '2', shared: { arduinoCode: 'void setup() {}' } });
    run(f.ctx);
    // True without waiting: `run` clears the log, writes this line and asks for the compile before
    // it returns.
    expect(f.log).toEqual([RUN_LOG.compiling]);
    // The device list changes while the compile runs; the upload must get the newer one.
    f.swapList();
    f.compile[0].resolve(bin);
    await turn();
    expect(f.upload[0].list).toEqual([{ id: 'later' }]);
    f.upload[0].resolve(true);
    await turn();
    expect(f.log).toEqual([
      '☁️云编译中...\n',
      '☁️云编译成功！\n',
      '开始上传到主板\n',
      '上传到主板成功！',
    ]);
  });

  it.each<[string, (f: Fake) => Promise<void>, string[]]>([
    [
      'a compile failure',
      async (f) => f.compile[0].reject(new Error('no')),
      ['☁️云编译中...\n', '☁️云编译失败！\n'],
    ],
    [
      'an upload failure',
      async (f) => {
        // The upload entry appears only after the command has taken up the compiled result, hence
        // the turn before it is used.
        f.compile[0].resolve(bin);
        await turn();
        f.upload[0].reject(new Error('lost'));
      },
      ['☁️云编译中...\n', '☁️云编译成功！\n', '开始上传到主板\n', '上传到主板失败！\n'],
    ],
    [
      'an upload that gives false',
      async (f) => {
        f.compile[0].resolve(bin);
        await turn();
        // An upload that gives false adds neither the success nor the failure line; the log ends
        // at the start of the upload.
        f.upload[0].resolve(false);
      },
      ['☁️云编译中...\n', '☁️云编译成功！\n', '开始上传到主板\n'],
    ],
  ])('leaves the log as it should after %s', async (_, settle, log) => {
    const f = fake({ pattern: '1' });
    run(f.ctx);
    await settle(f);
    await turn();
    expect(f.log).toEqual(log);
  });

  it('refuses a second run while the route is under way, and takes one after it ends', async () => {
    const f = fake({ pattern: '1' });
    // Both calls fall in the same turn, so the route must count as under way as soon as the first
    // one returns.
    run(f.ctx);
    run(f.ctx);
    expect(f.errors).toEqual(['正在上传程序，请等上传结束后再运行！']);
    expect(f.compile).toHaveLength(1);
    // A failed compile ends the route as well. The turn after it lets that ending happen; without
    // it the third run could still be refused.
    f.compile[0].reject(new Error('no'));
    await turn();
    run(f.ctx);
    expect(f.compile).toHaveLength(2);
  });
});

describe('stop', () => {
  it('stops the controller program, or says that no controller is connected', () => {
    // The pattern is the default `1`, so stopping depends on the connection and not on the pattern
    // shown.
    const connected = fake({ controller: true });
    killPython(connected.ctx);
    const alone = fake();
    killPython(alone.ctx);
    expect([connected.sent, connected.errors]).toEqual([['KILLPYTHON'], []]);
    expect([alone.sent, alone.errors]).toEqual([[], ['没有选择连接设备！']]);
  });
});

// The BLE service's IPC glue with fake ipcMain and web contents over the simulated central.
import type { IpcMain, IpcMainInvokeEvent, WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { SimulatedNoble } from '../../peers/controller/simulatedNoble';
import type { GattEndpoint } from '../../peers/controller/controller';
import type { BleBridgeEvent } from '../../src/lib/bleCentral';
import { setupBle } from './bleIpc';
import { BleCentralService } from './bleService';
import { MAIN_PAGE_URL } from './pages';

type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/**
 * Runs the real setupBle and BleCentralService between a fake ipcMain and fake web contents. The
 * caller supplies load, so each test decides which central the service gets, or that loading
 * fails.
 */
function fakeShell(load: () => Promise<SimulatedNoble>) {
  const handlers = new Map<string, Handler>();
  const ipcMain = {
    handle: (channel: string, h: Handler) => void handlers.set(channel, h),
  } as unknown as IpcMain;
  const sent: BleBridgeEvent[] = [];
  let destroyed = false;
  const contents = {
    // Keeps only messages on the event channel, so the list compares directly with the expected
    // BLE events.
    send: (channel: string, event: BleBridgeEvent) => channel === 'ble:event' && sent.push(event),
    // Reads the flag at call time, so a test can destroy the window after setup and the next event
    // already sees it.
    isDestroyed: () => destroyed,
  } as unknown as WebContents;
  const service = new BleCentralService(load);
  const stop = setupBle(ipcMain, contents, service);
  // An event that passes the sender check: the same contents object that setupBle was given, with
  // the main page in its frame.
  const own = {
    sender: contents,
    senderFrame: { url: MAIN_PAGE_URL },
  } as unknown as IpcMainInvokeEvent;
  /** Calls a channel as the window would. */
  const invoke = async (channel: string, ...args: unknown[]) =>
    handlers.get(channel)!(own, ...args);
  return { handlers, invoke, sent, contents, stop, destroy: () => (destroyed = true), own };
}

/**
 * Waits one timer turn, so promise callbacks already queued have run before the test looks at what
 * was sent.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * One simulated robot, r1, with service f891 and characteristic fff1. Writes to it are collected
 * in order, and the test can send notifications back.
 */
function withController() {
  const written: Uint8Array[] = [];
  let notify: ((p: Uint8Array) => void) | undefined;
  const endpoint: GattEndpoint = {
    write: (d) => void written.push(d),
    // The callback is held only between subscribe and unsubscribe; a packet sent outside that span
    // is dropped by the optional call below.
    subscribe: (n) => (notify = n),
    unsubscribe: () => (notify = undefined),
  };
  const noble = new SimulatedNoble([
    { id: 'r1', localName: 'NRobot', serviceUuids: ['f891'], gatt: { f891: { fff1: endpoint } } },
  ]);
  // The arrow looks up notify at each call; returning the variable itself would hand out the
  // undefined it holds before the subscription.
  return { noble, written, notify: (p: Uint8Array) => notify?.(p) };
}

describe('BLE IPC glue', () => {
  it('registers every channel and loads the central only at the first call', async () => {
    const { noble } = withController();
    const load = vi.fn(async () => noble);
    const shell = fakeShell(load);
    // Both lists are sorted, so registration order does not matter, but a channel added or removed
    // fails the test until this list follows.
    expect([...shell.handlers.keys()].sort()).toEqual(
      [
        'ble:connect',
        'ble:disconnect',
        'ble:discoverCharacteristics',
        'ble:discoverServices',
        'ble:startScanning',
        'ble:state',
        'ble:stopScanning',
        'ble:subscribe',
        'ble:write',
      ].sort(),
    );
    expect(load).not.toHaveBeenCalled();
    await expect(shell.invoke('ble:state')).resolves.toBe('poweredOn');
    await shell.invoke('ble:state');
    // Two calls, one load: the service keeps the central it got the first time.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another web contents', { sender: {}, senderFrame: { url: MAIN_PAGE_URL } }],
    ['a foreign page in our window', { senderFrame: { url: 'https://elsewhere.example/' } }],
    ['a frame that is gone', { senderFrame: null }],
  ])('refuses a call from %s', async (_name, event) => {
    const { noble } = withController();
    const shell = fakeShell(async () => noble);
    const handler = shell.handlers.get('ble:startScanning')!;
    // The row is spread last, so the first case replaces the sender while the other two keep our
    // own contents and differ only in the frame.
    const foreign = { sender: shell.contents, ...event } as unknown as IpcMainInvokeEvent;
    // The handler is called directly, so the refusal is a synchronous throw; through the async
    // invoke helper it would be a rejection.
    expect(() => handler(foreign, [], false)).toThrow(/refused/);
    // The refusal comes before the service is reached, so no scan has begun.
    expect(noble.scanStarts).toBe(0);
  });

  // Each row breaks one argument rule. For example, 513 bytes is one over the write limit of 512,
  // a plain array is not a Uint8Array, "f89" has three digits, and the dashed uuid fails because
  // only hexadecimal digits are allowed.
  it.each([
    ['ble:connect', [42]],
    ['ble:discoverServices', ['r1', 'f891']],
    ['ble:startScanning', [[], 'yes']],
    ['ble:write', ['r1', 'f891', 'fff1', new Uint8Array(513)]],
    ['ble:write', ['r1', 'f891', 'fff1', [1, 2, 3]]],
    // uuid lists: dense, of 4, 8 or 32 hexadecimal digits
    // eslint-disable-next-line no-sparse-arrays
    ['ble:startScanning', [[, 'f891'], false]],
    ['ble:startScanning', [['f891', undefined], false]],
    ['ble:discoverServices', ['r1', ['f89']]],
    ['ble:discoverServices', ['r1', ['f891x']]],
    ['ble:discoverServices', ['r1', ['0000f891-0000-1000-8000-00805f9b34fb']]],
    ['ble:discoverCharacteristics', ['r1', 'f891', [0xfff1]]],
    ['ble:discoverCharacteristics', ['r1', 'f8 1', ['fff1']]],
    ['ble:subscribe', ['r1', 'f891', '']],
  ])('rejects bad arguments to %s', async (channel, args) => {
    const { noble } = withController();
    const shell = fakeShell(async () => noble);
    // The anchored "bad" shows that the argument check failed, and not a later step with an error
    // such as "unknown device".
    await expect(shell.invoke(channel, ...args)).rejects.toThrow(/^bad /);
  });

  it('takes uuids of 4, 8 and 32 hexadecimal digits in either case', async () => {
    const { noble } = withController();
    const shell = fakeShell(async () => noble);
    const list = ['f891', 'FFF1', '0000f891', '0000f89100001000800000805f9b34fb'];
    await expect(shell.invoke('ble:startScanning', list, false)).resolves.toBeUndefined();
  });

  it('says the adapter is unsupported when the native module cannot load', async () => {
    const shell = fakeShell(async () => {
      throw new Error('Cannot find module');
    });
    // A failed load becomes an answer for the state query, while an action such as scanning
    // rejects with the loader's own error.
    await expect(shell.invoke('ble:state')).resolves.toBe('unsupported');
    await expect(shell.invoke('ble:startScanning', [], false)).rejects.toThrow(
      /Cannot find module/,
    );
  });

  it('carries a whole link: discovery, connect, writes and notifications, then disconnect', async () => {
    const robot = withController();
    const shell = fakeShell(async () => robot.noble);
    await shell.invoke('ble:startScanning', [], false);
    // The discovery is looked for after a further turn, not at the moment the scan call resolves.
    await settle();
    expect(shell.sent).toEqual([
      { type: 'discover', id: 'r1', localName: 'NRobot', serviceUuids: ['f891'] },
    ]);
    // The steps build on each other: connecting needs a device already seen, and writing needs a
    // characteristic already discovered.
    await shell.invoke('ble:connect', 'r1');
    await expect(shell.invoke('ble:discoverServices', 'r1', ['f891'])).resolves.toEqual(['f891']);
    await expect(
      shell.invoke('ble:discoverCharacteristics', 'r1', 'f891', ['fff1']),
    ).resolves.toEqual(['fff1']);
    await shell.invoke('ble:subscribe', 'r1', 'f891', 'fff1');
    await shell.invoke('ble:write', 'r1', 'f891', 'fff1', Uint8Array.of(1, 2, 3));
    expect(robot.written).toEqual([Uint8Array.of(1, 2, 3)]);
    robot.notify(Uint8Array.of(9, 8));
    await settle();
    expect(shell.sent.at(-1)).toEqual({
      type: 'data',
      id: 'r1',
      service: 'f891',
      characteristic: 'fff1',
      data: Uint8Array.of(9, 8),
    });
    // The library's packet may sit in a shared buffer; only the packet's bytes go to the window.
    expect((shell.sent.at(-1) as { data: Uint8Array }).data.buffer.byteLength).toBe(2);
    // Losing power reports the new state first and then the end of the open link. There is no
    // settle here, so both events must be sent before powerOff returns.
    robot.noble.powerOff();
    expect(shell.sent.slice(-2)).toEqual([
      { type: 'stateChange', state: 'poweredOff' },
      { type: 'disconnect', id: 'r1' },
    ]);
  });

  it('rejects steps on devices and characteristics it has not seen', async () => {
    const { noble } = withController();
    const shell = fakeShell(async () => noble);
    await expect(shell.invoke('ble:connect', 'nobody')).rejects.toThrow(/unknown device/);
    // The simulation does have r1 and fff1, but this service has not discovered them, so the write
    // is refused all the same.
    await expect(shell.invoke('ble:write', 'r1', 'f891', 'fff1', Uint8Array.of(1))).rejects.toThrow(
      /not discovered/,
    );
  });

  it('stops sending to a destroyed window, and stops altogether when torn down', async () => {
    const { noble } = withController();
    const shell = fakeShell(async () => noble);
    // The central loads only at the first call, so this one makes sure it is there before the
    // power changes.
    await shell.invoke('ble:state');
    shell.destroy();
    // The state change still happens, but setupBle asks isDestroyed before each send and drops the
    // event.
    noble.powerOff();
    expect(shell.sent).toEqual([]);
    shell.stop();
    noble.powerOn();
    expect(shell.sent).toEqual([]);
  });
});

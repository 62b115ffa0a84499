// The connection commands and the header's listeners, on a real connection over a recording characteristic.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedNoble, type SimulatedDevice } from '../../../peers/controller/simulatedNoble';
import { Ble, BlePer } from '../../lib/ble';
import type { BleCharacteristic, BlePeripheral } from '../../lib/bleCentral';
import * as P from '../../lib/bleprotocol';
import type { Pattern } from '../../store';
import {
  CONNECTION_LOG,
  type ConnectionContext,
  type ConnectionState,
  connectble,
  controllerCommands,
  initialConnectionState,
  openConnector,
  setRaspberry,
  setRunOnBootStatus,
} from './connection';

/**
 * Lets recordedPer turn the code in a frame back into an export name. Only four-byte arrays with
 * an odd first byte are kept, and a code not found among them is recorded as "?".
 */
const COMMANDS: [string, Uint8Array][] = Object.entries(P).filter(
  (entry): entry is [string, Uint8Array] =>
    entry[1] instanceof Uint8Array && entry[1].length === 4 && entry[1][0] % 2 === 1,
);

/** A connection whose frames are kept as command names (and JSON payloads where there are any). */
function recordedPer(effects: string[] = []) {
  const sent: string[] = [];
  const payloads: Uint8Array[] = [];
  const characteristic: BleCharacteristic = {
    uuid: 'fff1',
    write: (frame) => {
      // The code is read from bytes 3 to 6, and the payload is what lies between it and the last
      // three bytes. A frame of 11 bytes thus holds a payload of one byte, slice(7, 8).
      const code = frame.slice(3, 7);
      sent.push(COMMANDS.find(([, c]) => P.sameBytes(c, code))?.[0] ?? '?');
      effects.push(`send ${sent.at(-1)}`);
      payloads.push(frame.slice(7, -3));
    },
    // Nothing arrives through this characteristic. The tests play the controller by emitting
    // events on the BlePer itself.
    subscribe: () => undefined,
    on: () => undefined,
    removeListener: () => undefined,
  };
  return { per: new BlePer(characteristic), sent, payloads };
}

/** A header stand-in: its state as the commands leave it, every state change, its log. */
function header(
  pattern: Pattern = '3',
  connects: (BlePer | undefined)[] = [],
  effects: string[] = [],
) {
  // A copy, because setState below assigns into it. Writing to initialConnectionState itself would
  // carry one test's state into the next.
  const state: ConnectionState = { ...initialConnectionState };
  const changes: Partial<ConnectionState>[] = [];
  const log: string[] = [];
  const camera: string[] = [];
  const ctx: ConnectionContext = {
    ble: { connect: async () => connects.shift() },
    camera: {
      connect: async (host) => {
        camera.push(host);
        // Records the wifiStatus held at the moment of the call, so a test can tell whether the
        // state was stored before the camera was asked.
        effects.push(`camera ${host} with ${JSON.stringify(state.wifiStatus)}`);
      },
    },
    pattern: () => pattern,
    setState: (patch, then) => {
      // The patch is applied before `then` runs, so a callback reads the new state, as with
      // React's own setState.
      Object.assign(state, patch);
      changes.push(patch);
      effects.push(`state ${Object.keys(patch).join(',')}`);
      then?.();
    },
    addLog: (text) => {
      log.push(text);
      effects.push(`log ${text}`);
    },
    blePer: undefined,
    unlisten: undefined,
  };
  return { ctx, state, changes, log, camera, effects };
}

/**
 * The stubbed connect ignores its argument, so an id and a name are enough here. The scanner tests
 * further down use published peripherals instead.
 */
const device = { id: 'c1', advertisement: { name: 'NOrvane' } } as unknown as BlePeripheral;

/**
 * Connects, then empties the records so that a test sees only what follows. They are emptied in
 * place because the closures in header and recordedPer keep pushing to these same arrays. The link
 * has an effects list of its own, so sends do not show up in the header's effects.
 */
async function connectedHeader() {
  const link = recordedPer();
  const h = header('3', [link.per]);
  await connectble(h.ctx, device);
  link.sent.length = 0;
  link.payloads.length = 0;
  h.log.length = 0;
  h.changes.length = 0;
  h.effects.length = 0;
  return { ...h, ...link };
}

describe('openConnector', () => {
  it.each([
    ['1', 'connectTavmirVisible'],
    ['2', 'connectTavmirVisible'],
    ['3', 'connectRaspberryVisible'],
    ['4', 'connectRaspberryVisible'],
  ] as const)('pattern %s opens %s only', (pattern, field) => {
    const h = header(pattern);
    openConnector(h.ctx);
    // The whole list is compared, so a second change, or a patch that also touches the other
    // dialog's field, would fail.
    expect(h.changes).toEqual([{ [field]: true }]);
  });
});

describe('connectble', () => {
  it('listens, closes the dialog in one change, sends the three queries, then logs', async () => {
    // One list shared by the link and the header, so that sends, state changes and log entries can
    // be compared in a single order.
    const effects: string[] = [];
    const link = recordedPer(effects);
    const h = header('4', [link.per], effects);
    h.state.connectRaspberryVisible = true;
    await connectble(h.ctx, device);
    expect(h.ctx.blePer).toBe(link.per);
    expect(link.per.listenerCount('WIFISTATUS')).toBe(1);
    expect(h.changes).toEqual([
      { connectRaspberryVisible: false, raspberryIsConnected: true, updateStatus: 0 },
    ]);
    expect(effects).toEqual([
      'state connectRaspberryVisible,raspberryIsConnected,updateStatus',
      'send SCANWIFI',
      'send CHECKOUTRUNONBOOT',
      'send CHECKOUTWIFISTATUS',
      `log ${CONNECTION_LOG.connected}`,
    ]);
  });

  it('a failed connect changes nothing and keeps the held connection', async () => {
    const link = recordedPer();
    // The stub hands out one entry per connect; undefined stands for a connect that failed.
    const h = header('3', [link.per, undefined]);
    await connectble(h.ctx, device);
    h.changes.length = 0;
    await connectble(h.ctx, device);
    expect(h.ctx.blePer).toBe(link.per);
    expect(h.changes).toEqual([]);
    expect(h.log).toEqual([CONNECTION_LOG.connected]);
  });

  it("a second connect removes the first connection's listeners: its end leaves the second held", async () => {
    const first = recordedPer();
    const second = recordedPer();
    const h = header('3', [first.per, second.per]);
    await connectble(h.ctx, device);
    await connectble(h.ctx, device);
    for (const name of ['log', 'WIFISTATUS', 'disconnect'] as const)
      expect(first.per.listenerCount(name)).toBe(0);
    // Were a listener still attached to the first connection, this event would clear blePer and
    // log a disconnect, although the second link is alive.
    first.per.emit('disconnect', '');
    expect(h.ctx.blePer).toBe(second.per);
    expect(h.state.raspberryIsConnected).toBe(true);
    expect(h.log).toEqual([CONNECTION_LOG.connected, CONNECTION_LOG.connected]);
  });
});

describe('listeners', () => {
  it('log lines and program statuses: one entry each, empty lines too, the code before the entry', async () => {
    const h = await connectedHeader();
    h.per.emit('log', 'hello');
    h.per.emit('log', '');
    h.per.emit('PROGRAMSTATUS', '程序运行结束', 3);
    expect(h.log).toEqual(['hello', '', '程序运行结束']);
    // The first two effects are the entries for "hello" and the empty line. The slice leaves those
    // of the program status, where the code must be stored before the line is logged.
    expect(h.effects.slice(2)).toEqual(['state programStatusCode', 'log 程序运行结束']);
    expect(h.state.programStatusCode).toBe(3);
  });

  it('run-on-boot, update statuses (first byte) and libraries are stored as reported', async () => {
    const h = await connectedHeader();
    h.per.emit('RUNONBOOTSTATUS', true);
    // Two bytes, to show that only the first is kept: 4 is stored and 9 is ignored.
    h.per.emit('CHECKOUTUPDATESTATUS', Uint8Array.of(4, 9));
    h.per.emit('UPDATESTATUS', Uint8Array.of(7));
    h.per.emit('SENDLIBS', [{ name: 'numpy', version: '1.24.2' }]);
    expect(h.state).toMatchObject({
      runOnBootStatus: true,
      checkoutUpdateStatus: 4,
      updateStatus: 7,
      libs: [{ name: 'numpy', version: '1.24.2' }],
    });
  });

  it('WIFILIST decodes every name, keeps the other fields, and a record without ssid gets ""', async () => {
    const h = await connectedHeader();
    // Names come as text with \xNN escapes of UTF-8 bytes: e4 b8 ad gives 中. An escaped slash,
    // \x2F, ends as %2F and not as a slash. The cast lets in the record without ssid.
    h.per.emit('WIFILIST', [
      { ssid: '\\xe4\\xb8\\xad\\xe6\\x96\\x87', signal: 70 },
      { ssid: 'a\\x2Fb' },
      {},
    ] as never);
    expect(h.state.wifiList).toEqual([
      { ssid: '中文', signal: 70 },
      { ssid: 'a%2Fb' },
      { ssid: '' },
    ]);
  });

  it('an update that stalled mid-download no longer counts once a fresh check or a new link comes', async () => {
    const [first, second] = [recordedPer().per, recordedPer().per];
    const h = header('3', [first, second]);
    await connectble(h.ctx, device);
    first.emit('CHECKOUTUPDATESTATUS', Uint8Array.of(4));
    first.emit('UPDATESTATUS', Uint8Array.of(2));
    expect([h.state.checkoutUpdateStatus, h.state.updateStatus]).toEqual([4, 2]);
    // The same value 4 again: the report itself sets updateStatus from 2 back to 0, whether or not
    // the check's result changed.
    first.emit('CHECKOUTUPDATESTATUS', Uint8Array.of(4));
    expect([h.state.checkoutUpdateStatus, h.state.updateStatus]).toEqual([4, 0]);

    first.emit('UPDATESTATUS', Uint8Array.of(2));
    // A new link clears updateStatus but leaves checkoutUpdateStatus at 4 from the earlier report.
    await connectble(h.ctx, device);
    expect([h.state.checkoutUpdateStatus, h.state.updateStatus]).toEqual([4, 0]);
  });

  it('WIFISTATUS: stored decoded, then the camera is asked with its address, every time', async () => {
    const h = await connectedHeader();
    const status = { ssid: '\\xe5\\xae\\xb6', ip_address: '10.0.0.7' };
    h.per.emit('WIFISTATUS', status);
    // Without ip_address the camera is still asked, with an empty host, which is why the expected
    // line has two spaces after "camera".
    h.per.emit('WIFISTATUS', { ssid: 'Lab' });
    expect(h.effects).toEqual([
      'state wifiStatus',
      'camera 10.0.0.7 with {"ssid":"家","ip_address":"10.0.0.7"}',
      'state wifiStatus',
      'camera  with {"ssid":"Lab"}',
    ]);
  });

  it('disconnect logs, forgets the connection, closes the settings in one change and keeps the reports', async () => {
    const h = await connectedHeader();
    h.per.emit('WIFISTATUS', { ssid: 'Lab', ip_address: '10.0.0.7' });
    h.state.settingVisible = true;
    h.changes.length = 0;
    h.effects.length = 0;
    // The connection is already forgotten when the state changes.
    const setState = h.ctx.setState;
    // Starts as the live connection, so the check for undefined below fails if setState is never
    // called.
    let heldAtChange: BlePer | undefined = h.per;
    h.ctx.setState = (patch, then) => {
      heldAtChange = h.ctx.blePer;
      setState(patch, then);
    };
    h.per.emit('disconnect', '');
    expect(h.ctx.blePer).toBeUndefined();
    expect(heldAtChange).toBeUndefined();
    expect(h.effects).toEqual([
      `log ${CONNECTION_LOG.disconnected}`,
      'state raspberryIsConnected,settingVisible',
    ]);
    expect(h.changes).toEqual([{ raspberryIsConnected: false, settingVisible: false }]);
    expect(h.state.wifiStatus).toEqual({ ssid: 'Lab', ip_address: '10.0.0.7' });
    // The listeners stay attached after a disconnect, so a repeated event logs a second time.
    h.per.emit('disconnect', '');
    expect(h.log).toEqual([CONNECTION_LOG.disconnected, CONNECTION_LOG.disconnected]);
  });
});

describe('settings commands', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opening the settings sends five queries, then scanWifi once more after 4000 ms', async () => {
    const h = await connectedHeader();
    setRaspberry(h.ctx);
    expect(h.sent).toEqual([
      'SCANWIFI',
      'CHECKOUTRUNONBOOT',
      'CHECKOUTWIFISTATUS',
      'CHECKOUTUPDATE',
      'GETLIBS',
    ]);
    expect(h.state.settingVisible).toBe(true);
    // Closing the settings does not cancel the delayed query: it still goes out at 4000 ms, and
    // not at 3999.
    h.ctx.setState({ settingVisible: false });
    vi.advanceTimersByTime(3999);
    expect(h.sent).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(h.sent.slice(5)).toEqual(['SCANWIFI']);
  });

  it('a disconnect within the 4000 ms gets no sixth query; a connection made meanwhile gets it', async () => {
    const h = await connectedHeader();
    setRaspberry(h.ctx);
    h.per.emit('disconnect', '');
    vi.advanceTimersByTime(4000);
    expect(h.sent).toHaveLength(5);

    setRaspberry(h.ctx);
    // With no connection held, opening the settings sends nothing, so the count stays at the five
    // from before.
    expect(h.sent).toHaveLength(5);
    // Put back by hand, without connectble. The listeners from the first connect are still
    // attached, so the disconnect below clears it again.
    h.ctx.blePer = h.per;
    setRaspberry(h.ctx);
    h.per.emit('disconnect', '');
    const later = recordedPer();
    h.ctx.blePer = later.per;
    vi.advanceTimersByTime(4000);
    // Exactly one query, on the connection held when the time is up and not on the one that was
    // held at the start. The opening without a connection must add none of its own.
    expect(later.sent).toEqual(['SCANWIFI']);
  });

  it('the run-on-boot switch only asks the controller; the state waits for its report', async () => {
    const h = await connectedHeader();
    setRunOnBootStatus(h.ctx, true);
    setRunOnBootStatus(h.ctx, false);
    expect(h.sent).toEqual(['SETRUNONBOOT', 'SETRUNONBOOT']);
    // The switch travels as a single byte, 1 for on and 0 for off.
    expect(h.payloads.map((p) => [...p])).toEqual([[1], [0]]);
    expect(h.changes).toEqual([]);
  });

  it('join, update, restart and power off go out on the current connection', async () => {
    const h = await connectedHeader();
    controllerCommands.connectWifi(h.ctx, { ssid: '机器人实验室', password: 'pa55' });
    controllerCommands.update(h.ctx);
    controllerCommands.reboot(h.ctx);
    controllerCommands.poweroff(h.ctx);
    expect(h.sent).toEqual(['CONNECTWIFI', 'UPDATE', 'REBOOT', 'POWEROFF']);
    // Only the join command's payload is read as JSON; it is the first of the four sent.
    expect(JSON.parse(new TextDecoder().decode(h.payloads[0]))).toEqual({
      ssid: '机器人实验室',
      password: 'pa55',
    });
  });
});

describe('with the real scanner over the simulated adapter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A header on a real scanner, with the devices of its first published list. */
  async function scanning(devices: SimulatedDevice[]) {
    const noble = new SimulatedNoble(devices);
    const ble = new Ble(noble, { macOS: false });
    const lists: BlePeripheral[][] = [];
    ble.on('discovers', (list) => lists.push(list));
    const h = header('3');
    // A copy of the context with the real scanner in it. connectble writes blePer to this copy, so
    // the returned object must list ctx after the spread of h, or tests would read the untouched
    // one.
    const ctx: ConnectionContext = { ...h.ctx, ble };
    // The async form also lets promise callbacks run between timers, which the scanner needs to
    // get as far as publishing a list.
    await vi.advanceTimersByTimeAsync(7500);
    const byId = (id: string) => lists.at(-1)!.find((d) => d.id === id)!;
    return { ...h, ctx, noble, lists, byId };
  }
  // `extra` is spread last, so a test can override a default or add a failure such as `hang` or
  // `dropAt`.
  const controller = (id: string, extra: Partial<SimulatedDevice> = {}): SimulatedDevice => ({
    id,
    localName: `N${id}`,
    serviceUuids: ['f891'],
    gatt: {
      f891: {
        fff1: { write: () => undefined, subscribe: () => undefined, unsubscribe: () => undefined },
      },
    },
    ...extra,
  });

  it('the adapter going off while a second connect waits for its subscription ends the held connection', async () => {
    const h = await scanning([controller('r1'), controller('r2', { hang: 'subscribe' })]);
    await connectble(h.ctx, h.byId('r1'));
    let second = 'pending';
    // Not awaited, because this connect hangs in its subscription. `second` changes only once the
    // promise settles.
    void connectble(h.ctx, h.byId('r2')).then(() => (second = 'done'));
    // Advancing by 0 ms only flushes pending promise work, so the second connect is under way
    // before the adapter goes off.
    await vi.advanceTimersByTimeAsync(0);
    h.noble.powerOff();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toBe('done');
    // One connect and one disconnect: the second attempt settles without a log entry, and the
    // first link's listeners were still in place to report its end.
    expect(h.log).toEqual([CONNECTION_LOG.connected, CONNECTION_LOG.disconnected]);
    expect(h.ctx.blePer).toBeUndefined();
    expect(h.state.raspberryIsConnected).toBe(false);
  });

  it('a controller that drops its link during the subscription gives no connection', async () => {
    const h = await scanning([controller('r1', { dropAt: 'subscribe' })]);
    // Set open by hand so the test can see that a failed connect leaves the dialog open for
    // another try.
    h.state.connectRaspberryVisible = true;
    await connectble(h.ctx, h.byId('r1'));
    expect(h.log).toEqual([]);
    expect(h.ctx.blePer).toBeUndefined();
    expect(h.state).toMatchObject({ connectRaspberryVisible: true, raspberryIsConnected: false });
    await vi.advanceTimersByTimeAsync(4000);
    // The controller is in the newest list after its drop, so it can be chosen again.
    expect(h.lists.at(-1)!.map((d) => d.id)).toEqual(['r1']);
  });
});

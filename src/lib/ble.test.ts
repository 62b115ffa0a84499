// The scanner and the controller connection against the simulated central, on fake timers.
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GattEndpoint } from '../../peers/controller/controller';
import { SimulatedNoble, type SimulatedDevice } from '../../peers/controller/simulatedNoble';
import { Ble, BlePer } from './ble';
import type { BleCharacteristic, BlePeripheral, BleService, DoneCallback } from './bleCentral';
import * as P from './bleprotocol';
import { reportUncaught } from './crash';

/** A characteristic endpoint that keeps what it was written and can notify. */
function recorder(): GattEndpoint & { writes: Uint8Array[]; notify(packet: Uint8Array): void } {
  // Holds the subscriber's callback only while there is a subscription; a packet sent before
  // subscribing or after unsubscribing is dropped silently.
  let notify: ((packet: Uint8Array) => void) | undefined;
  return {
    writes: [],
    write(data) {
      // Uses `this`, so it has to be called as a method of the endpoint. The arrays are kept in
      // the order of the writes.
      this.writes.push(data);
    },
    subscribe: (n) => (notify = n),
    unsubscribe: () => (notify = undefined),
    notify: (packet) => notify?.(packet),
  };
}

/**
 * `extra` is spread last and replaces whole fields: a `gatt` of { '180f': {} } leaves the device
 * without service f891, not with both services.
 */
const robot = (
  id: string,
  name: string,
  endpoint: GattEndpoint,
  extra: Partial<SimulatedDevice> = {},
): SimulatedDevice => ({
  id,
  localName: name,
  serviceUuids: ['f891'],
  gatt: { f891: { fff1: endpoint } },
  ...extra,
});

let logged: string[];
beforeEach(() => {
  // Set before a test builds its scanner, so the scan cycle and the time-outs advance only when
  // the test moves the clock. Date is faked along with the timers, which makes the recorded times
  // exact.
  vi.useFakeTimers();
  logged = [];
  // Reported failures end up in `logged` instead of the console, so a test can demand one
  // particular line or none at all.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A scanner over a simulated adapter, with every `discovers` list kept as names and times. */
function scanner(devices: SimulatedDevice[], macOS = false) {
  // Times count from the construction of the scanner, which is also where its 4000 ms cycle
  // begins. Names are copied when a list is published, so later changes to the devices do not
  // alter what was recorded.
  const noble = new SimulatedNoble(devices);
  const ble = new Ble(noble, { macOS });
  const lists: { at: number; names: (string | undefined)[]; devices: BlePeripheral[] }[] = [];
  const start = Date.now();
  ble.on('discovers', (list) =>
    lists.push({
      at: Date.now() - start,
      names: list.map((d) => d.advertisement.name),
      devices: list,
    }),
  );
  return { noble, ble, lists };
}

/**
 * Gives a scanner that already holds a connection to the first device listed, so tests with
 * several devices put the one to be connected first.
 */
async function connected(devices: SimulatedDevice[]) {
  const s = scanner(devices);
  // Switching the adapter off and on starts a scan at once instead of at 4000 ms.
  s.noble.powerOff();
  s.noble.powerOn();
  // The list of that scan comes at 3500 ms, and the connection is made then. The timer cycle
  // begins at 4000, so a test that advances another 4000 ms stands at 7500, just when the next
  // list is published.
  await vi.advanceTimersByTimeAsync(3500);
  const per = await s.ble.connect(s.lists.at(-1)!.devices[0]);
  return { ...s, per: per! };
}

/** Keeps the characteristic that the scanner is handed when it discovers one on `device`. */
function handedCharacteristic(device: BlePeripheral): () => EventEmitter | undefined {
  // Filled in only during discovery, which is why the helper returns a function and not the
  // characteristic. It stays undefined if the connect ends before characteristics are found.
  let found: BleCharacteristic | undefined;
  // The original method is bound before the spy replaces it; calling device.discoverServices
  // inside the mock would call the mock again without end. For the same reason `discover` is bound
  // below before it is overwritten.
  const discoverServices = device.discoverServices.bind(device);
  vi.spyOn(device, 'discoverServices').mockImplementation((uuids, done) =>
    discoverServices(uuids, (error, services) => {
      for (const service of services) {
        const discover = service.discoverCharacteristics.bind(service);
        service.discoverCharacteristics = (ids, found_) =>
          discover(ids, (e, characteristics) => {
            // Noted before the result is passed on, so it is known by the time the scanner starts
            // to listen on it. The helper has to be installed before connect is called.
            found = characteristics[0];
            found_(e, characteristics);
          });
      }
      done(error, services);
    }),
  );
  return () => found as unknown as EventEmitter | undefined;
}

const listeners = (emitter: unknown, event: string): number =>
  (emitter as EventEmitter).listenerCount(event);

// Merely importing the module under test has to be enough; nothing in this file installs the
// handler.
it('loading the link installs the process-wide handler', () => {
  expect(process.listeners('uncaughtException')).toContain(reportUncaught);
});

describe('scan cycle', () => {
  it('starts every 4000 ms and publishes 3500 ms after each start', async () => {
    const { noble, lists } = scanner([robot('r1', 'NRobot', recorder())]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(noble.scanStarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(noble.scanStarts).toBe(1);
    // The clock now stands at 12000 ms: scans started at 4000, 8000 and 12000. Only the first two
    // have reached their 3500 ms and published, at 7500 and 11500.
    await vi.advanceTimersByTimeAsync(8000);
    expect(noble.scanStarts).toBe(3);
    expect(lists.map((l) => l.at)).toEqual([7500, 11500]);
    expect(lists[0].names).toEqual(['NRobot']);
    // Each start must report every device again, so no filter and no duplicates.
    expect(noble.scans).toEqual(Array(3).fill({ serviceUuids: [], allowDuplicates: false }));
  });

  it('scans at once when the adapter comes on, and the next timer cycle empties the list again', async () => {
    const { noble, lists } = scanner([robot('r1', 'NRobot', recorder())]);
    await vi.advanceTimersByTimeAsync(1000);
    noble.powerOff();
    noble.powerOn();
    await vi.advanceTimersByTimeAsync(3000);
    // The timer cycle at 4000 emptied the list; the device came again with its start.
    await vi.advanceTimersByTimeAsync(500);
    // This list belongs to the scan started by the power-on: 1000 + 3500 = 4500. The one at 7500
    // comes from the timer cycle that began at 4000.
    expect(lists.map((l) => [l.at, l.names])).toEqual([[4500, ['NRobot']]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lists.map((l) => [l.at, l.names])).toEqual([
      [4500, ['NRobot']],
      [7500, ['NRobot']],
    ]);
  });

  // The devices cover a small n, no name at all, and an N that is not the first letter. The last
  // one advertises f891 too, which does not get it listed when macOS is false.
  it('lists only devices whose name begins with a capital N', async () => {
    const { lists } = scanner([
      { id: 'a', localName: 'NOrvane', serviceUuids: [] },
      { id: 'b', localName: 'nOrvane', serviceUuids: [] },
      { id: 'c', serviceUuids: [] },
      { id: 'd', localName: 'Robot N', serviceUuids: ['f891'] },
    ]);
    await vi.advanceTimersByTimeAsync(7500);
    expect(lists[0].names).toEqual(['NOrvane']);
  });

  it('on macOS also lists a device advertising f891 after 10 ms, twice when it has an N name', async () => {
    const { lists, ble } = scanner(
      [
        { id: 'nameless', serviceUuids: ['f891'] },
        { id: 'both', localName: 'NBoth', serviceUuids: ['f891', '180f'] },
        { id: 'second', localName: 'Other', serviceUuids: ['180f', 'f891'] },
        { id: 'empty', localName: 'NEmpty', serviceUuids: [] },
      ],
      true,
    );
    await vi.advanceTimersByTimeAsync(4000);
    // At the start of the scan only the names count, as on the other platforms.
    expect(ble._bleList.map((d) => d.id)).toEqual(['both', 'empty']);
    await vi.advanceTimersByTimeAsync(10);
    // The f891 listing adds to the list without looking for duplicates, so 'both' appears again.
    // 'second' stays out although it advertises f891, because there it is not the first service.
    expect(ble._bleList.map((d) => d.id)).toEqual(['both', 'empty', 'nameless', 'both']);
    // 4000 + 10 + 3490 = 7500 ms, the moment the first list is published.
    await vi.advanceTimersByTimeAsync(3490);
    expect(lists[0].names).toEqual(['NBoth', 'NEmpty', '', 'NBoth']);
    expect(logged).toEqual([]);
  });

  it('with a controller connected, each list starts with it even when the cycle did not find it', async () => {
    const { noble, ble, lists } = await connected([
      robot('r1', 'NRobot', recorder()),
      { id: 'x', localName: 'NOther' },
    ]);
    noble.removeDevice('x');
    // Drops the list published before the connection, so that only lists made with a connected
    // controller are looked at.
    lists.length = 0;
    await vi.advanceTimersByTimeAsync(4000);
    // The controller appears twice: once at the head because it is connected, and once because the
    // cycle found it again. The two are not merged.
    expect(lists.at(-1)!.names).toEqual(['NRobot', 'NRobot']);
    expect(ble._connectedPeripheral?.id).toBe('r1');
  });

  it('on macOS skips the f891 listing of the connected device', async () => {
    const endpoint = recorder();
    const noble = new SimulatedNoble([robot('r1', 'NRobot', endpoint)]);
    const ble = new Ble(noble, { macOS: true });
    await vi.advanceTimersByTimeAsync(4010);
    await ble.connect(ble._bleList[0]);
    // The second scan starts at 8000 and its f891 listing would be due 10 ms later, at 8010, where
    // the clock now stands. A single r1 therefore comes from its name alone.
    await vi.advanceTimersByTimeAsync(4000);
    expect(ble._bleList.map((d) => d.id)).toEqual(['r1']);
  });
});

describe('connect', () => {
  it("resolves to a connection that raises the controller's events", async () => {
    const endpoint = recorder();
    const { ble, per } = await connected([robot('r1', 'NRobot', endpoint)]);
    expect(per).toBeInstanceOf(BlePer);
    expect(ble._blePer).toBe(per);
    // Exactly one listener: a second one would handle the same disconnect twice.
    expect(listeners(ble._connectedPeripheral, 'disconnect')).toBe(1);
    const lines: string[] = [];
    per.on('log', (line) => lines.push(line));
    // The frame is 21 bytes, 10 around a payload of 11, and arrives as 9 and 12. The first piece
    // is shorter than even an empty frame, so the two must be joined before anything can be
    // decoded. The text is then raised as one event for each line.
    endpoint.notify(P.encodeFrame(P.SENDLOG, new TextEncoder().encode('hello\nworld')).slice(0, 9));
    endpoint.notify(P.encodeFrame(P.SENDLOG, new TextEncoder().encode('hello\nworld')).slice(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['hello', 'world']);
  });

  it('frames are written with response', async () => {
    const { noble, per } = await connected([robot('r1', 'NRobot', recorder())]);
    per.run('x'.repeat(600));
    per.scanWifi();
    // The program makes a frame of 610 bytes, which goes out as 512 and 98; the scan request is
    // the third write.
    expect(noble.writes).toEqual({ withResponse: 3, withoutResponse: 0 });
  });

  // `disconnected` tells whether the scanner must call disconnect on the failed device. That is
  // needed once the link is up, so it is false only where connecting itself fails.
  const failures: [
    step: string,
    device: Partial<SimulatedDevice>,
    message: RegExp,
    disconnected: boolean,
  ][] = [
    [
      'connecting fails',
      { connectError: 'link refused' },
      /connecting failed: Error: link refused/,
      false,
    ],
    ['no service f891', { gatt: { '180f': {} } }, /no service f891/, true],
    [
      'no characteristic fff1',
      { gatt: { f891: { fff2: recorder() } } },
      /no characteristic fff1/,
      true,
    ],
  ];

  it.each(failures)(
    'resolves to no connection when %s, keeping the previous one',
    async (_step, device, message, disconnected) => {
      const { ble, per, noble } = await connected([robot('r1', 'NRobot', recorder())]);
      noble.addDevice({ ...robot('bad', 'NBad', recorder()), ...device });
      // Lets the next timer cycle find the added device while the first one stays connected.
      await vi.advanceTimersByTimeAsync(4000);
      const bad = ble._bleList.find((d) => d.id === 'bad')!;
      const disconnect = vi.spyOn(bad, 'disconnect');
      await expect(ble.connect(bad)).resolves.toBeUndefined();
      // The connection held before must still be the current one: a failed attempt replaces
      // nothing.
      expect(ble._blePer).toBe(per);
      // Exactly one line is expected, so a failure that is reported twice fails the test as well.
      expect(logged).toEqual([
        expect.stringMatching(new RegExp(`^Caught exception: .*${message.source}`)),
      ]);
      expect(disconnect).toHaveBeenCalledTimes(disconnected ? 1 : 0);
    },
  );

  it.each([
    ['connect', false],
    ['discoverServices', true],
  ] as const)(
    'resolves to no connection when %s throws instead of calling back',
    async (step, disconnected) => {
      const { ble, per, noble } = await connected([robot('r1', 'NRobot', recorder())]);
      noble.addDevice(robot('bad', 'NBad', recorder()));
      await vi.advanceTimersByTimeAsync(4000);
      const bad = ble._bleList.find((d) => d.id === 'bad')!;
      // The error leaves the call itself and no callback ever runs. If it were not caught, connect
      // would reject instead of resolving to undefined.
      vi.spyOn(bad, step).mockImplementation(() => {
        throw new Error('adapter busy');
      });
      const disconnect = vi.spyOn(bad, 'disconnect');
      await expect(ble.connect(bad)).resolves.toBeUndefined();
      expect(ble._blePer).toBe(per);
      expect(logged).toEqual([
        expect.stringMatching(/^Caught exception: .*failed: Error: adapter busy/),
      ]);
      expect(disconnect).toHaveBeenCalledTimes(disconnected ? 1 : 0);
    },
  );

  type LibraryStep = 'connect' | 'discoverServices' | 'discoverCharacteristics' | 'subscribe';

  /** A device whose library calls answer at once, but for one step that reports an error or throws. */
  function faultyDevice(step: LibraryStep, how: 'reports' | 'throws') {
    // Answers inside the call itself, so the scanner also meets callbacks that run before the call
    // has returned. Steps other than the chosen one succeed; the chosen one either passes its
    // error to the callback or throws it without calling back.
    const answer = (name: LibraryStep, done: (error: Error | null) => void): void => {
      if (name !== step) return done(null);
      const error = new Error(`${name} refused`);
      if (how === 'throws') throw error;
      done(error);
    };
    const characteristic = Object.assign(new EventEmitter(), {
      uuid: 'fff1',
      write: () => undefined,
      subscribe: (done?: DoneCallback) => answer('subscribe', (e) => done?.(e)),
    });
    // Discovery hands over a usable service and characteristic even along with an error, so code
    // that looked only at the result would go on and connect.
    const service: BleService = {
      uuid: 'f891',
      // The found item comes with the error, as some libraries do: the error must still count.
      discoverCharacteristics: (_uuids, done) =>
        answer('discoverCharacteristics', (e) => done(e, [characteristic])),
    };
    const device = Object.assign(new EventEmitter(), {
      id: 'r1',
      advertisement: { localName: 'NRobot' },
      connect: (done?: DoneCallback) => answer('connect', (e) => done?.(e)),
      disconnect: vi.fn(),
      discoverServices: (_uuids: string[], done: (e: Error | null, s: BleService[]) => void) =>
        answer('discoverServices', (e) => done(e, [service])),
    });
    return {
      device: device as unknown as BlePeripheral,
      characteristic,
      disconnect: device.disconnect,
    };
  }

  it.each([
    ['connect', 'reports', /connecting failed: Error: connect refused/, false],
    ['discoverServices', 'reports', /discovering service f891 failed: .*refused/, true],
    ['discoverServices', 'throws', /discovering service f891 failed: .*refused/, true],
    [
      'discoverCharacteristics',
      'reports',
      /discovering characteristic fff1 failed: .*refused/,
      true,
    ],
    [
      'discoverCharacteristics',
      'throws',
      /discovering characteristic fff1 failed: .*refused/,
      true,
    ],
  ] as const)(
    'resolves to no connection when %s %s an error, and leaves no listener behind',
    async (step, how, message, disconnected) => {
      const { device, characteristic, disconnect } = faultyDevice(step, how);
      // An adapter without devices is enough here, because connect is given the device directly
      // and no scan is needed.
      const ble = new Ble(new SimulatedNoble(), { macOS: false });
      await expect(ble.connect(device)).resolves.toBeUndefined();
      expect(ble._blePer).toBeUndefined();
      expect(ble._connectedPeripheral).toBeNull();
      expect(logged).toEqual([
        expect.stringMatching(new RegExp(`^Caught exception: .*${message.source}`)),
      ]);
      expect(disconnect).toHaveBeenCalledTimes(disconnected ? 1 : 0);
      // A listener left on either object would keep reacting to a device that no connection stands
      // for any more.
      expect([listeners(characteristic, 'data'), listeners(device, 'disconnect')]).toEqual([0, 0]);
    },
  );

  // Subscribing is the one step whose error does not end the attempt. As long as the link is up,
  // the connection is handed out, nothing is logged and the device is not disconnected.
  it.each(['reports', 'throws'] as const)(
    'resolves the connection when subscribing %s an error on a device still connected',
    async (how) => {
      const { device, disconnect } = faultyDevice('subscribe', how);
      const ble = new Ble(new SimulatedNoble(), { macOS: false });
      const per = await ble.connect(device);
      expect(per).toBeInstanceOf(BlePer);
      expect(ble._blePer).toBe(per);
      expect(ble._connectedPeripheral).toBe(device);
      expect(disconnect).not.toHaveBeenCalled();
      expect(logged).toEqual([]);
    },
  );

  it.each(['services', 'characteristics', 'subscribe'] as const)(
    'resolves to no connection when the device drops its link as the %s step is asked',
    async (dropAt) => {
      // r1 is connected at 3500 ms and r2 is added afterwards; the cycle from 4000 to 7500 finds
      // it.
      const { ble, per, noble, lists } = await connected([robot('r1', 'NRobot', recorder())]);
      noble.addDevice(robot('r2', 'NOther', recorder(), { dropAt }));
      await vi.advanceTimersByTimeAsync(4000);
      const other = ble._bleList.find((d) => d.id === 'r2')!;
      const characteristic = handedCharacteristic(other);
      await expect(ble.connect(other)).resolves.toBeUndefined();
      expect(ble._blePer).toBe(per);
      expect(ble._connectedPeripheral?.id).toBe('r1');
      // The reason given is the lost link and not a time-out: the attempt ends as soon as the
      // device drops.
      expect(logged).toEqual([
        expect.stringMatching(/^Caught exception: .*the device disconnected while /),
      ]);
      expect(listeners(other, 'disconnect')).toBe(0);
      // When the link drops at the services step no characteristic was ever handed over; the empty
      // emitter then stands in and counts 0 listeners.
      expect(listeners(characteristic() ?? new EventEmitter(), 'data')).toBe(0);
      // The dead device never heads a later list: the connected one does.
      await vi.advanceTimersByTimeAsync(4000);
      // r1 heads the list as the connected device, then the cycle's own finds follow, r1 again and
      // r2.
      expect(lists.at(-1)!.devices.map((d) => d.id)).toEqual(['r1', 'r1', 'r2']);
    },
  );

  // Eight cases: each of the four steps once without any answer and once with an answer after
  // 12000 ms, which is 2000 ms past the limit.
  it.each(
    (['connect', 'services', 'characteristics', 'subscribe'] as const).flatMap((hang) => [
      [hang, undefined],
      [hang, 12000],
    ]),
  )(
    'gives up after 10 s when the %s step does not complete (answered after %s ms)',
    async (hang, answerAfterMs) => {
      const { noble, ble, lists } = scanner([
        robot('r1', 'NRobot', recorder(), { hang, answerAfterMs }),
      ]);
      await vi.advanceTimersByTimeAsync(7500);
      const device = lists[0].devices[0];
      const characteristic = handedCharacteristic(device);
      const disconnect = vi.spyOn(device, 'disconnect');
      let result: unknown = 'pending';
      void ble.connect(device).then((r) => (result = r));
      // One millisecond short of the limit the attempt must still be open; the next single
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(9999);
      expect(result).toBe('pending');
      // While the subscription waits, the packet intake is already listening.
      if (hang === 'subscribe') expect(listeners(characteristic(), 'data')).toBe(1);
      // The listeners go with the time-out itself, before the device reports its disconnect.
      vi.advanceTimersByTime(1);
      // The clock was moved with the synchronous call, which runs the timer but lets no promise
      // continue. The listeners must therefore be removed in the time-out callback itself; the
      // result is looked at only after promises have had their turn.
      expect(listeners(device, 'disconnect')).toBe(0);
      expect(listeners(characteristic() ?? new EventEmitter(), 'data')).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(result).toBeUndefined();
      expect(ble._blePer).toBeUndefined();
      expect(ble._connectedPeripheral).toBeNull();
      expect(disconnect).toHaveBeenCalledTimes(1);
      expect(logged).toEqual([
        expect.stringMatching(/^Caught exception: .*timed out after 10000 ms while /),
      ]);
      // Giving up on one device leaves the adapter on, so scanning can go on.
      expect(noble.state).toBe('poweredOn');
      // A late answer changes none of it, and the device is not left connected.
      await vi.advanceTimersByTimeAsync(4000);
      // By now 14000 ms have passed since the connect, so the answer due at 12000 has come in and
      // found the attempt already closed.
      expect(ble._blePer).toBeUndefined();
      expect(ble._connectedPeripheral).toBeNull();
      expect((device as unknown as { connected: boolean }).connected).toBe(false);
      // A single entry shows that no connected device is put at the head; the device is listed
      // only because the scan found it.
      expect(lists.at(-1)!.names).toEqual(['NRobot']);
      expect(listeners(device, 'disconnect')).toBe(0);
      expect(listeners(characteristic() ?? new EventEmitter(), 'data')).toBe(0);
    },
  );
});

describe('send', () => {
  // Builds the connection directly on a stub characteristic, without scanner or adapter, so the
  // writes can be checked as soon as a method returns.
  function perWithWrites() {
    const writes: Uint8Array[] = [];
    const characteristic: BleCharacteristic = {
      uuid: 'fff1',
      write: (data) => void writes.push(data),
      subscribe: () => undefined,
      on: () => undefined,
      removeListener: () => undefined,
    };
    return { per: new BlePer(characteristic), writes };
  }
  const sizes = (writes: Uint8Array[]) => writes.map((w) => w.length);

  // A frame adds 10 bytes to its payload and one write carries at most 512. A program of 502 bytes
  // just fits, 503 leaves one byte over for a second write, and 1030 makes 1040 = 512 + 512 + 16.
  it.each([
    [0, [10]],
    [502, [512]],
    [503, [512, 1]],
    [1030, [512, 512, 16]],
  ])('a program of %i bytes goes out in writes of %j', (length, expected) => {
    const { per, writes } = perWithWrites();
    per.run('x'.repeat(length));
    expect(sizes(writes)).toEqual(expected);
    // Only its own bytes cross to the shell with each write, not the whole frame.
    expect(writes.map((w) => w.buffer.byteLength)).toEqual(expected);
    // Putting the writes together again must give the whole frame, which catches a lost, repeated
    // or misplaced piece that the sizes alone would not show.
    const joined = Uint8Array.from(writes.flatMap((w) => [...w]));
    expect(joined).toEqual(
      P.encodeFrame(P.RUNPYTHON, new TextEncoder().encode('x'.repeat(length))),
    );
  });

  // Nothing is awaited between the calls or before the check, so no frame may wait for the one
  // before it to be answered.
  it('issues three frames in a row at once, in call order', () => {
    const { per, writes } = perWithWrites();
    per.scanWifi();
    per.checkoutRunOnBoot();
    per.wifiStatus();
    expect(writes).toEqual(
      [P.SCANWIFI, P.CHECKOUTRUNONBOOT, P.CHECKOUTWIFISTATUS].map((c) => P.encodeFrame(c)),
    );
  });

  // A boolean travels as one byte, 0 or 1. The network data travels as UTF-8 JSON with ssid before
  // password, and since bytes are compared, the order of the keys counts. The other commands carry
  // an empty payload.
  it.each([
    ['setRunOnBootStatus(false)', (p: BlePer) => p.setRunOnBootStatus(false), P.SETRUNONBOOT, [0]],
    ['setRunOnBootStatus(true)', (p: BlePer) => p.setRunOnBootStatus(true), P.SETRUNONBOOT, [1]],
    [
      'connectWifi',
      (p: BlePer) => p.connectWifi({ ssid: '实验室', password: 'pw' }),
      P.CONNECTWIFI,
      [...new TextEncoder().encode('{"ssid":"实验室","password":"pw"}')],
    ],
    ['killPython', (p: BlePer) => p.killPython(), P.KILLPYTHON, []],
    ['checkOutUpdate', (p: BlePer) => p.checkOutUpdate(), P.CHECKOUTUPDATE, []],
    ['update', (p: BlePer) => p.update(), P.UPDATE, []],
    ['reboot', (p: BlePer) => p.reboot(), P.REBOOT, []],
    ['poweroff', (p: BlePer) => p.poweroff(), P.POWEROFF, []],
    ['getLibs', (p: BlePer) => p.getLibs(), P.GETLIBS, []],
  ] as const)('%s writes its frame', (_name, call, code, payload) => {
    const { per, writes } = perWithWrites();
    call(per);
    expect(writes).toEqual([P.encodeFrame(code, Uint8Array.from(payload))]);
  });
});

describe('disconnects', () => {
  it('the adapter switching off raises disconnect once, stops scanning and forgets the connection', async () => {
    const { noble, ble, per, lists } = await connected([robot('r1', 'NRobot', recorder())]);
    const reasons: string[] = [];
    per.on('disconnect', (r) => reasons.push(r));
    noble.powerOff();
    await vi.advanceTimersByTimeAsync(0);
    // The reason is an empty string, and a single entry shows the event was raised once, although
    // both the adapter and the device's link went down.
    expect(reasons).toEqual(['']);
    expect(noble.scanning).toBe(false);
    expect(ble._blePer).toBeUndefined();
    expect(ble._connectedPeripheral).toBeNull();
    lists.length = 0;
    await vi.advanceTimersByTimeAsync(8000);
    // The 4000 ms cycle goes on while the adapter is off and still publishes, at 7500 and 11500.
    // Both lists are empty, since nothing is scanned and no connected device heads them.
    expect(lists.map((l) => l.names)).toEqual([[], []]);
  });

  it('the adapter switching off while a second connect waits for its subscription ends the held connection', async () => {
    // r1 connects normally; r2 never answers its subscription, which keeps the second connect open
    // at its last step.
    const { noble, ble, per } = await connected([
      robot('r1', 'NRobot', recorder()),
      robot('r2', 'NOther', recorder(), { hang: 'subscribe' }),
    ]);
    const reasons: string[] = [];
    per.on('disconnect', (r) => reasons.push(r));
    await vi.advanceTimersByTimeAsync(4000);
    let second: unknown = 'pending';
    void ble.connect(ble._bleList.find((d) => d.id === 'r2')!).then((r) => (second = r));
    await vi.advanceTimersByTimeAsync(0);
    // The second connect has already put its own object in `_blePer` while it is still waiting.
    // The event must nevertheless reach `per`, the connection the caller actually holds.
    expect(ble._blePer).not.toBe(per);
    noble.powerOff();
    await vi.advanceTimersByTimeAsync(0);
    expect(reasons).toEqual(['']);
    // The waiting attempt ends at once with the adapter, and does not run on until its 10 s
    // time-out.
    expect(second).toBeUndefined();
    expect(ble._blePer).toBeUndefined();
    expect(ble._connectedPeripheral).toBeNull();
    expect(logged).toEqual([
      expect.stringMatching(/^Caught exception: .*the adapter went off while subscribing/),
    ]);
  });

  it('of two connects that resolve out of order, the last resolved is current and hears the adapter going off', async () => {
    // r1 is asked first but confirms its subscription 100 ms late, so the connect to r2 that
    // starts after it resolves before it.
    const { noble, ble, lists } = scanner([
      robot('r1', 'NRobot', recorder(), { hang: 'subscribe', answerAfterMs: 100 }),
      robot('r2', 'NOther', recorder()),
    ]);
    await vi.advanceTimersByTimeAsync(7500);
    const [slow, fast] = lists[0].devices;
    const first = ble.connect(slow);
    const second = await ble.connect(fast);
    await vi.advanceTimersByTimeAsync(100);
    const last = (await first)!;
    // The order of resolving decides, not the order of calling: the slow device takes over
    // although a newer connect has already finished.
    expect(ble._blePer).toBe(last);
    expect(ble._connectedPeripheral).toBe(slow);
    const reasons: string[] = [];
    last.on('disconnect', () => reasons.push('last'));
    second!.on('disconnect', () => reasons.push('second'));
    noble.powerOff();
    // Checked without awaiting anything, so the event is raised while the adapter switches off.
    // The connection that was replaced hears nothing.
    expect(reasons).toEqual(['last']);
  });

  it('a device disconnect and then the adapter switching off raise disconnect twice', async () => {
    const { noble, ble, per } = await connected([robot('r1', 'NRobot', recorder())]);
    const reasons: string[] = [];
    per.on('disconnect', (r) => reasons.push(r));
    noble.dropLink('r1');
    await vi.advanceTimersByTimeAsync(0);
    expect(reasons).toEqual(['']);
    // A dropped link clears the connected device but leaves `_blePer` in place. That is why the
    // adapter going off later still finds the connection and raises the event a second time.
    expect(ble._connectedPeripheral).toBeNull();
    expect(ble._blePer).toBe(per);
    noble.powerOff();
    expect(reasons).toEqual(['', '']);
  });

  it('a second connect disconnects the replaced device, whose end then reaches nobody', async () => {
    const { noble, ble, per } = await connected([
      robot('r1', 'NRobot', recorder()),
      robot('r2', 'NOther', recorder()),
    ]);
    // Kept before the second connect, which puts the other device into `_connectedPeripheral`.
    const first = ble._connectedPeripheral!;
    const reasons: string[] = [];
    per.on('disconnect', (r) => reasons.push(r));
    await vi.advanceTimersByTimeAsync(4000);
    const other = ble._bleList.find((d) => d.id === 'r2')!;
    const second = await ble.connect(other);
    await vi.advanceTimersByTimeAsync(0);
    expect((first as unknown as { connected: boolean }).connected).toBe(false);
    // The replaced device was disconnected on purpose, so its old connection must not announce an
    // end.
    expect(reasons).toEqual([]);
    expect(ble._blePer).toBe(second);
    expect(ble._connectedPeripheral).toBe(other);
    // An end reported for the old device must not clear the entry of the new one.
    noble.dropLink('r1');
    await vi.advanceTimersByTimeAsync(0);
    expect(ble._connectedPeripheral).toBe(other);
  });

  it('connecting the connected device again keeps it connected', async () => {
    const endpoint = recorder();
    const { ble } = await connected([robot('r1', 'NRobot', endpoint)]);
    // Here the replaced device and the new one are the same object. Disconnecting the old one as
    // in any other replacement would cut the link that was just made.
    const device = ble._connectedPeripheral!;
    const again = await ble.connect(device);
    await vi.advanceTimersByTimeAsync(0);
    expect((device as unknown as { connected: boolean }).connected).toBe(true);
    again!.scanWifi();
    await vi.advanceTimersByTimeAsync(0);
    // The command has to reach the device, and only once, which shows that the renewed connection
    // really works.
    expect(endpoint.writes).toHaveLength(1);
  });

  it('a write after the disconnect is issued and its failure not reported', async () => {
    const endpoint = recorder();
    const { noble, per } = await connected([robot('r1', 'NRobot', endpoint)]);
    noble.dropLink('r1');
    // The call itself must not throw on a dead link. The endpoint receives nothing and the log
    // stays empty, so a caller learns of the loss from the disconnect event and not from the
    // write.
    per.scanWifi();
    await vi.advanceTimersByTimeAsync(0);
    expect(endpoint.writes).toEqual([]);
    expect(logged).toEqual([]);
  });
});

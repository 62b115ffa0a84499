// Main-side BLE service: the native central (noble, loaded only when first used) behind the plain-data bridge
// that the window's central talks to.
import type {
  AdapterState,
  BleBridge,
  BleBridgeEvent,
  BleCentral,
  BleCharacteristic,
  BlePeripheral,
  BleService,
} from '../../src/lib/bleCentral';
import { Emitter } from '../../src/lib/bleEmitter';

/** Loads noble on first use, so nothing else needs the native module. */
export async function loadNoble(): Promise<BleCentral> {
  const { default: noble } = await import('@stoprocent/noble');
  return noble;
}

/**
 * Keys nest by prefix: key('d1', '180a') gives 'd1/180a', and a characteristic adds a third part.
 * Lookups compare the text exactly, so a uuid must be passed back spelt just as discovery returned
 * it.
 */
const key = (...parts: string[]): string => parts.join('/');

/**
 * Turns one callback-style call into a promise. Null and undefined both count as no error. A throw
 * inside `start` itself also rejects, and there is no timeout: if the callback never comes, the
 * promise stays pending.
 */
function promised<T>(
  start: (done: (error: Error | null | undefined, value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      start((error, value) => (error ? reject(error) : resolve(value)));
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * The central as a `BleBridge`: devices, services and characteristics are named by
 * id and uuid; the service keeps the library's objects behind those names.
 */
export class BleCentralService implements BleBridge {
  /**
   * Holds the promise, not the loaded central, so calls that overlap during the first load share
   * it. A failed load is kept too, and later calls get the same rejection.
   */
  private central: Promise<BleCentral> | undefined;
  private readonly events = new Emitter<{ event: [BleBridgeEvent] }>();
  /**
   * Filled only by discovery events, so a device must have been seen in a scan before any call can
   * name it.
   */
  private readonly peripherals = new Map<string, BlePeripheral>();
  private readonly services = new Map<string, BleService>();
  private readonly characteristics = new Map<string, BleCharacteristic>();
  /**
   * Devices and characteristics that already carry our listener. Without it, each repeated
   * discovery would add another listener and every event would arrive several times.
   */
  private readonly watched = new WeakSet<object>();

  /** @param load gives the library's central; called once, at the first call that needs it. */
  constructor(private readonly load: () => Promise<BleCentral> = loadNoble) {}

  /**
   * Listening does not load the central; events begin only after a call such as `state` or
   * `startScanning` has done so.
   */
  onEvent(listener: (event: BleBridgeEvent) => void): () => void {
    return this.events.on('event', listener);
  }

  async state(): Promise<AdapterState> {
    try {
      // Awaited inside the `try`, so a library that cannot be loaded reads as 'unsupported'
      // instead of a rejection.
      return (await this.use()).state;
    } catch {
      return 'unsupported';
    }
  }

  async startScanning(serviceUuids: string[], allowDuplicates: boolean): Promise<void> {
    // `use` has attached the 'discover' listener by the time it resolves, so no report of this
    // scan is missed.
    const central = await this.use();
    await promised<void>((done) =>
      central.startScanning(serviceUuids, allowDuplicates, (e) => done(e, undefined)),
    );
  }

  async stopScanning(): Promise<void> {
    const central = await this.use();
    await promised<void>((done) => central.stopScanning(() => done(undefined, undefined)));
  }

  async connect(id: string): Promise<void> {
    // No call to `use` is needed: a known device can only have come from a loaded central.
    const device = this.peripheral(id);
    await promised<void>((done) => device.connect((e) => done(e, undefined)));
  }

  async disconnect(id: string): Promise<void> {
    const device = this.peripheral(id);
    await promised<void>((done) => device.disconnect(() => done(undefined, undefined)));
  }

  async discoverServices(id: string, uuids: string[]): Promise<string[]> {
    // The lookup runs inside `promised`, so an unknown id rejects like any library error.
    const found = await promised<BleService[]>((done) =>
      this.peripheral(id).discoverServices(uuids, done),
    );
    // A later discovery overwrites the entry, so lookups use the newest object. A missing list
    // counts as empty.
    for (const service of found ?? []) this.services.set(key(id, service.uuid), service);
    return (found ?? []).map((s) => s.uuid);
  }

  async discoverCharacteristics(id: string, service: string, uuids: string[]): Promise<string[]> {
    // `discoverServices` must have returned this service for the same device first.
    const owner = this.services.get(key(id, service));
    if (!owner) throw new Error(`service ${service} of device ${id} was not discovered`);
    const found = await promised<BleCharacteristic[]>((done) =>
      owner.discoverCharacteristics(uuids, done),
    );
    for (const characteristic of found ?? []) this.remember(id, service, characteristic);
    return (found ?? []).map((c) => c.uuid);
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
  ): Promise<void> {
    const target = this.characteristic(id, service, characteristic);
    // noble wants a Buffer; copying also frees the caller's bytes at once.
    const bytes = Buffer.from(data);
    // The `false` is noble's withoutResponse flag, so this asks for a write that the device
    // acknowledges.
    await promised<void>((done) => target.write(bytes, false, (e) => done(e, undefined)));
  }

  async subscribe(id: string, service: string, characteristic: string): Promise<void> {
    // The 'data' listener was attached when the characteristic was discovered, before
    // notifications can be switched on here.
    const target = this.characteristic(id, service, characteristic);
    await promised<void>((done) => target.subscribe((e) => done(e, undefined)));
  }

  private use(): Promise<BleCentral> {
    this.central ??= this.load().then((central) => {
      central.on('stateChange', (state) =>
        this.events.emit('event', { type: 'stateChange', state }),
      );
      central.on('discover', (device) => this.discovered(device));
      return central;
    });
    return this.central;
  }

  private discovered(device: BlePeripheral): void {
    // Stored on every report, while the 'disconnect' listener is added once per object. The event
    // below is also sent for every report, so repeats reach the window.
    this.peripherals.set(device.id, device);
    if (!this.watched.has(device)) {
      this.watched.add(device);
      device.on('disconnect', () =>
        this.events.emit('event', { type: 'disconnect', id: device.id }),
      );
    }
    const { localName, serviceUuids } = device.advertisement;
    this.events.emit('event', {
      type: 'discover',
      id: device.id,
      localName,
      serviceUuids: [...(serviceUuids ?? [])],
    });
  }

  private remember(id: string, service: string, characteristic: BleCharacteristic): void {
    // Keyed before the `watched` check, so a rediscovered characteristic stays reachable even
    // though it gets no second listener. The listener keeps the id and service it was first found
    // under.
    this.characteristics.set(key(id, service, characteristic.uuid), characteristic);
    if (this.watched.has(characteristic)) return;
    this.watched.add(characteristic);
    characteristic.on('data', (data) =>
      this.events.emit('event', {
        type: 'data',
        id,
        service,
        characteristic: characteristic.uuid,
        // A copy: the library's Buffer may be a view into a larger shared one, all of which IPC would send.
        data: new Uint8Array(data),
      }),
    );
  }

  private peripheral(id: string): BlePeripheral {
    const device = this.peripherals.get(id);
    if (!device) throw new Error(`unknown device ${id}`);
    return device;
  }

  private characteristic(id: string, service: string, uuid: string): BleCharacteristic {
    const found = this.characteristics.get(key(id, service, uuid));
    if (!found) throw new Error(`characteristic ${uuid} of device ${id} was not discovered`);
    return found;
  }
}

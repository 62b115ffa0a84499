// A noble-shaped BLE central in-process: an adapter, devices in range (the controller among them), connect,
// discovery, writes, notifications and disconnects, for tests and for trying the workbench without a robot.
import { EventEmitter } from 'node:events';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BlePeripheral,
  BleService,
  DoneCallback,
} from '../../src/lib/bleCentral';
import { addBoard, type BoardPeer } from '../board/board';
import { type ControllerOptions, ControllerPeer, type GattEndpoint } from './controller';
import type { HangStep, SimulatedDevice, SimulatedRange } from './simulatedDevice';

export type { SimulatedDevice } from './simulatedDevice';

// The library answers on a later turn of the event loop, as a real adapter does.
const later = (action: () => void): void => queueMicrotask(action);

class SimCharacteristic extends EventEmitter implements BleCharacteristic {
  constructor(
    private readonly device: SimPeripheral,
    readonly uuid: string,
    private readonly endpoint: GattEndpoint,
  ) {
    super();
  }

  write(data: Uint8Array, withoutResponse: boolean, callback?: DoneCallback): void {
    const copy = Uint8Array.from(data);
    this.device.central.writes[withoutResponse ? 'withoutResponse' : 'withResponse']++;
    later(() => {
      if (!this.device.connected) return callback?.(new Error('not connected'));
      this.endpoint.write(copy);
      callback?.();
    });
  }

  subscribe(callback?: DoneCallback): void {
    this.device.answer('subscribe', () => {
      if (!this.device.connected) return callback?.(new Error('not connected'));
      this.endpoint.subscribe((packet) => {
        const copy = Buffer.from(packet);
        later(() => this.emit('data', copy, true));
      });
      this.device.subscribed.add(this.endpoint);
      callback?.();
    });
  }
}

class SimService implements BleService {
  constructor(
    private readonly device: SimPeripheral,
    readonly uuid: string,
    private readonly table: Record<string, GattEndpoint>,
  ) {}

  discoverCharacteristics(
    uuids: string[],
    callback: (error: Error | undefined, characteristics: BleCharacteristic[]) => void,
  ): void {
    this.device.answer('characteristics', () => {
      if (!this.device.connected) return callback(new Error('not connected'), []);
      const found = Object.entries(this.table)
        .filter(([uuid]) => uuids.length === 0 || uuids.includes(uuid))
        .map(([uuid, endpoint]) => new SimCharacteristic(this.device, uuid, endpoint));
      callback(undefined, found);
    });
  }
}

class SimPeripheral extends EventEmitter implements BlePeripheral {
  readonly id: string;
  readonly advertisement: { localName?: string; serviceUuids: string[]; name?: string };
  connected = false;
  readonly subscribed = new Set<GattEndpoint>();

  constructor(
    readonly central: SimulatedNoble,
    private readonly spec: SimulatedDevice,
  ) {
    super();
    this.id = spec.id;
    this.advertisement = {
      localName: spec.localName,
      serviceUuids: [...(spec.serviceUuids ?? [])],
    };
  }

  connect(callback?: DoneCallback): void {
    this.answer('connect', () => {
      if (this.central.state !== 'poweredOn')
        return callback?.(new Error('adapter is not powered on'));
      if (this.spec.connectError) return callback?.(new Error(this.spec.connectError));
      // A device taken out of range (a controller that restarted or powered off) cannot be reached.
      if (!this.central.inRange(this)) return callback?.(new Error('device is out of range'));
      this.connected = true;
      callback?.();
    });
  }

  disconnect(callback?: () => void): void {
    later(() => {
      this.drop();
      callback?.();
    });
  }

  discoverServices(
    uuids: string[],
    callback: (error: Error | undefined, services: BleService[]) => void,
  ): void {
    this.answer('services', () => {
      if (!this.connected) return callback(new Error('not connected'), []);
      const found = Object.entries(this.spec.gatt ?? {})
        .filter(([uuid]) => uuids.length === 0 || uuids.includes(uuid))
        .map(([uuid, table]) => new SimService(this, uuid, table));
      callback(undefined, found);
    });
  }

  /** Answers a step as the device's faults say: later, much later, never, or after a dropped link. */
  answer(step: HangStep, reply: () => void): void {
    if (this.spec.dropAt === step) this.drop();
    if (this.spec.hang !== step) return later(reply);
    if (this.spec.answerAfterMs !== undefined) setTimeout(reply, this.spec.answerAfterMs).unref();
  }

  /** Ends the link from either side; a device that was not connected says nothing. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    for (const endpoint of this.subscribed) endpoint.unsubscribe();
    this.subscribed.clear();
    this.emit('disconnect');
  }
}

/** The noble-shaped central of the simulation; control it with `powerOff`, `powerOn`, `addDevice`, `dropLink`. */
export class SimulatedNoble extends EventEmitter implements BleCentral, SimulatedRange {
  state: AdapterState;
  scanning = false;
  /** Every start of scanning with its arguments (for tests). */
  readonly scans: { serviceUuids: string[]; allowDuplicates: boolean }[] = [];
  /** How many writes were asked with and without response (for tests). */
  readonly writes = { withResponse: 0, withoutResponse: 0 };
  private readonly devices = new Map<string, SimPeripheral>();

  constructor(devices: SimulatedDevice[] = [], state: AdapterState = 'poweredOn') {
    super();
    this.state = state;
    for (const device of devices) this.addDevice(device);
  }

  addDevice(device: SimulatedDevice): void {
    this.devices.set(device.id, new SimPeripheral(this, device));
  }

  /** Whether this very device object is in range (a re-added device is a new object). */
  inRange(device: BlePeripheral): boolean {
    return this.devices.get(device.id) === device;
  }

  /** Takes a device out of range; a connected one disconnects. */
  removeDevice(id: string): void {
    this.devices.get(id)?.drop();
    this.devices.delete(id);
  }

  /** How many scans have been started (for tests). */
  get scanStarts(): number {
    return this.scans.length;
  }

  startScanning(serviceUuids: string[], allowDuplicates: boolean, callback?: DoneCallback): void {
    if (this.state !== 'poweredOn') {
      later(() =>
        callback?.(new Error(`Could not start scanning, state is ${this.state} (not poweredOn)`)),
      );
      return;
    }
    this.scanning = true;
    this.scans.push({ serviceUuids: [...serviceUuids], allowDuplicates });
    later(() => {
      callback?.();
      // Every start reports each device in range once more.
      for (const device of this.devices.values()) {
        const ids = device.advertisement.serviceUuids;
        if (serviceUuids.length === 0 || ids.some((id) => serviceUuids.includes(id)))
          this.emit('discover', device);
      }
    });
  }

  stopScanning(callback?: () => void): void {
    this.scanning = false;
    later(() => callback?.());
  }

  /** The device ends the link on its own (out of range, rebooted). */
  dropLink(id: string): void {
    this.devices.get(id)?.drop();
  }

  powerOff(): void {
    this.setState('poweredOff');
    this.scanning = false;
    for (const device of this.devices.values()) device.drop();
  }

  powerOn(): void {
    this.setState('poweredOn');
  }

  private setState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.emit('stateChange', state);
  }
}

/** Ids and names of the simulated robot and its neighbours. */
export const CONTROLLER_ID = 'c0ffee000001';
export const CONTROLLER_NAME = 'NOrvane-01';
/** How long a restarting controller is out of range; longer than a scan cycle, so one cycle misses it. */
export const REBOOT_MS = 6000;

/**
 * A simulated adapter with the controller and the robot's board in range, plus devices
 * that the scanner must not list (no name, a lower-case "n", an "N" later in the name).
 */
export function simulatedRobot(options: ControllerOptions = {}): {
  noble: SimulatedNoble;
  controller: ControllerPeer;
  board: BoardPeer;
} {
  const noble = new SimulatedNoble();
  const controller = new ControllerPeer({
    ...options,
    onSystem: (command) => {
      // Either way the link ends; a restarting controller advertises again after a while,
      // one that powered off stays gone.
      noble.removeDevice(CONTROLLER_ID);
      if (command === 'reboot') setTimeout(() => noble.addDevice(device), REBOOT_MS).unref();
      options.onSystem?.(command);
    },
  });
  const device: SimulatedDevice = {
    id: CONTROLLER_ID,
    localName: CONTROLLER_NAME,
    serviceUuids: ['f891'],
    gatt: { f891: { fff1: controller } },
  };
  const inRange: SimulatedDevice[] = [
    device,
    { id: 'aa0000000002', localName: 'Mi Band 7', serviceUuids: ['fee0'] },
    { id: 'aa0000000003', serviceUuids: [] },
    { id: 'aa0000000004', localName: 'nrf-sensor', serviceUuids: ['180f'] },
  ];
  for (const device of inRange) noble.addDevice(device);
  const board = addBoard(noble);
  return { noble, controller, board };
}

// The BLE central as the link sees it: a noble-shaped interface of our own, the plain-data bridge that carries it
// between the shell and the window, and the window's central built over that bridge.
import type { AdapterState, BleBridge, BleBridgeEvent } from '../platform/contract';
import { Emitter } from './bleEmitter';
import { reportUncaught } from './crash';

// The bridge's types belong to the shell-window contract; the link's users find them here too.
export type { AdapterState, BleBridge, BleBridgeEvent } from '../platform/contract';

/** Completion of a step; noble reports no error as `undefined` or `null`. */
export type DoneCallback = (error?: Error | null) => void;

export interface BleAdvertisement {
  localName?: string;
  serviceUuids?: string[];
  /** Set by the scanner when it lists the device: the advertised local name. */
  name?: string;
}

export interface BleCharacteristic {
  readonly uuid: string;
  write(data: Uint8Array, withoutResponse: boolean, callback?: DoneCallback): void;
  subscribe(callback?: DoneCallback): void;
  on(event: 'data', listener: (data: Uint8Array, isNotification: boolean) => void): unknown;
  removeListener(
    event: 'data',
    listener: (data: Uint8Array, isNotification: boolean) => void,
  ): unknown;
}

export interface BleService {
  readonly uuid: string;
  discoverCharacteristics(
    uuids: string[],
    callback: (error: Error | null | undefined, characteristics: BleCharacteristic[]) => void,
  ): void;
}

export interface BlePeripheral {
  readonly id: string;
  readonly advertisement: BleAdvertisement;
  connect(callback?: DoneCallback): void;
  disconnect(callback?: () => void): void;
  discoverServices(
    uuids: string[],
    callback: (error: Error | null | undefined, services: BleService[]) => void,
  ): void;
  on(event: 'disconnect', listener: () => void): unknown;
  once(event: 'disconnect', listener: () => void): unknown;
  removeListener(event: 'disconnect', listener: () => void): unknown;
}

export interface BleCentral {
  readonly state: AdapterState;
  startScanning(serviceUuids: string[], allowDuplicates: boolean, callback?: DoneCallback): void;
  stopScanning(callback?: () => void): void;
  on(event: 'stateChange', listener: (state: AdapterState) => void): unknown;
  on(event: 'discover', listener: (peripheral: BlePeripheral) => void): unknown;
}

const toError = (reason: unknown): Error =>
  reason instanceof Error ? reason : new Error(String(reason));

function settle<T>(promise: Promise<T>, done: (error: Error | undefined, value?: T) => void): void {
  promise.then(
    (value) => done(undefined, value),
    (reason: unknown) => done(toError(reason)),
  );
}

const characteristicKey = (id: string, service: string, characteristic: string): string =>
  `${id}/${service}/${characteristic}`;

class RemoteCharacteristic
  extends Emitter<{ data: [data: Uint8Array, isNotification: boolean] }>
  implements BleCharacteristic
{
  constructor(
    private readonly bridge: BleBridge,
    private readonly id: string,
    private readonly service: string,
    readonly uuid: string,
  ) {
    super();
  }

  write(data: Uint8Array, _withoutResponse: boolean, callback?: DoneCallback): void {
    settle(this.bridge.write(this.id, this.service, this.uuid, data), (error) => callback?.(error));
  }

  subscribe(callback?: DoneCallback): void {
    settle(this.bridge.subscribe(this.id, this.service, this.uuid), (error) => callback?.(error));
  }
}

class RemoteService implements BleService {
  constructor(
    private readonly central: RemoteCentral,
    private readonly id: string,
    readonly uuid: string,
  ) {}

  discoverCharacteristics(
    uuids: string[],
    callback: (error: Error | null | undefined, characteristics: BleCharacteristic[]) => void,
  ): void {
    settle(this.central.bridge.discoverCharacteristics(this.id, this.uuid, uuids), (error, found) =>
      callback(
        error,
        (found ?? []).map((uuid) => this.central.characteristic(this.id, this.uuid, uuid)),
      ),
    );
  }
}

class RemotePeripheral extends Emitter<{ disconnect: [] }> implements BlePeripheral {
  readonly advertisement: BleAdvertisement = {};

  constructor(
    private readonly central: RemoteCentral,
    readonly id: string,
  ) {
    super();
  }

  connect(callback?: DoneCallback): void {
    settle(this.central.bridge.connect(this.id), (error) => callback?.(error));
  }

  disconnect(callback?: () => void): void {
    settle(this.central.bridge.disconnect(this.id), () => callback?.());
  }

  discoverServices(
    uuids: string[],
    callback: (error: Error | null | undefined, services: BleService[]) => void,
  ): void {
    settle(this.central.bridge.discoverServices(this.id, uuids), (error, found) =>
      callback(
        error,
        (found ?? []).map((uuid) => new RemoteService(this.central, this.id, uuid)),
      ),
    );
  }
}

class RemoteCentral
  extends Emitter<{ stateChange: [state: AdapterState]; discover: [peripheral: BlePeripheral] }>
  implements BleCentral
{
  state: AdapterState = 'unknown';
  // One object per device and per characteristic, as noble keeps them, so the
  // scanner can hand a listed device back to `connect`.
  private readonly peripherals = new Map<string, RemotePeripheral>();
  private readonly characteristics = new Map<string, RemoteCharacteristic>();
  private heardState = false;

  constructor(readonly bridge: BleBridge) {
    super();
    bridge.onEvent((event) => this.take(event));
    bridge.state().then((state) => {
      // A state event that came first is newer than this answer.
      if (!this.heardState) this.setState(state);
    }, reportUncaught);
  }

  startScanning(serviceUuids: string[], allowDuplicates: boolean, callback?: DoneCallback): void {
    settle(this.bridge.startScanning(serviceUuids, allowDuplicates), (error) => callback?.(error));
  }

  stopScanning(callback?: () => void): void {
    settle(this.bridge.stopScanning(), () => callback?.());
  }

  characteristic(id: string, service: string, uuid: string): RemoteCharacteristic {
    const key = characteristicKey(id, service, uuid);
    let found = this.characteristics.get(key);
    if (!found) {
      found = new RemoteCharacteristic(this.bridge, id, service, uuid);
      this.characteristics.set(key, found);
    }
    return found;
  }

  private setState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.emit('stateChange', state);
  }

  private take(event: BleBridgeEvent): void {
    switch (event.type) {
      case 'stateChange':
        this.heardState = true;
        this.setState(event.state);
        break;
      case 'discover': {
        let peripheral = this.peripherals.get(event.id);
        if (!peripheral) {
          peripheral = new RemotePeripheral(this, event.id);
          this.peripherals.set(event.id, peripheral);
        }
        peripheral.advertisement.localName = event.localName;
        peripheral.advertisement.serviceUuids = event.serviceUuids;
        this.emit('discover', peripheral);
        break;
      }
      case 'disconnect':
        this.peripherals.get(event.id)?.emit('disconnect');
        break;
      case 'data':
        this.characteristics
          .get(characteristicKey(event.id, event.service, event.characteristic))
          ?.emit('data', event.data, true);
        break;
    }
  }
}

/** The window's central: noble-shaped objects whose work is done by the shell over `bridge`. */
export function centralFromBridge(bridge: BleBridge): BleCentral {
  return new RemoteCentral(bridge);
}

/** A central with no adapter, for a window that has no Bluetooth at all. */
export const NO_CENTRAL: BleCentral = {
  state: 'unsupported',
  startScanning: (_uuids, _dup, callback) => callback?.(new Error('no Bluetooth adapter')),
  stopScanning: (callback) => callback?.(),
  on: () => undefined,
};

let current: BleCentral = NO_CENTRAL;

/** Sets the central that a scanner made without one uses; the platform calls it first. */
export function setBleCentral(central: BleCentral): void {
  current = central;
}

export function getBleCentral(): BleCentral {
  return current;
}

// The window's Bluetooth scanner (`Ble`) and the controller connection (`BlePer`) that it makes.
import type { ConnectWifiRequest } from './payloads';
import {
  CHECKOUTRUNONBOOT,
  CHECKOUTUPDATE,
  CHECKOUTWIFISTATUS,
  CONNECTWIFI,
  type ControllerEvents,
  createPacketIntake,
  encodeFrame,
  type FrameParser,
  GETLIBS,
  KILLPYTHON,
  POWEROFF,
  REBOOT,
  RUNONBOOTSTATUSOFF,
  RUNONBOOTSTATUSON,
  RUNPYTHON,
  SCANWIFI,
  SETRUNONBOOT,
  UPDATE,
} from './bleprotocol';
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BlePeripheral,
  getBleCentral,
} from './bleCentral';
import { Emitter } from './bleEmitter';
import { installCrashHandler, reportUncaught } from './crash';

installCrashHandler();

export const SERVICE_UUID = 'f891';
export const CHARACTERISTIC_UUID = 'fff1';
/** Robot controllers advertise a local name that begins with this. */
export const DEVICE_NAME_PREFIX = 'N';
export const SCAN_CYCLE_MS = 4000;
export const DISCOVERS_DELAY_MS = 3500;
export const MAC_LISTING_DELAY_MS = 10;
export const MAX_WRITE = 512;
/** A connect whose steps have not all completed by then resolves to no connection. */
export const CONNECT_TIMEOUT_MS = 10000;

const utf8 = new TextEncoder();
const ignore = (): void => undefined;

/** Under Node (tests, tools) the scanner's timers must not keep the process alive. */
function background<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export type BlePerEvents = ControllerEvents & { disconnect: [reason: ''] };

/** The connection to one robot controller: its commands, and the events its frames raise. */
export class BlePer extends Emitter<BlePerEvents> {
  /** The connection's reassembly buffer: joins notification packets into frames. */
  readonly _cacheDataBuffer: FrameParser = createPacketIntake((name, ...args) =>
    this.emit(name, ...(args as BlePerEvents[typeof name])),
  );

  constructor(private readonly characteristic: BleCharacteristic) {
    super();
  }

  /** Writes one frame in slices of at most 512 bytes, all at once; completions are not awaited. */
  _send(code?: Uint8Array, payload?: Uint8Array): void {
    const frame = encodeFrame(code, payload);
    for (let at = 0; at < frame.length; at += MAX_WRITE) {
      // Each slice gets its own bytes: a view would carry the whole frame across IPC every write.
      this.characteristic.write(frame.slice(at, at + MAX_WRITE), false, ignore);
    }
  }

  run(text: string): void {
    this._send(RUNPYTHON, utf8.encode(text));
  }

  checkoutRunOnBoot(): void {
    this._send(CHECKOUTRUNONBOOT);
  }

  setRunOnBootStatus(on: boolean): void {
    this._send(SETRUNONBOOT, on ? RUNONBOOTSTATUSON : RUNONBOOTSTATUSOFF);
  }

  scanWifi(): void {
    this._send(SCANWIFI);
  }

  wifiStatus(): void {
    this._send(CHECKOUTWIFISTATUS);
  }

  connectWifi(request: ConnectWifiRequest): void {
    this._send(CONNECTWIFI, utf8.encode(JSON.stringify(request)));
  }

  checkOutUpdate(): void {
    this._send(CHECKOUTUPDATE);
  }

  update(): void {
    this._send(UPDATE);
  }

  reboot(): void {
    this._send(REBOOT);
  }

  poweroff(): void {
    this._send(POWEROFF);
  }

  getLibs(): void {
    this._send(GETLIBS);
  }

  killPython(): void {
    this._send(KILLPYTHON);
  }
}

export interface BleOptions {
  /** Whether devices advertising the controller's service are listed too; macOS only by default. */
  macOS?: boolean;
}

function runningOnMac(): boolean {
  if (typeof process !== 'undefined' && typeof process.platform === 'string')
    return process.platform === 'darwin';
  return typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform);
}

/** A connection attempt that a step gave up on; the text says which step. */
class ConnectStepError extends Error {
  override name = 'ConnectStepError';
}

/** The one scanner of the window: follows the adapter, scans in a fixed cycle, and connects to a controller. */
export class Ble extends Emitter<{ discovers: [devices: BlePeripheral[]] }> {
  _connectedPeripheral: BlePeripheral | null = null;
  _bleList: BlePeripheral[] = [];
  _blePer: BlePer | undefined = undefined;
  /** The last connection that `connect` resolved to, its device, and the removal of its listeners. */
  private current: { device: BlePeripheral; per: BlePer; detach: () => void } | undefined;
  /** Gives up each connect still under way; the adapter going off calls them. */
  private readonly pending = new Set<() => void>();
  private readonly macOS: boolean;

  constructor(
    private readonly central: BleCentral = getBleCentral(),
    options: BleOptions = {},
  ) {
    super();
    this.macOS = options.macOS ?? runningOnMac();
    this._init();
  }

  _init(): void {
    this.central.on('stateChange', (state) => this.onAdapterState(state));
    this.central.on('discover', (device) => this.onDiscover(device));
    // The cycle runs for as long as the window lives.
    background(setInterval(() => this.blescan(), SCAN_CYCLE_MS));
  }

  /** One scan cycle: empty the list, start scanning, publish the list 3500 ms later. */
  blescan(): void {
    this._bleList = [];
    try {
      // With the adapter off the start fails; the cycle then simply finds nothing.
      this.central.startScanning([], false, ignore);
    } catch {
      // Same as above, for a library that throws instead of calling back.
    }
    background(setTimeout(() => this.emit('discovers', this.discovered()), DISCOVERS_DELAY_MS));
  }

  /**
   * Connects to a listed device and resolves to its connection, or to undefined when a
   * step fails, the device disconnects or the adapter goes off before the subscription
   * is done, or the whole takes longer than 10 s; it never rejects.
   */
  connect(device: BlePeripheral): Promise<BlePer | undefined> {
    return new Promise((resolve) => {
      let step = 'connecting';
      let settled = false;
      let made: { per: BlePer; detach: () => void } | undefined;

      const finish = (): void => {
        settled = true;
        clearTimeout(timer);
        this.pending.delete(abandon);
        device.removeListener('disconnect', lost);
      };
      const giveUp = (message: string, disconnect: boolean): void => {
        if (settled) return;
        finish();
        reportUncaught(new ConnectStepError(message));
        if (made) {
          made.detach();
          if (this._blePer === made.per) this._blePer = this.current?.per;
        }
        // A device left connected without a usable link would block the next attempt.
        if (disconnect) device.disconnect();
        resolve(undefined);
      };
      // A link that ends before the subscription is done yields no connection: it is already dead.
      const lost = (): void => giveUp(`the device disconnected while ${step}`, false);
      const abandon = (): void => giveUp(`the adapter went off while ${step}`, false);
      this.pending.add(abandon);
      const timer = setTimeout(
        () => giveUp(`connect timed out after ${CONNECT_TIMEOUT_MS} ms while ${step}`, true),
        CONNECT_TIMEOUT_MS,
      );

      /** Runs one library call; a call that throws, rather than calling back, fails its step. */
      const call = (disconnect: boolean, run: () => void): void => {
        try {
          run();
        } catch (error) {
          giveUp(`${step} failed: ${error}`, disconnect);
        }
      };

      call(false, () =>
        device.connect((error) => {
          if (settled) {
            // A device that connects after the attempt was given up is let go again.
            if (!error) device.disconnect();
            return;
          }
          if (error) return giveUp(`connecting failed: ${error}`, false);
          device.once('disconnect', lost);
          step = `discovering service ${SERVICE_UUID}`;
          call(true, () =>
            device.discoverServices([SERVICE_UUID], (error, services) => {
              if (settled) return;
              const service = services?.[0];
              if (error) return giveUp(`${step} failed: ${error}`, true);
              if (!service) return giveUp(`no service ${SERVICE_UUID} on the device`, true);
              step = `discovering characteristic ${CHARACTERISTIC_UUID}`;
              call(true, () =>
                service.discoverCharacteristics([CHARACTERISTIC_UUID], (error, characteristics) => {
                  if (settled) return;
                  const characteristic = characteristics?.[0];
                  if (error) return giveUp(`${step} failed: ${error}`, true);
                  if (!characteristic)
                    return giveUp(`no characteristic ${CHARACTERISTIC_UUID} on the device`, true);
                  const per = new BlePer(characteristic);
                  made = { per, detach: this.attach(device, characteristic, per) };
                  this._blePer = per;
                  step = 'subscribing to notifications';
                  const subscribed = (): void => {
                    if (settled) return;
                    finish();
                    this.replaceCurrent({ device, per, detach: made!.detach });
                    this._blePer = per;
                    this._connectedPeripheral = device;
                    resolve(per);
                  };
                  // A subscription error, reported or thrown, is ignored while the device stays
                  // connected: the link is used all the same.
                  try {
                    characteristic.subscribe(subscribed);
                  } catch {
                    subscribed();
                  }
                }),
              );
            }),
          );
        }),
      );
    });
  }

  /** Hooks the packet intake and the disconnect handling of a new connection; returns their removal. */
  private attach(
    device: BlePeripheral,
    characteristic: BleCharacteristic,
    per: BlePer,
  ): () => void {
    per._cacheDataBuffer.reset();
    const onData = (data: Uint8Array): void => per._cacheDataBuffer.push(data);
    const onDisconnect = (): void => {
      characteristic.removeListener('data', onData);
      if (this._connectedPeripheral === device) this._connectedPeripheral = null;
      per.emit('disconnect', '');
    };
    characteristic.on('data', onData);
    device.once('disconnect', onDisconnect);
    return () => {
      characteristic.removeListener('data', onData);
      device.removeListener('disconnect', onDisconnect);
    };
  }

  /**
   * Makes a new connection the current one. The replaced device is disconnected too:
   * with its listeners gone, nothing would hear it while it stayed connected.
   */
  private replaceCurrent(next: { device: BlePeripheral; per: BlePer; detach: () => void }): void {
    const replaced = this.current;
    this.current = next;
    if (!replaced) return;
    replaced.detach();
    if (replaced.device !== next.device) replaced.device.disconnect();
  }

  private discovered(): BlePeripheral[] {
    return this._connectedPeripheral
      ? [this._connectedPeripheral, ...this._bleList]
      : [...this._bleList];
  }

  private onAdapterState(state: AdapterState): void {
    if (state === 'poweredOn') {
      this.blescan();
      return;
    }
    this.central.stopScanning();
    // Connects under way yield nothing, so the connection the header holds is the current one again.
    for (const abandon of [...this.pending]) abandon();
    if (this._blePer) this._blePer.emit('disconnect', '');
    this.current?.detach();
    this.current = undefined;
    this._connectedPeripheral = null;
    this._blePer = undefined;
  }

  private onDiscover(device: BlePeripheral): void {
    const localName = device.advertisement.localName ?? '';
    if (localName.startsWith(DEVICE_NAME_PREFIX)) this.list(device, localName);
    if (this.macOS && device.advertisement.serviceUuids?.[0]?.toLowerCase() === SERVICE_UUID) {
      setTimeout(() => {
        if (this._connectedPeripheral?.advertisement.name === localName) return;
        this.list(device, localName);
      }, MAC_LISTING_DELAY_MS);
    }
  }

  private list(device: BlePeripheral, localName: string): void {
    device.advertisement.name = localName;
    this._bleList.push(device);
  }
}

// The robot's board as the upload sees it: a BLE serial module (ffe0/ffe1) in front of the STK500v1 bootloader,
// as a device of the simulated central.
import type { GattEndpoint } from '../controller/controller';
import type { SimulatedDevice, SimulatedRange } from '../controller/simulatedDevice';
import { type BoardFault, Bootloader } from './bootloader';

export const BOARD_SERVICE_UUID = 'ffe0';
export const BOARD_CHARACTERISTIC_UUID = 'ffe1';
export const BOARD_ID = 'b0a2d0000001';
export const BOARD_NAME = 'NOrvane-Board';
/** A BLE serial module notifies at most this many bytes at a time. */
const NOTIFY_BYTES = 20;

export interface BoardOptions {
  id?: string;
  localName?: string;
  /** Delay of each direction of the link, as a radio link adds. */
  linkDelayMs?: number;
  fault?: BoardFault;
}

/** The serial characteristic: bytes written go to the bootloader, its answers come back as notifications. */
export class BoardPeer implements GattEndpoint {
  readonly id: string;
  readonly localName: string;
  readonly bootloader: Bootloader;
  private notify: ((packet: Uint8Array) => void) | undefined;
  /** Delay of each direction of the link. */
  linkDelayMs: number;
  /** Ends the link from the board's side; set once the board is in range of a central. */
  drop: () => void = () => undefined;

  constructor(options: BoardOptions = {}) {
    this.id = options.id ?? BOARD_ID;
    this.localName = options.localName ?? BOARD_NAME;
    this.linkDelayMs = options.linkDelayMs ?? 0;
    this.bootloader = new Bootloader({
      reply: (bytes) => this.send(bytes),
      drop: () => this.drop(),
    });
    if (options.fault) this.bootloader.fault = options.fault;
  }

  get flash(): Uint8Array {
    return this.bootloader.flash;
  }

  set fault(fault: BoardFault) {
    this.bootloader.fault = fault;
  }

  write(data: Uint8Array): void {
    const copy = Uint8Array.from(data);
    this.later(() => this.bootloader.feed(copy));
  }

  subscribe(notify: (packet: Uint8Array) => void): void {
    this.notify = notify;
  }

  unsubscribe(): void {
    this.notify = undefined;
  }

  /** The device as the simulated central lists it. */
  device(): SimulatedDevice {
    return {
      id: this.id,
      localName: this.localName,
      serviceUuids: [BOARD_SERVICE_UUID],
      gatt: { [BOARD_SERVICE_UUID]: { [BOARD_CHARACTERISTIC_UUID]: this } },
    };
  }

  private send(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += NOTIFY_BYTES) {
      const packet = bytes.slice(at, at + NOTIFY_BYTES);
      this.later(() => this.notify?.(packet));
    }
  }

  /** Runs on a later turn, after the link's delay; equal delays keep the order. */
  private later(action: () => void): void {
    if (this.linkDelayMs > 0) setTimeout(action, this.linkDelayMs);
    else queueMicrotask(action);
  }
}

/** Puts a board in range of the simulated central; its faults can then drop the link. */
export function addBoard(noble: SimulatedRange, options: BoardOptions = {}): BoardPeer {
  const board = new BoardPeer(options);
  board.drop = () => noble.dropLink(board.id);
  noble.addDevice(board.device());
  return board;
}

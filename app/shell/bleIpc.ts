// IPC glue of the BLE service: its channels with checked arguments, and its events sent to the window.
import type { IpcMain, WebContents } from 'electron';
import type { BleBridge, Transport } from '../../src/platform/contract';
import type { Emit, Handlers } from '../ipc';
import { registerHandlers } from './handlers';

/** A GATT write never exceeds the largest attribute value. */
const MAX_WRITE = 512;
const MAX_ID = 256;
const MAX_UUIDS = 16;

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID)
    throw new Error(`bad ${what}`);
  return value;
}

/** A 16-, 32- or 128-bit uuid as the central names it: 4, 8 or 32 hexadecimal digits. */
const UUID = /^(?:[0-9a-f]{4}|[0-9a-f]{8}|[0-9a-f]{32})$/i;

function uuid(value: unknown, what: string): string {
  if (typeof value !== 'string' || !UUID.test(value)) throw new Error(`bad ${what}`);
  return value;
}

function uuids(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_UUIDS) throw new Error('bad uuid list');
  // Array.from visits the holes of a sparse array, which map would skip.
  return Array.from(value, (v: unknown) => uuid(v, 'uuid'));
}

function bytes(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array) || value.length > MAX_WRITE) throw new Error('bad write data');
  return value;
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Error('bad flag');
  return value;
}

type BleChannel = Extract<keyof Handlers, `ble:${string}`>;

/** The BLE channels over `service`; arguments from the window are checked before use. */
export function bleHandlers(service: BleBridge): Required<Pick<Handlers, BleChannel>> {
  return {
    'ble:state': () => service.state(),
    'ble:startScanning': (list, duplicates) => service.startScanning(uuids(list), flag(duplicates)),
    'ble:stopScanning': () => service.stopScanning(),
    'ble:connect': (id) => service.connect(text(id, 'device id')),
    'ble:disconnect': (id) => service.disconnect(text(id, 'device id')),
    'ble:discoverServices': (id, list) =>
      service.discoverServices(text(id, 'device id'), uuids(list)),
    'ble:discoverCharacteristics': (id, s, list) =>
      service.discoverCharacteristics(text(id, 'device id'), uuid(s, 'service uuid'), uuids(list)),
    'ble:write': (id, s, c, data) =>
      service.write(
        text(id, 'device id'),
        uuid(s, 'service uuid'),
        uuid(c, 'characteristic uuid'),
        bytes(data),
      ),
    'ble:subscribe': (id, s, c) =>
      service.subscribe(
        text(id, 'device id'),
        uuid(s, 'service uuid'),
        uuid(c, 'characteristic uuid'),
      ),
  };
}

/** Sends every event of `service` to the window; returns the function that stops it. */
export function forwardBleEvents(service: BleBridge, emit: Emit): () => void {
  return service.onEvent((event) => emit('ble:event', event));
}

/** Registers the BLE channels for our own window and forwards the central's events to it. */
export function setupBle(
  ipcMain: Pick<IpcMain, 'handle'>,
  contents: WebContents,
  service: BleBridge,
): () => void {
  registerHandlers(ipcMain, contents, bleHandlers(service));
  return forwardBleEvents(service, (channel, ...args) => {
    if (!contents.isDestroyed()) contents.send(channel, ...args);
  });
}

/**
 * The BLE channels served in-process, for a window that has no IPC (the browser test
 * harness backs its bindings with this; the tests use it in place of IPC). Values are
 * copied by structured clone both ways, as IPC copies them.
 */
export function localBleTransport(service: BleBridge): Pick<Transport, 'invoke' | 'on'> {
  const handlers = bleHandlers(service) as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  return {
    invoke: (async (channel: string, ...args: unknown[]) => {
      const handler = handlers[channel];
      if (!handler) throw new Error(`no BLE channel ${channel}`);
      return structuredClone(await handler(...structuredClone(args)));
    }) as Transport['invoke'],
    on: ((channel: string, listener: (...args: unknown[]) => void) =>
      forwardBleEvents(service, (sent, ...args) => {
        if (sent === channel) listener(...structuredClone(args));
      })) as Transport['on'],
  };
}

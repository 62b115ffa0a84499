// The board upload: finds the chosen board among the listed devices, opens its BLE serial link (ffe0/ffe1)
// through the central that lists it, runs the STK500v1 upload, and always disconnects.
import type { BleCharacteristic, BlePeripheral, BleService } from './bleCentral';
import { DEFAULT_TIMINGS, type SerialLink, upload, type UploadTimings } from './stk500';

export const BOARD_SERVICE_UUID = 'ffe0';
export const BOARD_CHARACTERISTIC_UUID = 'ffe1';
/** Each connection step that takes longer fails the upload. */
export const BOARD_STEP_TIMEOUT_MS = 10000;

/** An upload that did not complete; the text says where. */
export class BoardUploadError extends Error {
  override name = 'BoardUploadError';
}

/** One library step with a callback, as a promise that fails after the step time-out. */
function step<T>(
  what: string,
  start: (done: (error: unknown, value?: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BoardUploadError(`${what} took longer than ${BOARD_STEP_TIMEOUT_MS} ms`)),
      BOARD_STEP_TIMEOUT_MS,
    );
    const done = (error: unknown, value?: T): void => {
      clearTimeout(timer);
      if (error) reject(new BoardUploadError(`${what} failed: ${String(error)}`));
      else resolve(value as T);
    };
    try {
      start(done);
    } catch (error) {
      done(error);
    }
  });
}

function serialLink(device: BlePeripheral, characteristic: BleCharacteristic): SerialLink {
  return {
    write: (chunk, done) => characteristic.write(chunk, false, done),
    onData: (listener) => {
      characteristic.on('data', listener);
      return () => characteristic.removeListener('data', listener);
    },
    onClose: (listener) => {
      device.once('disconnect', listener);
      return () => device.removeListener('disconnect', listener);
    },
  };
}

/**
 * Uploads a flash image to the listed device named `connectPort`. Resolves true once
 * every page was written and read back equal; every failure (no such device, a step
 * that fails or times out, a missing service, a wrong answer, a mismatch, a disconnect)
 * rejects with a `BoardUploadError`. The board is disconnected in every case.
 */
export async function bleToBoard(
  bleList: BlePeripheral[],
  connectPort: string,
  binData: Uint8Array,
  timings: UploadTimings = DEFAULT_TIMINGS,
): Promise<boolean> {
  const device = bleList.find((d) => d.advertisement.name === connectPort);
  if (!device) throw new BoardUploadError(`the board ${connectPort} is not in the device list`);
  // A disconnect at any step ends the wait at once rather than at the step's time-out.
  let onDrop: () => void = () => undefined;
  const dropped = new Promise<never>((_, reject) => {
    onDrop = () => reject(new BoardUploadError('the board disconnected'));
  });
  dropped.catch(() => undefined);
  device.once('disconnect', onDrop);
  const until = <T>(promise: Promise<T>): Promise<T> => Promise.race([promise, dropped]);
  try {
    await step<void>('connecting to the board', (done) => device.connect(done));
    const [service] = await until(
      step<BleService[]>(`finding service ${BOARD_SERVICE_UUID}`, (done) =>
        device.discoverServices([BOARD_SERVICE_UUID], done),
      ),
    );
    if (!service) throw new BoardUploadError(`the board has no service ${BOARD_SERVICE_UUID}`);
    const [characteristic] = await until(
      step<BleCharacteristic[]>(`finding characteristic ${BOARD_CHARACTERISTIC_UUID}`, (done) =>
        service.discoverCharacteristics([BOARD_CHARACTERISTIC_UUID], done),
      ),
    );
    if (!characteristic)
      throw new BoardUploadError(`the board has no characteristic ${BOARD_CHARACTERISTIC_UUID}`);
    await until(step<void>('subscribing to the board', (done) => characteristic.subscribe(done)));
    const result = await upload(serialLink(device, characteristic), binData, timings);
    if (!result.ok) throw new BoardUploadError(result.reason);
    return true;
  } finally {
    device.removeListener('disconnect', onDrop);
    device.disconnect();
  }
}

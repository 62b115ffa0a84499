// The STK500v1 upload over the simulated central against the board peer's bootloader, with each fault.
import { describe, expect, it } from 'vitest';
import { addBoard } from '../../peers/board/board';
import { type BoardFault, Bootloader } from '../../peers/board/bootloader';
import { SimulatedNoble } from '../../peers/controller/simulatedNoble';
import type { BlePeripheral } from './bleCentral';
import { bleToBoard, BoardUploadError } from './boardUpload';
import { minimumRoundTrips, PAGE_BYTES, upload } from './stk500';

/**
 * Runs bleToBoard over simulated devices, with the board's bootloader recording requests and
 * faulting on demand, so each failure is seen both as an error text and as the state of the link
 * afterwards. inRange builds the devices and listed scans for them. The last test calls upload
 * directly over a hand-made link. These short waits keep the silent-board cases quick;
 * syncAttempts must stay above 1, because the lost-sync test succeeds only on its second try.
 */
const FAST = { replyTimeoutMs: 200, syncTimeoutMs: 50, syncAttempts: 3 };

/** A program-like image whose last page is partly filled. */
function image(bytes: number): Uint8Array {
  // The i >> 8 term stops the pattern repeating every 256 bytes: index 0 gives 0, while index 256
  // gives (1792 + 1) & 0xff = 1. Data written 256 bytes off would therefore not compare equal.
  return Uint8Array.from({ length: bytes }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

/** The devices the central reports, named as the scanner names them. */
function listed(noble: SimulatedNoble): Promise<BlePeripheral[]> {
  return new Promise((resolve) => {
    const found: BlePeripheral[] = [];
    noble.on('discover', (device: BlePeripheral) => {
      // bleToBoard finds its device by advertisement.name, so without this step no board would
      // match.
      device.advertisement.name = device.advertisement.localName ?? '';
      found.push(device);
    });
    // The zero-delay timer lets discoveries reported just after the start callback still reach the
    // list.
    noble.startScanning([], false, () => setTimeout(() => resolve(found), 0));
  });
}

async function inRange(fault?: BoardFault) {
  const noble = new SimulatedNoble();
  const board = addBoard(noble, { fault });
  // A second listed device with an empty gatt, for the case where connecting works but service
  // ffe0 is absent.
  noble.addDevice({ id: 'c1', localName: 'NController', serviceUuids: ['f891'], gatt: {} });
  const devices = await listed(noble);
  // Looks at every listed device at the time of the call, so a link left open on either one is
  // noticed.
  const connected = () => devices.some((d) => (d as unknown as { connected: boolean }).connected);
  return { noble, board, devices, connected };
}

describe('bleToBoard', () => {
  it('writes every page, reads each back, and leaves the board disconnected', async () => {
    const { board, devices, connected } = await inRange();
    const program = image(7000);
    await expect(bleToBoard(devices, board.localName, program, FAST)).resolves.toBe(true);
    expect(board.flash.subarray(0, program.length)).toEqual(program);
    // The rest of the last page is written as erased flash.
    expect(board.flash[program.length]).toBe(0xff);
    // The partly filled last page is read back as well, hence the rounding up.
    expect(board.bootloader.pagesRead).toBe(Math.ceil(program.length / PAGE_BYTES));
    expect(connected()).toBe(false);
  });

  // Pages count from 0 in the error texts. With after: 7 the answered requests are sync, enter,
  // address and program for pages 0 and 1, and the address of page 2; the eighth, programming page
  // 2, gets no answer.
  it.each<[string, BoardFault, RegExp]>([
    ['a disconnect after page 3', { kind: 'disconnectAfterPage', pages: 3 }, /disconnected/],
    [
      'a changed read-back byte',
      { kind: 'corruptReadBack', read: 2 },
      /page 2 reads back different/,
    ],
    [
      'a board that stops answering',
      { kind: 'stopAnswering', after: 7 },
      /no answer to program page 2/,
    ],
    ['a board that never answers', { kind: 'stopAnswering', after: 0 }, /no answer to sync/],
  ])('fails on %s and disconnects', async (_, fault, reason) => {
    const { board, devices, connected } = await inRange(fault);
    // One upload whose promise is checked twice, first for the error class and then for the text;
    // nothing is sent a second time.
    const upload = bleToBoard(devices, board.localName, image(2000), FAST);
    await expect(upload).rejects.toThrow(BoardUploadError);
    await expect(upload).rejects.toThrow(reason);
    expect(connected()).toBe(false);
  });

  it('fails for a name that is not listed, and for a device without the serial service', async () => {
    const { devices, connected } = await inRange();
    await expect(bleToBoard(devices, 'NElsewhere', image(10), FAST)).rejects.toThrow(/not in the/);
    await expect(bleToBoard(devices, 'NController', image(10), FAST)).rejects.toThrow(
      /no service ffe0/,
    );
    // The unlisted name fails before any connection is opened, while the device without the
    // service is connected first and released by the finally block.
    expect(connected()).toBe(false);
  });
});

describe('upload', () => {
  it('takes the minimum number of round trips, and asks again for a sync lost to noise', async () => {
    const { board, devices } = await inRange();
    // One byte over three pages forces a fourth.
    const program = image(3 * PAGE_BYTES + 1);
    await bleToBoard(devices, board.localName, program, FAST);
    // Four pages: sync, enter, 4 x (address, program), 4 x (address, read), leave.
    expect(board.bootloader.requests).toBe(minimumRoundTrips(4));

    // A link whose first request is lost: the second sync is answered.
    const listeners = new Set<(bytes: Uint8Array) => void>();
    const bootloader = new Bootloader({
      // Answering in a microtask delivers the reply only after feed has returned, not in the
      // middle of the write.
      reply: (bytes) => queueMicrotask(() => listeners.forEach((l) => l(bytes))),
      drop: () => undefined,
    });
    let writes = 0;
    const result = await upload(
      {
        write: (chunk, done) => {
          // The write is reported as done even for the dropped chunk, so the loss shows only as a
          // missing answer.
          done();
          if (writes++ > 0) bootloader.feed(chunk);
        },
        onData: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        onClose: () => () => undefined,
      },
      program,
      FAST,
    );
    // Sync, enter, 8 writing requests, 8 reading requests and leave make 19; the unanswered sync
    // counts too, giving 20.
    expect(result).toMatchObject({ ok: true, roundTrips: minimumRoundTrips(4) + 1 });
  });
});

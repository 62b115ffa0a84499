// The STK500v1 upload over the simulated central against the board peer's bootloader, with each fault.
import { describe, expect, it } from 'vitest';
import { addBoard } from '../../peers/board/board';
import { type BoardFault, Bootloader } from '../../peers/board/bootloader';
import { SimulatedNoble } from '../../peers/controller/simulatedNoble';
import type { BlePeripheral } from './bleCentral';
import { bleToBoard, BoardUploadError } from './boardUpload';
import { minimumRoundTrips, PAGE_BYTES, type SerialLink, STK, upload } from './stk500';

/**
 * Short waits keep the cases with a silent board quick. The test that counts sync requests
 * compares against syncAttempts from here, so its expected count follows this value.
 */
const FAST = { replyTimeoutMs: 200, syncTimeoutMs: 50, syncAttempts: 3 };

/** A program-like image whose last page is partly filled. */
function image(bytes: number): Uint8Array {
  // The shifted term makes successive 256-byte blocks differ: byte 0 is 0 and byte 256 is (1792 +
  // 1) & 0xff = 1. With i * 7 alone the pattern would repeat every 256 bytes, and a page stored
  // 256 bytes off would still compare equal.
  return Uint8Array.from({ length: bytes }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

/** The devices the central reports, named as the scanner names them. */
function listed(noble: SimulatedNoble): Promise<BlePeripheral[]> {
  return new Promise((resolve) => {
    const found: BlePeripheral[] = [];
    noble.on('discover', (device: BlePeripheral) => {
      // bleToBoard looks a device up by advertisement.name, so the name has to be filled in here
      // before the list is handed over.
      device.advertisement.name = device.advertisement.localName ?? '';
      found.push(device);
    });
    // The discover listener is attached before scanning starts, and the list resolves one timer
    // turn after the start callback, so reports made up to then are in it.
    noble.startScanning([], false, () => setTimeout(() => resolve(found), 0));
  });
}

async function inRange(fault?: BoardFault) {
  const noble = new SimulatedNoble();
  const board = addBoard(noble, { fault });
  // A second device with an empty GATT table stands beside the board. It is listed but offers no
  // ffe0 service, which the missing-service test needs.
  noble.addDevice({ id: 'c1', localName: 'NController', serviceUuids: ['f891'], gatt: {} });
  const devices = await listed(noble);
  // The simulated device carries a connected flag that BlePeripheral does not declare, hence the
  // cast. It is read when called, so a test sees the state after the upload, over all listed
  // devices.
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
    // One read per page, with the partly filled last page counted as a whole one.
    expect(board.bootloader.pagesRead).toBe(Math.ceil(program.length / PAGE_BYTES));
    expect(connected()).toBe(false);
  });

  // Requests count from 0: 0 is sync, 1 enters programming mode, 2 loads the address of page 0 and
  // 3 programs it. With `after: 7`, requests 0 to 6 are answered, and request 7 is the programming
  // of page 2. Page reads also count from 0, so `read: 2` changes page 2.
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
    [
      'NOSYNC',
      { kind: 'wrongAnswer', request: 3, answer: 'NOSYNC' },
      /the board answered NOSYNC to program page 0/,
    ],
    [
      'an answer that does not start with INSYNC',
      { kind: 'wrongAnswer', request: 1, answer: 'otherThanInsync' },
      /wrong answer to enter programming mode/,
    ],
    [
      'an answer without OK',
      { kind: 'wrongAnswer', request: 1, answer: 'withoutOk' },
      /no answer to enter programming mode/,
    ],
    [
      'a page read whose OK is another byte',
      // sync, enter, 16 x (address, program), then the address and read of page 0
      { kind: 'wrongAnswer', request: 2 + 32 + 1, answer: 'otherThanOk' },
      /wrong answer to read back page 0/,
    ],
    [
      'an answer with a byte too many',
      { kind: 'wrongAnswer', request: 2, answer: 'extraByte' },
      /wrong answer to load address of page 0/,
    ],
    [
      'a page whose first byte reads back changed',
      { kind: 'corruptReadBack', read: 1, byte: 0 },
      /page 1 reads back different at byte 0/,
    ],
  ])('fails on %s and disconnects', async (_, fault, reason) => {
    // The image below must stay at 16 pages, because the fault in the first read-back is placed at
    // request 2 + 32 + 1.
    const { board, devices, connected } = await inRange(fault);
    const upload = bleToBoard(devices, board.localName, image(2000), FAST);
    // Both expectations look at the same promise, so the upload runs once and its single rejection
    // is checked for type and for text.
    await expect(upload).rejects.toThrow(BoardUploadError);
    await expect(upload).rejects.toThrow(reason);
    expect(connected()).toBe(false);
  });

  it('fails for a name that is not listed, and for a device without the serial service', async () => {
    const { devices, connected } = await inRange();
    await expect(bleToBoard(devices, 'NElsewhere', image(10), FAST)).rejects.toThrow(/not in the/);
    // Unlike the unknown name, which is refused before any connection, this device is connected
    // first and then found to lack the service, so the disconnect in the finally block is what the
    // last check sees.
    await expect(bleToBoard(devices, 'NController', image(10), FAST)).rejects.toThrow(
      /no service ffe0/,
    );
    expect(connected()).toBe(false);
  });

  it('fails at once on NOSYNC, without waiting for the answer time-out', async () => {
    const { board, devices } = await inRange({ kind: 'wrongAnswer', request: 2, answer: 'NOSYNC' });
    // With ten minutes allowed for an answer, an upload that waited for the rest of the reply
    // after NOSYNC would run into the test's own time limit.
    const patient = { ...FAST, replyTimeoutMs: 10 * 60_000 };
    await expect(bleToBoard(devices, board.localName, image(300), patient)).rejects.toThrow(
      /NOSYNC to load address of page 0/,
    );
  });

  it('takes the sync answer behind stray bytes on the link', async () => {
    // No INSYNC among them: that would be read as the answer itself.
    const { board, devices } = await inRange({
      kind: 'strayBeforeAnswer',
      bytes: [0x00, STK.NOSYNC, STK.OK, 0x42, 0xff],
    });
    const program = image(1000);
    // The stray NOSYNC does not end the upload while it is still looking for sync, although the
    // same byte in answer to a later request does.
    await expect(bleToBoard(devices, board.localName, program, FAST)).resolves.toBe(true);
    expect(board.flash.subarray(0, program.length)).toEqual(program);
  });
});

/** A link straight to a bootloader: `lose` requests vanish on the way, `failWrites` makes every write fail. */
function linkTo(bootloader: (reply: (bytes: Uint8Array) => void) => Bootloader, lose = 0) {
  const listeners = new Set<(bytes: Uint8Array) => void>();
  // Replies are delivered in a microtask, not inside the write call that caused them, and go to
  // the listeners registered at that moment.
  const board = bootloader((bytes) => queueMicrotask(() => listeners.forEach((l) => l(bytes))));
  const writes: Uint8Array[] = [];
  let writeError: Error | undefined;
  const link: SerialLink = {
    write: (chunk, done) => {
      writes.push(chunk);
      done(writeError);
      // The count already includes the current write. With `lose` 1, the first write gives 1 > 1
      // and vanishes, and the second gives 2 > 1 and reaches the board. The sender is told of
      // success in both cases, so it can notice the loss only by the missing answer.
      if (!writeError && writes.length > lose) board.feed(chunk);
    },
    onData: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // This link does not close by itself; the returned function does nothing but keeps the
    // unsubscribe contract.
    onClose: () => () => undefined,
  };
  // The error is looked up on each write, so it applies from the next one on; such chunks are
  // recorded but not fed to the board.
  const failWrites = (error: Error) => (writeError = error);
  return { link, board, writes, failWrites };
}

const plainBoard = (reply: (bytes: Uint8Array) => void) =>
  new Bootloader({ reply, drop: () => undefined });

describe('upload', () => {
  it('takes the minimum number of round trips, and asks again for a sync lost to noise', async () => {
    const { board, devices } = await inRange();
    // One byte past three full pages forces a fourth page.
    const program = image(3 * PAGE_BYTES + 1);
    await bleToBoard(devices, board.localName, program, FAST);
    // Four pages: sync, enter, 4 x (address, program), 4 x (address, read), leave.
    expect(board.bootloader.requests).toBe(minimumRoundTrips(4));

    // A link whose first request is lost: the second sync is answered.
    const { link } = linkTo(plainBoard, 1);
    const result = await upload(link, program, FAST);
    // The lost sync counts as a round trip too, giving 20.
    expect(result).toMatchObject({ ok: true, roundTrips: minimumRoundTrips(4) + 1 });
  });

  it('asks for sync as many times as the timings allow, then fails', async () => {
    const { link, writes } = linkTo(plainBoard, Infinity);
    const result = await upload(link, image(10), FAST);
    expect(result).toMatchObject({ ok: false, reason: 'no answer to sync' });
    // Comparing the whole list checks both the number of writes and that nothing other than sync
    // was sent before giving up.
    expect(writes.map((w) => w[0])).toEqual(new Array(FAST.syncAttempts).fill(STK.GET_SYNC));
  });

  it('writes an image of whole pages as that many pages, no more', async () => {
    const { link, board } = linkTo(plainBoard);
    // The boundary case: a page count taken as the whole quotient plus one would give 3 here.
    const program = image(2 * PAGE_BYTES);
    expect(await upload(link, program, FAST)).toMatchObject({ ok: true, pages: 2 });
    expect([board.pagesProgrammed, board.pagesRead]).toEqual([2, 2]);
    expect(board.flash.subarray(0, program.length)).toEqual(program);
  });

  it('fails when a write to the link fails', async () => {
    const { link, failWrites } = linkTo(plainBoard);
    failWrites(new Error('the radio link is gone'));
    // upload reports the failure as a result and does not reject; bleToBoard is what turns such a
    // reason into a BoardUploadError.
    expect(await upload(link, image(10), FAST)).toMatchObject({
      ok: false,
      reason: 'writing the sync request failed: the radio link is gone',
    });
  });
});

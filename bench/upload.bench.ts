// Board uploads through the simulated link: round trips beside the STK500v1 minimum, and the time with a link
// delay beside that minimum times the delay.
import { addBoard } from '../peers/board/board';
import { SimulatedNoble } from '../peers/controller/simulatedNoble';
import type { BlePeripheral } from '../src/lib/bleCentral';
import { bleToBoard } from '../src/lib/boardUpload';
import { minimumRoundTrips, PAGE_BYTES } from '../src/lib/stk500';
import { check } from './targets';

/**
 * Delay of one crossing of the link, in milliseconds; a round trip crosses twice and so costs at
 * least 30.
 */
const DELAY_MS = 15;
const TARGET_RATIO = 1.2;

/** A program-like image of `bytes` bytes. */
const image = (bytes: number) =>
  Uint8Array.from({ length: bytes }, (_, i) => (i * 31 + (i >> 7)) & 0xff);

/** Uploads once to a fresh board; the milliseconds taken and the requests the board answered. */
async function uploadOnce(bin: Uint8Array, linkDelayMs: number) {
  const noble = new SimulatedNoble();
  const board = addBoard(noble, { linkDelayMs });
  const devices: BlePeripheral[] = [];
  noble.on('discover', (device: BlePeripheral) => {
    device.advertisement.name = device.advertisement.localName;
    devices.push(device);
  });
  // The listener above is attached before scanning starts, and the zero timeout gives discoveries
  // one more timer turn to reach `devices`.
  await new Promise<void>((resolve) =>
    noble.startScanning([], false, () => setTimeout(resolve, 0)),
  );
  // The clock covers the upload alone, not the board's setup or the scan.
  const start = performance.now();
  await bleToBoard(devices, board.localName, bin);
  const ms = performance.now() - start;
  // Compares just the image's own length of flash; a mismatch throws, so a failed upload never
  // yields a time.
  if (!board.flash.subarray(0, bin.length).every((b, i) => b === bin[i]))
    throw new Error('the board does not hold the image');
  return { ms, requests: board.bootloader.requests };
}

export default async function (): Promise<void> {
  console.log(
    `binary  pages  round trips  minimum  no-delay ms  ${DELAY_MS} ms-delay ms  minimum x ${2 * DELAY_MS} ms  ratio` +
      `  (targets: round trips = minimum, ratio <= ${TARGET_RATIO.toFixed(2)})`,
  );
  for (const kB of [7, 30]) {
    const bin = image(kB * 1024);
    // A partly filled last page counts as a whole one.
    const pages = Math.ceil(bin.length / PAGE_BYTES);
    const minimum = minimumRoundTrips(pages);
    const fast = await uploadOnce(bin, 0);
    const slow = await uploadOnce(bin, DELAY_MS);
    // With a minimum of 100 round trips this is 100 x 2 x 15 = 3000 ms, and a ratio of 1.2 allows
    // 3600.
    const floor = minimum * 2 * DELAY_MS;
    const ratio = slow.ms / floor;
    const trips = check(
      `round trips of a ${kB} kB upload`,
      String(slow.requests),
      `= ${minimum}`,
      slow.requests === minimum,
    );
    // The verdict uses the unrounded ratio: 1.204 prints as 1.20 yet is MISSED.
    const time = check(
      `${kB} kB upload beside the minimum x delay`,
      ratio.toFixed(2),
      `ratio <= ${TARGET_RATIO.toFixed(2)}`,
      ratio <= TARGET_RATIO,
    );
    // The pad widths match the header's column titles, so change both together; a missed target is
    // printed and recorded but does not stop the run.
    console.log(
      `${`${kB} kB`.padStart(6)}  ${String(pages).padStart(5)}  ${String(slow.requests).padStart(11)}` +
        `  ${String(minimum).padStart(7)}  ${fast.ms.toFixed(0).padStart(11)}` +
        `  ${slow.ms.toFixed(0).padStart(14)}  ${floor.toFixed(0).padStart(15)}` +
        `  ${ratio.toFixed(2).padStart(5)}  ${trips} / ${time}`,
    );
  }
}

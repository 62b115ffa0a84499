// Reads the compile service's Intel-HEX text into the board's flash image, within the board's limits.
import MemoryMap from 'nrf-intel-hex';

/** The ATmega328P's program flash. */
export const FLASH_BYTES = 32 * 1024;
/** What erased flash reads as; gaps between records take it. */
const ERASED = 0xff;

/** A HEX text that is not a program for the board. */
export class HexError extends Error {
  override name = 'HexError';
}

/** The record type of every record line: only data (00) and end of file (01) belong in an AVR image. */
const RECORD_TYPE = /^:[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})/gm;

/**
 * The flash image from address 0 up to the last byte the HEX sets. Blank and
 * whitespace-only lines are skipped, as avrdude skips them. Throws a `HexError`
 * for a bad checksum, a malformed record, a record type other than 00/01, or data
 * beyond the 32 KiB flash.
 */
export function readHex(hex: string): Uint8Array {
  const text = hex
    .split('\n')
    .filter((line) => line.trim() !== '')
    .join('\n');
  for (const [, type] of text.matchAll(RECORD_TYPE)) {
    if (type !== '00' && type !== '01') throw new HexError(`record type ${type} is not allowed`);
  }
  let memory: MemoryMap;
  try {
    memory = MemoryMap.fromHex(text);
  } catch (error) {
    throw new HexError(error instanceof Error ? error.message : String(error));
  }
  let end = 0;
  for (const [address, block] of memory) end = Math.max(end, address + block.length);
  if (end > FLASH_BYTES) {
    throw new HexError(`data reaches address 0x${(end - 1).toString(16)}, beyond the flash`);
  }
  return memory.slicePad(0, end, ERASED);
}

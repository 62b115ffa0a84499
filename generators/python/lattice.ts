// The LED-matrix picture as a Python list of bytes.

import { latticeBytes } from '../shared/lattice';

/** Python text of every byte value: no leading zeros, upper-case digits, but "0x00" for zero. */
const HEX_BYTES = Array.from({ length: 256 }, (_, byte) =>
  byte === 0 ? '0x00' : '0x' + byte.toString(16).toUpperCase(),
);

/** The bytes as a Python list: "[0x55,0x55,0xAA,...]". */
export function latticeByteList(picture: string): string {
  return (
    '[' +
    latticeBytes(picture)
      .map((byte) => HEX_BYTES[byte])
      .join(',') +
    ']'
  );
}

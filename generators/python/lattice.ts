// The LED-matrix picture packed into bytes, and their Python list form.

const BITS_PER_BYTE = 8;
/** Character code of "0", the one character of an unlit cell; anything else is lit. */
const UNLIT = '0'.charCodeAt(0);

/**
 * Packs a picture into bytes: each whole group of 8 characters is one byte,
 * its first character the most significant bit; a shorter rest is dropped.
 */
export function latticeBytes(picture: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at + BITS_PER_BYTE <= picture.length; at += BITS_PER_BYTE) {
    let byte = 0;
    for (let bit = at; bit < at + BITS_PER_BYTE; bit++) {
      byte = (byte << 1) | (picture.charCodeAt(bit) === UNLIT ? 0 : 1);
    }
    bytes.push(byte);
  }
  return bytes;
}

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

// The LED-matrix picture packed into bytes, as both generators write it.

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

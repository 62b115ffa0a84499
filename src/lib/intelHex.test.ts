// The HEX reading: good images, and every way a compile reply can fail to be a program for the board.
import { describe, expect, it } from 'vitest';
import { FLASH_BYTES, HexError, readHex } from './intelHex';

/** One record line with its checksum. */
function record(address: number, type: number, data: number[] = []): string {
  // The fields stand in Intel-HEX order: data length, address high byte, address low byte, type,
  // then the data. The high byte isn't masked, so an address must fit in 16 bits to keep its two
  // hex digits.
  const bytes = [data.length, address >> 8, address & 0xff, type, ...data];
  // The checksum brings the byte sum to 0 modulo 256. For `EOF` the bytes 0, 0, 0, 1 add up to 1,
  // giving FF and the line `:00000001FF`. The outer mask turns 0x100 back into 0 when the sum is
  // already a multiple of 256.
  const sum = (0x100 - (bytes.reduce((a, b) => a + b, 0) & 0xff)) & 0xff;
  return ':' + [...bytes, sum].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
}
const EOF = record(0, 1);
const hex = (...lines: string[]) => lines.join('\n') + '\n';

describe('readHex', () => {
  it('gives the image from address 0, gaps as erased flash', () => {
    // The last byte set is at address 8, so the image has 9 bytes, and addresses 4 to 7 are filled
    // with 0xff.
    const image = readHex(hex(record(0, 0, [1, 2, 3, 4]), record(8, 0, [9]), EOF));
    expect([...image]).toEqual([1, 2, 3, 4, 0xff, 0xff, 0xff, 0xff, 9]);
  });

  it('takes CR LF line ends, as avr-objcopy writes them', () => {
    const text = [record(0, 0, [0x0c, 0x94]), EOF].join('\r\n') + '\r\n';
    expect([...readHex(text)]).toEqual([0x0c, 0x94]);
  });

  it.each([
    ['an empty line', '\n'],
    ['a line of blanks and tabs', ' \t \n'],
    ['a CR LF empty line', '\r\n'],
  ])('skips %s between records and at the end, as avrdude does', (_, blank) => {
    // Each `blank` carries its own line end, so it's put in without another `\n`.
    const text =
      record(0, 0, [1, 2]) + '\n' + blank + record(2, 0, [3]) + '\n' + blank + EOF + '\n' + blank;
    expect([...readHex(text)]).toEqual([1, 2, 3]);
  });

  it('takes data that ends at the last byte of the flash', () => {
    // Sixteen bytes from 32752 end exactly at 32768, which the reader still takes; the refusal
    // case below goes one byte further.
    const last = Array.from({ length: 16 }, (_, i) => i);
    expect(readHex(hex(record(FLASH_BYTES - 16, 0, last), EOF)).length).toBe(FLASH_BYTES);
  });

  // Its checksum is F2 (0x100 minus 14), so putting 00 in its place below is sure to be wrong.
  const good = record(0, 0, [1, 2, 3, 4]);
  it.each([
    ['a wrong checksum', hex(good.slice(0, -2) + '00', EOF), /checksum/i],
    ['a record shorter than its length', hex(':04000000010203F6', EOF), /length/i],
    ['an extended segment address', hex(record(0, 2, [0x10, 0]), good, EOF), /type 02/],
    ['an extended linear address', hex(record(0, 4, [0, 1]), good, EOF), /type 04/],
    ['a start address record', hex(good, record(0, 5, [0, 0, 0, 0]), EOF), /type 05/],
    ['data beyond the flash', hex(record(FLASH_BYTES - 8, 0, new Array(9).fill(0)), EOF), /flash/],
    ['no end-of-file record', hex(good), /EOF/],
    ['a page of HTML', '<html><body>502 Bad Gateway</body></html>', /.+/],
    ['an empty text', '', /.+/],
  ])('refuses %s', (_, text, message) => {
    expect(() => readHex(text)).toThrow(HexError);
    expect(() => readHex(text)).toThrow(message);
  });
});

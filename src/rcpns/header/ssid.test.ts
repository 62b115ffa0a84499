// The decoding of reported Wi-Fi names.
import { describe, expect, it } from 'vitest';
import { decodeSsid } from './ssid';

describe('decodeSsid', () => {
  // In these literals `\\x` is a single backslash and an x. The rows marked "as sent" make
  // `decodeURI` throw, so the result must be the original text with its backslashes, not the
  // half-converted percent form: `bad\\xff` must not come back as `bad%ff`. Upper-case `\\X` is
  // never replaced, so that name holds no percent sign and passes through unchanged.
  it.each([
    ['UTF-8 escapes', '\\xe4\\xb8\\xad\\xe6\\x96\\x87', '中文'],
    ['a plain name', 'Orvane-Lab 5G', 'Orvane-Lab 5G'],
    ['escapes mixed with text', 'Caf\\xc3\\xa9 5G', 'Café 5G'],
    ['upper-case hexadecimal digits', '\\xE4\\xB8\\xAD', '中'],
    ['a slash escape stays as written', 'a\\x2Fb', 'a%2Fb'],
    [
      'every reserved escape stays',
      '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23',
      '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23',
    ],
    ['a lower-case reserved escape stays as written', '\\x2f', '%2f'],
    ['an unreserved escape is decoded', '%41\\x20%7E', 'A ~'],
    ['upper-case X is not an escape', '\\XE4\\XB8\\XAD', '\\XE4\\XB8\\XAD'],
    ['a stray percent sign: as sent', '100% Wi-Fi', '100% Wi-Fi'],
    ['a cut-off escape: as sent', 'Lab\\xe4\\xb8', 'Lab\\xe4\\xb8'],
    ['bytes that are not UTF-8: as sent', 'bad\\xff\\xfe', 'bad\\xff\\xfe'],
    ['a missing ssid', undefined, ''],
    ['a null ssid', null, ''],
    ['the empty text', '', ''],
  ])('%s', (_what, sent, shown) => {
    expect(decodeSsid(sent)).toBe(shown);
  });
});

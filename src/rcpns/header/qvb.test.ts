// The .qvb reader: every file the writer makes reads back; anything else is refused with a reason.
import { describe, expect, it } from 'vitest';
import { readQvb, writeQvb } from './qvb';
import { QVB_ERRORS } from './texts';

describe('.qvb files', () => {
  // The rows hold what JSON must escape or keep: quotes, a backslash, U+2028, both kinds of line
  // end, non-ASCII text, and an empty program, which is valid.
  it.each([
    ['1', '<xml xmlns="https://developers.google.com/blockly/xml"></xml>'],
    ['2', 'void setup() {\n  // 电机 "引号" \\ \u2028\n}\n'],
    ['3', ''],
    ['4', 'print("你好")\r\n'],
  ] as const)('pattern %s reads back exactly', (pattern, code) => {
    expect(readQvb(writeQvb({ pattern, code }))).toEqual({ ok: true, pattern, code });
  });

  it('takes a file with a byte-order mark and fields it does not know', () => {
    // `JSON.parse` rejects a leading byte-order mark, so this passes only because the reader
    // strips it first.
    const text =
      '\uFEFF' +
      JSON.stringify({ format: 'orvane-program', version: 1, pattern: '4', code: 'x', by: 'me' });
    // `toEqual` also shows that the unknown field `by` is not carried into the result.
    expect(readQvb(text)).toEqual({ ok: true, pattern: '4', code: 'x' });
  });

  // A valid document. The rows that spread it spoil one field each, so the message must come from
  // that field's check. `JSON.stringify` leaves out a field set to undefined, which is how "no
  // version" and "no code" are made.
  const good = { format: 'orvane-program', version: 1, pattern: '3', code: '<xml></xml>' };
  it.each([
    ['an empty file', '', QVB_ERRORS.notJson],
    [
      'old block text without the layout',
      '<xml><block type="upload"></block></xml>',
      QVB_ERRORS.notJson,
    ],
    ['cut-off JSON', writeQvb({ pattern: '2', code: 'abc' }).slice(0, -2), QVB_ERRORS.notJson],
    ['a JSON array', '[1]', QVB_ERRORS.otherFormat],
    ['JSON null', 'null', QVB_ERRORS.otherFormat],
    ['another format', JSON.stringify({ ...good, format: 'other' }), QVB_ERRORS.otherFormat],
    ['no version', JSON.stringify({ ...good, version: undefined }), QVB_ERRORS.otherFormat],
    ['version 0', JSON.stringify({ ...good, version: 0 }), QVB_ERRORS.otherFormat],
    ['version as text', JSON.stringify({ ...good, version: '1' }), QVB_ERRORS.otherFormat],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), QVB_ERRORS.newerVersion(2)],
    ['pattern "5"', JSON.stringify({ ...good, pattern: '5' }), QVB_ERRORS.badPattern],
    ['pattern as number', JSON.stringify({ ...good, pattern: 1 }), QVB_ERRORS.badPattern],
    [
      'an inherited name as pattern',
      JSON.stringify({ ...good, pattern: 'constructor' }),
      QVB_ERRORS.badPattern,
    ],
    ['code not a text', JSON.stringify({ ...good, code: ['<xml/>'] }), QVB_ERRORS.badCode],
    ['no code', JSON.stringify({ ...good, code: undefined }), QVB_ERRORS.badCode],
  ])('refuses %s', (_name, text, message) => {
    // Comparing the whole result shows that a refusal carries no pattern or code.
    expect(readQvb(text)).toEqual({ ok: false, message });
  });
});

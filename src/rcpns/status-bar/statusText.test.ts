// The status bar's texts for each kind of record.
import { describe, expect, it } from 'vitest';
import { codeSpaceInitialState, type CodeSpaceState, type FileRecord } from '../../store';
import { formatLocalTime, shownRecord, statusText } from './statusText';

/**
 * Starts from an unsaved record, so each case names just the fields that matter to it.
 */
const record = (r: Partial<FileRecord>): FileRecord => ({
  filetype: 'NONE',
  filepath: '',
  filename: '',
  ...r,
});

describe('statusText', () => {
  // Months count from 0, so 2 is March. The time is built from local parts and formatted with
  // local getters, so the expected text does not depend on the machine's time zone.
  const march5 = new Date(2024, 2, 5, 7, 8, 9).getTime();
  it.each([
    [record({}), null, '[未保存]'],
    [record({ filetype: 'SERVOR', filepath: 12, filename: '电机' }), null, '☁️：电机.qvb'],
    [
      record({ filetype: 'LOCAL', filepath: '/home/u/a.qvb' }),
      march5,
      '[2024-03-05 07:08:09] : /home/u/a.qvb',
    ],
    [record({ filetype: 'LOCAL', filepath: '/gone.qvb' }), null, '[文件不存在] : /gone.qvb'],
    [record({ filetype: 'OTHER' as never }), null, ''],
  ])('%j', (r, birth, text) => expect(statusText(r, birth)).toBe(text));

  // The variation selector is invisible in an editor, so the code points are compared one by one;
  // spreading a string splits it by code point.
  it('writes the cloud sign with its variation selector and a full-width colon', () => {
    expect(
      [...statusText(record({ filetype: 'SERVOR', filename: 'x' }), null)].slice(0, 3),
    ).toEqual(['\u2601', '\uFE0F', '\uFF1A']);
  });

  // The year 987 must become '0987' and month index 0 must become '01'.
  it('pads every part of the time', () => {
    expect(formatLocalTime(new Date(987, 0, 2, 3, 4, 5).getTime())).toBe('0987-01-02 03:04:05');
  });
});

describe('shownRecord', () => {
  // Patterns 2 and 4 get paths of their own; the other two keep the empty path of the initial
  // state.
  const state: CodeSpaceState = {
    ...codeSpaceInitialState,
    pattern2: record({ filetype: 'LOCAL', filepath: '/two' }),
    pattern4: record({ filetype: 'LOCAL', filepath: '/four' }),
  };
  it.each([
    ['2', '/two'],
    ['4', '/four'],
    ['9', ''],
  ])('pattern %s shows its own record', (pattern, path) => {
    // '9' is no `Pattern`, hence the cast; it takes the default branch and gives pattern 1's empty
    // path.
    expect(shownRecord({ ...state, pattern: pattern as never }).filepath).toBe(path);
  });
});

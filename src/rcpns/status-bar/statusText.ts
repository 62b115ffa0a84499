// The status bar's one line: where the current pattern's program lives.
import type { CodeSpaceState, FileRecord } from '../../store';

export const UNSAVED_TEXT = '[未保存]';
export const MISSING_FILE_TEXT = '[文件不存在] : ';
/** Cloud sign with the emoji variation selector, then a full-width colon. */
export const SERVER_PREFIX = '\u2601\uFE0F\uFF1A';

/** The record of the current pattern; any other pattern value shows pattern 1's. */
export function shownRecord(codeSpace: CodeSpaceState): FileRecord {
  switch (codeSpace.pattern) {
    case '2':
      return codeSpace.pattern2;
    case '3':
      return codeSpace.pattern3;
    case '4':
      return codeSpace.pattern4;
    default:
      return codeSpace.pattern1;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * The bar's text for a record; `birthTime` is the local file's birth time, null when its
 * metadata could not be read.
 */
export function statusText(record: FileRecord, birthTime: number | null): string {
  switch (record.filetype) {
    case 'NONE':
      return UNSAVED_TEXT;
    case 'LOCAL':
      return birthTime === null
        ? MISSING_FILE_TEXT + record.filepath
        : `[${formatLocalTime(birthTime)}] : ${record.filepath}`;
    case 'SERVOR':
      return `${SERVER_PREFIX}${record.filename}.qvb`;
    default:
      return '';
  }
}

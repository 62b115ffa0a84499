// The `.qvb` program file: its one layout, written and read here.
//
// A program file is a UTF-8 JSON document
//   {"format": "orvane-program", "version": 1, "pattern": "1".."4", "code": <program text>}
// where `code` is the workspace text for patterns "1" and "3" and the editor text for
// "2" and "4". A reader of version 1 refuses later versions rather than guess at them.
import type { Pattern } from '../../store';
import { QVB_ERRORS } from './texts';

export const QVB_FORMAT = 'orvane-program';
export const QVB_VERSION = 1;

const PATTERNS: readonly string[] = ['1', '2', '3', '4'] satisfies Pattern[];

export interface QvbProgram {
  pattern: Pattern;
  code: string;
}

export type QvbReading = ({ ok: true } & QvbProgram) | { ok: false; message: string };

/** The file text of one program. */
export function writeQvb({ pattern, code }: QvbProgram): string {
  return JSON.stringify({ format: QVB_FORMAT, version: QVB_VERSION, pattern, code });
}

const isPattern = (value: unknown): value is Pattern =>
  typeof value === 'string' && PATTERNS.includes(value);

/** Reads a file text; anything but a program of this layout gives a message for the user. */
export function readQvb(text: string): QvbReading {
  const refuse = (message: string): QvbReading => ({ ok: false, message });
  let doc: unknown;
  try {
    // An editor that saved the file again may have put a byte-order mark in front.
    doc = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return refuse(QVB_ERRORS.notJson);
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    return refuse(QVB_ERRORS.otherFormat);
  const { format, version, pattern, code } = doc as Record<string, unknown>;
  if (format !== QVB_FORMAT) return refuse(QVB_ERRORS.otherFormat);
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refuse(QVB_ERRORS.otherFormat);
  if (version > QVB_VERSION) return refuse(QVB_ERRORS.newerVersion(version));
  if (!isPattern(pattern)) return refuse(QVB_ERRORS.badPattern);
  if (typeof code !== 'string') return refuse(QVB_ERRORS.badCode);
  return { ok: true, pattern, code };
}

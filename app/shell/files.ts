// Main-side program-file queries that the window cannot make itself.
import { stat } from 'node:fs/promises';
import type { Handlers } from '../ipc';

/**
 * Birth time of a file in ms since the epoch. When the file system records none, the
 * last modification stands in; null when the file's metadata cannot be read at all.
 */
export async function fileBirthTime(path: string): Promise<number | null> {
  if (typeof path !== 'string' || path === '') return null;
  try {
    const s = await stat(path);
    return s.birthtimeMs > 0 ? s.birthtimeMs : s.mtimeMs;
  } catch {
    return null;
  }
}

export function fileHandlers(): Handlers {
  return { 'files:birthTime': fileBirthTime };
}

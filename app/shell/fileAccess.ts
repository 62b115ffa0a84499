// The main side's list of program-file paths the window may read and write.
//
// The page never names a path of its own: only one the user chose in one of our dialogs,
// or one the shell was handed (command line, open-file event), is ever opened.
import path from 'node:path';

export interface FileAccess {
  /**
   * Lets the window read and write `file` from now on. A relative path is taken from the
   * current folder; the absolute, normalised path is returned, which is the one to hand
   * to the window.
   */
  allow(file: string): string;
  /** True when `file` is an absolute path that was allowed before. */
  isAllowed(file: unknown): file is string;
}

const usable = (file: unknown): file is string =>
  typeof file === 'string' && file !== '' && !file.includes('\0');

export function createFileAccess(): FileAccess {
  const allowed = new Set<string>();
  return {
    allow(file) {
      if (!usable(file)) throw new Error('not a file path');
      const full = path.resolve(file);
      allowed.add(full);
      return full;
    },
    isAllowed(file): file is string {
      return usable(file) && path.isAbsolute(file) && allowed.has(path.resolve(file));
    },
  };
}

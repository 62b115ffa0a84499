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
  /**
   * The absolute, normalised path that was allowed, when `file` is an absolute spelling
   * of it; undefined otherwise. Read and write that path, never `file` itself: the system
   * follows a link before a `..`, so `<folder>/link/../x.qvb` may name another file.
   */
  checked(file: unknown): string | undefined;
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
    checked(file) {
      if (!usable(file) || !path.isAbsolute(file)) return undefined;
      const full = path.resolve(file);
      return allowed.has(full) ? full : undefined;
    },
  };
}

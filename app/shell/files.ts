// Program files on the main side: the open and save dialogs, and reading and writing the
// paths they gave (or the shell was handed), never a path the page made up.
import { randomBytes } from 'node:crypto';
import { open, readFile, realpath, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FileFailure, FileProblem, FileRead, Handlers } from '../ipc';
import type { FileAccess } from './fileAccess';

/** The extension of program files, by which the shell recognises them. */
export const PROGRAM_EXTENSION = '.qvb';
const FILTERS = [{ name: '程序文件', extensions: [PROGRAM_EXTENSION.slice(1)] }];

/** The dialogs as Electron's `dialog` gives them, bound to the main window. */
export interface FileDialogs {
  showOpenDialog(options: {
    filters: typeof FILTERS;
    properties: ['openFile'];
  }): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: {
    filters: typeof FILTERS;
  }): Promise<{ canceled: boolean; filePath?: string }>;
}

/**
 * Birth time of a file in ms since the epoch. When the file system records none, the
 * last modification stands in; null when the file's metadata cannot be read at all.
 */
export async function fileBirthTime(file: string): Promise<number | null> {
  if (typeof file !== 'string' || file === '') return null;
  try {
    const s = await stat(file);
    return s.birthtimeMs > 0 ? s.birthtimeMs : s.mtimeMs;
  } catch {
    return null;
  }
}

const FAILURE_OF_CODE: Record<string, FileFailure> = {
  EACCES: 'denied',
  EPERM: 'denied',
  EROFS: 'denied',
  ENOENT: 'missing',
  ENOTDIR: 'missing',
  EISDIR: 'folder',
  ENOSPC: 'full',
  EDQUOT: 'full',
};

function failure(file: string, err: unknown): FileProblem {
  const code = (err as NodeJS.ErrnoException)?.code ?? '';
  return {
    ok: false,
    path: file,
    failure: FAILURE_OF_CODE[code] ?? 'other',
    detail: code || String(err),
  };
}

const refused = (file: unknown): FileProblem => ({
  ok: false,
  path: String(file),
  failure: 'refused',
  detail: '',
});

async function readProgram(file: string): Promise<FileRead> {
  try {
    return { ok: true, path: file, text: await readFile(file, 'utf8') };
  } catch (err) {
    return failure(file, err);
  }
}

/**
 * Writes through a temporary file in the same folder and renames it over `file`, so a
 * failed write never leaves a half-written program where the old one was.
 */
export async function writeAtomically(file: string, text: string): Promise<void> {
  // A link is followed, so the file it names is replaced and the link stays.
  const target = await realpath(file).catch(() => file);
  const old = await stat(target).catch(() => undefined);
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
  );
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    handle = await open(temp, 'wx');
    await handle.writeFile(text, 'utf8');
    if (old?.isFile()) await handle.chmod(old.mode & 0o7777);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temp, target);
  } catch (err) {
    await handle?.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw err;
  }
}

/** A chosen save path without the program extension gets it. */
export function withProgramExtension(file: string): string {
  return path.extname(file).toLowerCase() === PROGRAM_EXTENSION ? file : file + PROGRAM_EXTENSION;
}

export function fileHandlers(access: FileAccess, dialogs: FileDialogs): Handlers {
  return {
    'files:birthTime': (file) => (access.isAllowed(file) ? fileBirthTime(file) : null),

    'files:open': async () => {
      const chosen = await dialogs.showOpenDialog({ filters: FILTERS, properties: ['openFile'] });
      const file = chosen.canceled ? undefined : chosen.filePaths[0];
      return file ? readProgram(access.allow(file)) : null;
    },

    'files:read': (file) => (access.isAllowed(file) ? readProgram(file) : refused(file)),

    'files:save': async (text, file) => {
      if (typeof text !== 'string') return refused(file ?? '');
      let target: string;
      if (file === undefined) {
        const chosen = await dialogs.showSaveDialog({ filters: FILTERS });
        if (chosen.canceled || !chosen.filePath) return null;
        target = access.allow(withProgramExtension(chosen.filePath));
      } else if (access.isAllowed(file)) {
        target = file;
      } else {
        return refused(file);
      }
      try {
        await writeAtomically(target, text);
        return { ok: true, path: target };
      } catch (err) {
        return failure(target, err);
      }
    },
  };
}

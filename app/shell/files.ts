// Program files on the main side: the open and save dialogs, and reading and writing the
// paths they gave (or the shell was handed), never a path the page made up.
import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import {
  access as checkAccess,
  type FileHandle,
  lstat,
  open,
  realpath,
  rename,
  stat,
  unlink,
} from 'node:fs/promises';
import path from 'node:path';
import type { FileFailure, FileProblem, FileRead, Handlers } from '../ipc';
import type { FileAccess } from './fileAccess';

/** The extension of program files, by which the shell recognises them. */
export const PROGRAM_EXTENSION = '.qvb';
const FILTERS = [{ name: '程序文件', extensions: [PROGRAM_EXTENSION.slice(1)] }];

/**
 * Program files above this size are refused unread. A block program takes about 150 bytes
 * per block, so this is some 7,000 blocks, many times the largest program a class makes;
 * a file this large is not a program of ours, and loading one would stall the window.
 * The window's text for the refusal names the limit.
 */
export const PROGRAM_SIZE_LIMIT = 1024 * 1024;

/** The question before Save as replaces a file the save dialog did not ask about. */
export const REPLACE_QUESTION = {
  title: '文件已存在',
  message: (name: string) => `“${name}”已经存在，要替换它吗？`,
  buttons: ['替换', '取消'],
  /** The answer that replaces; closing the box keeps the file. */
  replace: 0,
  cancelId: 1,
} as const;

export interface QuestionBox {
  type: 'question';
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** The dialogs and the message box as Electron's `dialog` gives them, bound to the main window. */
export interface FileDialogs {
  showOpenDialog(options: {
    filters: typeof FILTERS;
    properties: ['openFile'];
  }): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: {
    filters: typeof FILTERS;
  }): Promise<{ canceled: boolean; filePath?: string }>;
  /** Answers the index of the button chosen, or the cancel index. */
  showMessageBox(options: QuestionBox): Promise<{ response: number }>;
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

/** A device, a named pipe or a socket where a program file should be written. */
class NotRegularFile extends Error {
  constructor(readonly kind: string) {
    super(kind);
  }
}

function failure(file: string, err: unknown): FileProblem {
  if (err instanceof NotRegularFile)
    return { ok: false, path: file, failure: 'notFile', detail: err.kind };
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

/** What stands at a path that is not a regular file, for the failure's detail. */
function kindOf(s: Stats): string {
  if (s.isFIFO()) return 'named pipe';
  if (s.isCharacterDevice()) return 'character device';
  if (s.isBlockDevice()) return 'block device';
  if (s.isSocket()) return 'socket';
  return 'not a regular file';
}

/** Why `s` is not a program file to read, or undefined when it is a regular file within the limit. */
function unreadable(file: string, s: Stats): FileProblem | undefined {
  if (s.isDirectory()) return { ok: false, path: file, failure: 'folder', detail: 'EISDIR' };
  if (!s.isFile()) return { ok: false, path: file, failure: 'notFile', detail: kindOf(s) };
  if (s.size > PROGRAM_SIZE_LIMIT)
    return { ok: false, path: file, failure: 'tooLarge', detail: `${s.size} bytes` };
  return undefined;
}

/** Up to `max` bytes from the handle's position, fewer at the end of the file. */
async function readAtMost(handle: FileHandle, max: number): Promise<Buffer> {
  const buffer = Buffer.alloc(max);
  let filled = 0;
  while (filled < max) {
    const { bytesRead } = await handle.read(buffer, filled, max - filled, null);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

// Non-blocking, so a named pipe put in the file's place after the check does not hold the
// open until some writer comes; it has no effect on a regular file.
const OPEN_FOR_READING = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

async function readProgram(file: string): Promise<FileRead> {
  let handle: FileHandle | undefined;
  try {
    // A device is never opened: opening a serial port, for one, resets the board on it.
    const refusal = unreadable(file, await stat(file));
    if (refusal) return refusal;
    handle = await open(file, OPEN_FOR_READING);
    const opened = unreadable(file, await handle.stat());
    if (opened) return opened;
    // One byte past the limit tells a file that grew since its size was read.
    const bytes = await readAtMost(handle, PROGRAM_SIZE_LIMIT + 1);
    if (bytes.length > PROGRAM_SIZE_LIMIT)
      return {
        ok: false,
        path: file,
        failure: 'tooLarge',
        detail: `over ${PROGRAM_SIZE_LIMIT} bytes`,
      };
    return { ok: true, path: file, text: bytes.toString('utf8') };
  } catch (err) {
    return failure(file, err);
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/**
 * Throws the system's error when `file` may not be written. A file with no write bit at
 * all is read-only for everyone, root included, who would otherwise pass the check.
 */
async function assertWritable(file: string, mode: number): Promise<void> {
  await checkAccess(file, constants.W_OK);
  if ((mode & 0o222) === 0)
    throw Object.assign(new Error(`${file} is read-only`), { code: 'EACCES' });
}

/**
 * Writes through a temporary file in the same folder and renames it over `file`, so a
 * failed write never leaves a half-written program where the old one was.
 */
export async function writeAtomically(file: string, text: string): Promise<void> {
  // A link is followed, so the file it names is replaced and the link stays.
  const target = await realpath(file).catch(() => file);
  const old = await stat(target).catch(() => undefined);
  // A rename would replace a read-only file all the same; the user's "read-only" holds.
  if (old?.isFile()) await assertWritable(target, old.mode);
  // ...and a device or a pipe with a regular file, for every program on the machine.
  else if (old && !old.isDirectory()) throw new NotRegularFile(kindOf(old));
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
  );
  let handle: FileHandle | undefined;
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

/**
 * The path the user chose to save at, with the program extension; undefined when the
 * user cancels. The dialog asked about replacing the name as typed, so when the
 * extension was added and that file exists, the user is asked here.
 */
async function chooseSavePath(dialogs: FileDialogs): Promise<string | undefined> {
  const chosen = await dialogs.showSaveDialog({ filters: FILTERS });
  if (chosen.canceled || !chosen.filePath) return undefined;
  const file = path.resolve(withProgramExtension(chosen.filePath));
  if (file === path.resolve(chosen.filePath)) return file;
  const there = await lstat(file).catch(() => undefined);
  if (!there || there.isDirectory()) return file;
  const { response } = await dialogs.showMessageBox({
    type: 'question',
    title: REPLACE_QUESTION.title,
    message: REPLACE_QUESTION.message(path.basename(file)),
    buttons: [...REPLACE_QUESTION.buttons],
    defaultId: REPLACE_QUESTION.cancelId,
    cancelId: REPLACE_QUESTION.cancelId,
  });
  return response === REPLACE_QUESTION.replace ? file : undefined;
}

export function fileHandlers(access: FileAccess, dialogs: FileDialogs): Handlers {
  return {
    'files:birthTime': (file) => {
      const checked = access.checked(file);
      return checked ? fileBirthTime(checked) : null;
    },

    'files:open': async () => {
      const chosen = await dialogs.showOpenDialog({ filters: FILTERS, properties: ['openFile'] });
      const file = chosen.canceled ? undefined : chosen.filePaths[0];
      return file ? readProgram(access.allow(file)) : null;
    },

    'files:read': (file) => {
      const checked = access.checked(file);
      return checked ? readProgram(checked) : refused(file);
    },

    'files:save': async (text, file) => {
      if (typeof text !== 'string') return refused(file ?? '');
      let target: string;
      if (file === undefined) {
        const chosen = await chooseSavePath(dialogs);
        if (!chosen) return null;
        target = access.allow(chosen);
      } else {
        const checked = access.checked(file);
        if (!checked) return refused(file);
        target = checked;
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

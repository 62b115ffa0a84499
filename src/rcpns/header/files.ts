// The program-file commands of the header: New, Open, Save, Save as, and files the shell hands over.
import type { FileRead } from '../../platform/contract';
import type { Platform } from '../../platform';
import {
  type CodeSpaceAction,
  type CodeSpaceState,
  type FileRecord,
  type Pattern,
  updatePattern,
  updatePattern1File,
  updatePattern2File,
  updatePattern3File,
  updatePattern4File,
} from '../../store';
import type { SharedHandles } from '../shared';
import { readQvb, writeQvb, type QvbProgram } from './qvb';
import { FILE_FAILURE_TEXTS, FILE_TEXTS } from './texts';

/** What the file commands need of the window. */
export interface FilesContext {
  codeSpace(): CodeSpaceState;
  dispatch(action: CodeSpaceAction): void;
  shared: SharedHandles;
  /** Resolves once both workspace facades exist. */
  spacesReady(): Promise<void>;
  files: Pick<Platform, 'openProgramFile' | 'readProgramFile' | 'saveProgramFile'>;
  showError(text: string): void;
  /** Runs a long step with the window's busy state shown (`whileBusy`). */
  whileBusy<T>(text: string, work: () => T): Promise<T>;
}

/** A block program this long takes a moment to load: the window shows that it is busy. */
const LONG_PROGRAM = 20_000;

/** An opened program file: its pattern, the path it was read from, and its program text. */
export interface OpenedFile extends QvbProgram {
  filepath: string;
}

/** What Save writes: the current pattern's program, and its file when it has one. */
export interface PatternData extends QvbProgram {
  filepath?: string;
}

/** Where each pattern's program lives, and how it is read, loaded and emptied. */
const PROGRAMS: Record<
  Pattern,
  { read(s: SharedHandles): string; load(s: SharedHandles, code: string): void }
> = {
  '1': { read: (s) => s.arduinoSpace!.getXmlCode(), load: (s, code) => s.arduinoSpace!.load(code) },
  '2': { read: (s) => s.arduinoCode ?? '', load: (s, code) => void (s.arduinoCode = code) },
  '3': { read: (s) => s.pythonSpace!.getXmlCode(), load: (s, code) => s.pythonSpace!.load(code) },
  '4': { read: (s) => s.pythonCode ?? '', load: (s, code) => void (s.pythonCode = code) },
};

const EMPTY: Record<Pattern, (s: SharedHandles) => void> = {
  '1': (s) => s.arduinoSpace?.clear(),
  '2': (s) => void (s.arduinoCode = ''),
  '3': (s) => s.pythonSpace?.clear(),
  '4': (s) => void (s.pythonCode = ''),
};

const UPDATE_FILE: Record<Pattern, (file: Partial<FileRecord>) => CodeSpaceAction> = {
  '1': updatePattern1File,
  '2': updatePattern2File,
  '3': updatePattern3File,
  '4': updatePattern4File,
};

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** `_updatePattern`: merges the two fields into the record of the pattern current now. */
export function updatePatternFile(
  ctx: FilesContext,
  file: Pick<FileRecord, 'filetype' | 'filepath'>,
): void {
  ctx.dispatch(UPDATE_FILE[ctx.codeSpace().pattern](file));
}

/** `_newFile`: empties only the current pattern's program and marks it not saved. */
export function newFile(ctx: FilesContext): void {
  const { pattern } = ctx.codeSpace();
  EMPTY[pattern](ctx.shared);
  ctx.dispatch(UPDATE_FILE[pattern]({ filetype: 'NONE', filepath: '' }));
}

/**
 * `_loadFile`: loads the program into its pattern, names the file in that pattern's
 * record and shows the pattern. A program that cannot be loaded is reported and
 * changes nothing. Gives whether it was loaded.
 */
export async function loadFile(ctx: FilesContext, file: OpenedFile): Promise<boolean> {
  await ctx.spacesReady();
  const load = () => PROGRAMS[file.pattern].load(ctx.shared, file.code);
  try {
    if (file.code.length < LONG_PROGRAM) load();
    else await ctx.whileBusy(FILE_TEXTS.opening, load);
  } catch (err) {
    ctx.showError(FILE_TEXTS.cannotOpen(file.filepath, messageOf(err)));
    return false;
  }
  ctx.dispatch(UPDATE_FILE[file.pattern]({ filetype: 'LOCAL', filepath: file.filepath }));
  ctx.dispatch(updatePattern(file.pattern));
  return true;
}

/** A read file as an opened program, or a message and undefined. */
function opened(ctx: FilesContext, read: FileRead): OpenedFile | undefined {
  if (!read.ok) {
    ctx.showError(FILE_TEXTS.cannotOpen(read.path, FILE_FAILURE_TEXTS[read.failure]));
    return undefined;
  }
  const program = readQvb(read.text);
  if (!program.ok) {
    ctx.showError(FILE_TEXTS.cannotOpen(read.path, program.message));
    return undefined;
  }
  return { pattern: program.pattern, code: program.code, filepath: read.path };
}

/** A call to the desktop; a failure on the way is reported and gives undefined. */
async function desktop<T>(ctx: FilesContext, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (err) {
    console.error(err);
    ctx.showError(FILE_TEXTS.noDesktop);
    return undefined;
  }
}

/** `openQvb`: lets the user choose a program file and reads it; undefined when cancelled or unreadable. */
export async function openQvb(ctx: FilesContext): Promise<OpenedFile | undefined> {
  const read = await desktop(ctx, () => ctx.files.openProgramFile());
  return read ? opened(ctx, read) : undefined;
}

/** `_openFile`. */
export async function openFile(ctx: FilesContext): Promise<void> {
  const file = await openQvb(ctx);
  if (file) await loadFile(ctx, file);
}

/** The window's receiver of the shell's open-file message. */
export async function receiveOpenFile(ctx: FilesContext, path: string): Promise<void> {
  const read = await desktop(ctx, () => ctx.files.readProgramFile(path));
  const file = read && opened(ctx, read);
  if (file) await loadFile(ctx, file);
}

/** `_getCurrentPatternData`: the current pattern's program, with its path when it is a local file. */
export async function getCurrentPatternData(ctx: FilesContext): Promise<PatternData> {
  await ctx.spacesReady();
  const state = ctx.codeSpace();
  const { pattern } = state;
  const record = state[`pattern${pattern}`];
  const data: PatternData = { pattern, code: PROGRAMS[pattern].read(ctx.shared) };
  if (record.filetype === 'LOCAL') data.filepath = String(record.filepath);
  return data;
}

/**
 * `saveQvb`: writes the program to its file, or where the user chooses when it has
 * none. Gives the path written; undefined when the user cancels or the write failed
 * (which is reported).
 */
export async function saveQvb(ctx: FilesContext, data: PatternData): Promise<string | undefined> {
  const text = writeQvb(data);
  const written = await desktop(ctx, () => ctx.files.saveProgramFile(text, data.filepath));
  if (!written) return undefined;
  if (!written.ok) {
    ctx.showError(FILE_TEXTS.cannotSave(written.path, FILE_FAILURE_TEXTS[written.failure]));
    return undefined;
  }
  return written.path;
}

/** The program to save; a program that cannot be saved is reported and gives undefined. */
async function programToSave(ctx: FilesContext): Promise<PatternData | undefined> {
  try {
    return await getCurrentPatternData(ctx);
  } catch (err) {
    ctx.showError(messageOf(err));
    return undefined;
  }
}

/** `_saveFile`. */
export async function saveFile(ctx: FilesContext): Promise<void> {
  const data = await programToSave(ctx);
  const written = data && (await saveQvb(ctx, data));
  if (written) updatePatternFile(ctx, { filetype: 'LOCAL', filepath: written });
}

/** `_reSaveFile`: as Save, but the user always chooses the path. */
export async function reSaveFile(ctx: FilesContext): Promise<void> {
  const program = await programToSave(ctx);
  if (!program) return;
  const { filepath: _ignored, ...data } = program;
  const written = await saveQvb(ctx, data);
  if (written) updatePatternFile(ctx, { filetype: 'LOCAL', filepath: written });
}

/**
 * Holds the shell's open-file messages from the moment this is called until the header
 * can load them, so a path sent while the page starts is not lost.
 */
export function holdOpenFiles(onOpenFile: Platform['onOpenFile']) {
  const waiting: string[] = [];
  let deliver: ((path: string) => void) | undefined;
  onOpenFile((path) => (deliver ? deliver(path) : waiting.push(path)));
  return {
    /** Hands every waiting path and each later one to `handler`; returns the function that stops. */
    deliverTo(handler: (path: string) => void): () => void {
      deliver = handler;
      for (const path of waiting.splice(0)) handler(path);
      return () => {
        if (deliver === handler) deliver = undefined;
      };
    },
  };
}

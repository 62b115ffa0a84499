// Program files handed over by the system: the macOS open-file event, the Windows command line and second starts.
import { win32 } from 'node:path';
import type { EventChannel } from '../ipc';
import { PROGRAM_EXTENSION } from './files';
import type { ShellPlatform } from './platform';

export const OPEN_FILE_CHANNEL = 'shell:openFile' satisfies EventChannel;

/** An argument names a program file when its first ".qvb" starts after its first character. */
export function isProgramFile(arg: string | undefined): arg is string {
  return typeof arg === 'string' && arg.indexOf(PROGRAM_EXTENSION) > 0;
}

/** The window as the hand-over sees it: it can take the open-file message. */
export interface OpenFileTarget {
  send(channel: typeof OPEN_FILE_CHANNEL, path: string): void;
}

/**
 * Turns a handed-over path into the one the window is given, or throws to refuse it. The
 * program-file access list hooks in here, so the window may read what the shell handed over.
 */
export type AdmitPath = (path: string) => string;

/**
 * The pending path and the page it goes to. A path is sent only once the page has
 * finished loading, since the page cannot listen before; until then the latest path
 * waits, replacing an earlier one. A page that starts loading anew (after a crash or a
 * navigation) listens again only once it has finished loading.
 */
export class FileHandOver {
  private pending: string | null = null;
  private target: OpenFileTarget | null = null;
  private loaded = false;

  constructor(private readonly admit: AdmitPath = (p) => p) {}

  /** The main window exists; its page has not finished loading yet. */
  attach(target: OpenFileTarget): void {
    this.target = target;
    this.loaded = false;
  }

  /** The page starts loading anew; until it has finished, paths wait. */
  pageLoading(): void {
    this.loaded = false;
  }

  /** The window is gone: nothing is sent to it any more. */
  detach(): void {
    this.target = null;
    this.loaded = false;
  }

  /** The page has finished loading (again): a pending path goes out now. */
  pageLoaded(): void {
    this.loaded = true;
    if (this.pending !== null) {
      const path = this.pending;
      this.pending = null;
      this.send(path);
    }
  }

  /** A path handed over by the system: sent at once when the page listens, else held. */
  open(path: string): void {
    let admitted: string;
    try {
      admitted = this.admit(path);
    } catch {
      return; // not a usable path; the window would only fail on it
    }
    if (this.loaded && this.target) this.send(admitted);
    else this.pending = admitted;
  }

  /** The path waiting for the page, if any. */
  get pendingPath(): string | null {
    return this.pending;
  }

  private send(path: string): void {
    this.target?.send(OPEN_FILE_CHANNEL, path);
  }
}

/**
 * The command line of a second start. Electron's own list may be reordered and carry
 * switches that Chromium added, so the list the start sent itself wins; a start that
 * sent none (an older version) leaves only Electron's list.
 */
export function secondStartArgv(
  argv: readonly string[],
  additionalData: unknown,
): readonly string[] {
  if (typeof additionalData === 'object' && additionalData !== null && 'argv' in additionalData) {
    const sent = additionalData.argv;
    if (Array.isArray(sent) && sent.every((arg) => typeof arg === 'string')) return sent;
  }
  return argv;
}

/** The window a second start brings forward; none until the shell is ready or after it closed. */
export interface ForegroundWindow {
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
}

/**
 * Installs what must exist before the shell is ready: on macOS the open-file handler, on
 * Windows the single-instance lock with the hand-over of a second start. Other systems
 * take no files and keep no lock. Returns false when this start must quit at once
 * because another instance holds the lock (Electron has handed our arguments to it).
 */
export function takeHandedFiles(
  platform: Pick<ShellPlatform, 'os' | 'argv' | 'app'>,
  handOver: FileHandOver,
  mainWindow: () => ForegroundWindow | null,
): boolean {
  const { app } = platform;
  if (platform.os === 'darwin') {
    app.on('open-file', (event, file) => {
      event.preventDefault();
      handOver.open(file);
    });
    return true;
  }
  if (platform.os !== 'win32') return true;

  // Our own command line goes to the first instance as given (see `secondStartArgv`).
  if (!app.requestSingleInstanceLock({ argv: [...platform.argv] })) return false;
  const first = platform.argv[1];
  if (isProgramFile(first)) handOver.open(first);
  app.on('second-instance', (_event, argv, workingDirectory, additionalData) => {
    const win = mainWindow();
    if (win) {
      if (win.isMinimized()) win.restore();
      win.focus();
    }
    // A relative path is the second start's, so it is taken from that start's folder.
    const file = secondStartArgv(argv, additionalData)[1];
    if (isProgramFile(file))
      handOver.open(workingDirectory ? win32.resolve(workingDirectory, file) : file);
  });
  return true;
}

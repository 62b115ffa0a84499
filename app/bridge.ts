// The window's one door to the desktop, built over a transport: IPC in the desktop app,
// Playwright bindings in the end-to-end harness.
import type {
  AppInfo,
  EventArgs,
  EventChannel,
  InvokeArgs,
  InvokeChannel,
  InvokeResult,
} from './ipc';
import { bleBridge } from './shell/blePreload';
import { tokenSecureStorage } from './shell/tokenBridge';

export interface Transport {
  invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<InvokeResult<C>>;
  /** Listens to an event channel; returns the function that stops listening. */
  on<C extends EventChannel>(channel: C, listener: (...args: EventArgs<C>) => void): () => void;
}

/** The object the window sees as `window.orvane`; every member is named for what it does. */
export function makeBridge(t: Transport) {
  return {
    /** Birth time of the file at `path` in ms since the epoch, or null when unreadable. */
    fileBirthTime: (path: string) => t.invoke('files:birthTime', path),
    /** Lets the user choose a program file and reads it; null when cancelled. */
    openProgramFile: () => t.invoke('files:open'),
    /** Reads a program file that the shell handed over. */
    readProgramFile: (path: string) => t.invoke('files:read', path),
    /** Writes a program file: to `path` when given, else where the user chooses; null when cancelled. */
    saveProgramFile: (text: string, path?: string) =>
      path === undefined ? t.invoke('files:save', text) : t.invoke('files:save', text, path),
    copy: () => t.invoke('edit:copy'),
    paste: () => t.invoke('edit:paste'),
    /** Calls `listener` with the path of each program file the shell hands over. */
    onOpenFile: (listener: (path: string) => void) => t.on('shell:openFile', listener),
    /** The shell's Bluetooth central, as plain-data actions. */
    ble: bleBridge(t),
    /** Encrypts and decrypts the log-in token with the system key store. */
    secureStorage: tokenSecureStorage(t),
    /** Opens an http or https address in the system's browser; other addresses do nothing. */
    openExternal: (url: string) => t.invoke('links:openExternal', url),
    /** Opens a new modal about window over this window. */
    openAbout: () => t.invoke('about:open'),
  };
}

export type OrvaneBridge = ReturnType<typeof makeBridge>;

/** The about window's `window.orvane`: the application's name and version, and closing itself. */
export function makeAboutBridge(t: Transport, info: AppInfo) {
  return {
    appInfo: info,
    closeWindow: () => t.invoke('about:close'),
  };
}

export type AboutBridge = ReturnType<typeof makeAboutBridge>;

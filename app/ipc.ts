// The one table of channels between the shell and the window, with their payload types.
//
// Each feature keeps its channels in its own marked section. An invoke channel is a call
// from the window that the shell answers; an event channel is a message the shell sends.
import type { Settings } from '../src/settings';
import type { BleBridge, BleBridgeEvent } from '../src/lib/bleCentral';

export interface InvokeMap {
  // ---- files: program files behind the shell's dialogs and path allow-list (app/shell/files.ts) ----
  /** Birth time of an allowed file in ms since the epoch; null when it cannot be read or is not allowed. */
  'files:birthTime': (path: string) => number | null;
  /** The open dialog, then the chosen file's text; null when the user cancels. */
  'files:open': () => FileRead | null;
  /** The text of a file the shell handed over; any other path is refused. */
  'files:read': (path: string) => FileRead;
  /**
   * Writes `text` to `path`, which must have come from a dialog or the shell; without a
   * path the save dialog asks for one first. Null when the user cancels.
   */
  'files:save': (text: string, path?: string) => FileWrite | null;
  // ---- end files ----

  // ---- window: editing commands ----
  /** The window's copy command on the current selection. */
  'edit:copy': () => void;
  /** The window's paste command at the cursor of the focused editor. */
  'edit:paste': () => void;

  // ---- token: secure storage of the web-service log-in token (app/shell/token.ts) ----
  /** Encrypts with the system key store; base64 of the cipher bytes. Refused when unavailable. */
  'token:encrypt': (plain: string) => string;
  /** Decrypts what `token:encrypt` gave. */
  'token:decrypt': (cipher: string) => string;
  // ---- end token ----

  // ---- ble: the shell's BLE central, named by device id and 16-bit uuids (app/shell/bleService.ts) ----
  'ble:state': BleBridge['state'];
  'ble:startScanning': BleBridge['startScanning'];
  'ble:stopScanning': BleBridge['stopScanning'];
  'ble:connect': BleBridge['connect'];
  'ble:disconnect': BleBridge['disconnect'];
  'ble:discoverServices': BleBridge['discoverServices'];
  'ble:discoverCharacteristics': BleBridge['discoverCharacteristics'];
  /** One slice of at most 512 bytes, written with response. */
  'ble:write': BleBridge['write'];
  'ble:subscribe': BleBridge['subscribe'];
  // ---- end ble ----

  // ---- links and about: the system browser, the about window (app/shell/links.ts, aboutWindow.ts) ----
  /** Opens an http or https address in the system's browser; any other address is dropped silently. */
  'links:openExternal': (url: string) => void;
  /** Opens a modal about window over the main window; from the main window only. */
  'about:open': () => void;
  /** Closes the about window that calls it; from an about window only. */
  'about:close': () => void;
  // ---- end links and about ----
}

/** Why a program file could not be read or written. */
export type FileFailure =
  | 'refused' // a path that no dialog gave and the shell was not handed
  | 'missing'
  | 'denied'
  | 'folder' // a folder stands where the file should be
  | 'full'
  | 'tooLarge' // larger than any program file
  | 'other';

export interface FileProblem {
  ok: false;
  path: string;
  failure: FileFailure;
  /** The system's error code or message, for the curious. */
  detail: string;
}
export type FileRead = { ok: true; path: string; text: string } | FileProblem;
export type FileWrite = { ok: true; path: string } | FileProblem;

export interface EventMap {
  // ---- window: messages of the shell ----
  /** Path of a program file handed to the shell, to be opened by the window. */
  'shell:openFile': (path: string) => void;

  // ---- ble: adapter state, discoveries, disconnects and notifications of the shell's central ----
  'ble:event': (event: BleBridgeEvent) => void;
  // ---- end ble ----
}

/** Answered synchronously while the preload runs, before any page script. */
export const SETTINGS_CHANNEL = 'app:settings';
export type SettingsReply = Partial<Settings>;

/** Answered synchronously to the about window's preload: the package manifest's name and version. */
export const APP_INFO_CHANNEL = 'about:appInfo';
export interface AppInfo {
  name: string;
  version: string;
}

export type InvokeChannel = keyof InvokeMap;
export type EventChannel = keyof EventMap;
export type InvokeArgs<C extends InvokeChannel> = Parameters<InvokeMap[C]>;
export type InvokeResult<C extends InvokeChannel> = Awaited<ReturnType<InvokeMap[C]>>;
export type EventArgs<C extends EventChannel> = Parameters<EventMap[C]>;

/** Main-side implementation of some invoke channels. */
export type Handlers = {
  [C in InvokeChannel]?: (...args: InvokeArgs<C>) => InvokeResult<C> | Promise<InvokeResult<C>>;
};

/** Sends an event channel's message to the window. */
export type Emit = <C extends EventChannel>(channel: C, ...args: EventArgs<C>) => void;

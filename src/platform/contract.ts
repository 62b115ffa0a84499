// What the shell and the window agree on: the channel table, its payloads and the bridge's shape. Imports nothing,
// so both sides may import it and neither reaches into the other.
//
// Each feature keeps its channels in its own marked section. An invoke channel is a call
// from the window that the shell answers; an event channel is a message the shell sends.

/** The workbench's settings: addresses and ports that differ between builds and tests. */
export interface Settings {
  /** Web service origin, scheme and host without a path. */
  HOST: string;
  /** Compile service address for Arduino sketches. */
  COMPILE_URL: string;
  /** Generic update feed: the update server's origin followed by "/releases/". */
  UPDATEURL: string;
  /** The maker's web site, opened by the header menu's help entry; empty: help opens nothing. */
  HELP_URL: string;
  /** Port of the controller's camera server. */
  CAMERA_PORT: number;
}

export type AdapterState =
  'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'unknown' | 'resetting';

/** What the shell tells the window about the central; plain data only. */
export type BleBridgeEvent =
  | { type: 'stateChange'; state: AdapterState }
  | { type: 'discover'; id: string; localName?: string; serviceUuids: string[] }
  | { type: 'disconnect'; id: string }
  | { type: 'data'; id: string; service: string; characteristic: string; data: Uint8Array };

/**
 * The central as named actions on plain data (device ids, 16-bit uuids, bytes), so it
 * can cross IPC or a test harness binding. A failed step rejects.
 */
export interface BleBridge {
  state(): Promise<AdapterState>;
  startScanning(serviceUuids: string[], allowDuplicates: boolean): Promise<void>;
  stopScanning(): Promise<void>;
  connect(id: string): Promise<void>;
  disconnect(id: string): Promise<void>;
  /** The uuids of the services found. */
  discoverServices(id: string, uuids: string[]): Promise<string[]>;
  /** The uuids of the characteristics found. */
  discoverCharacteristics(id: string, service: string, uuids: string[]): Promise<string[]>;
  write(id: string, service: string, characteristic: string, data: Uint8Array): Promise<void>;
  subscribe(id: string, service: string, characteristic: string): Promise<void>;
  /** Listens to the central's events; returns the function that stops listening. */
  onEvent(listener: (event: BleBridgeEvent) => void): () => void;
}

/** Encrypts and decrypts short texts; the platform backs it with the operating system's key store. */
export interface SecureStorage {
  encryptString(plain: string): Promise<string>;
  decryptString(cipher: string): Promise<string>;
}

/** Why a program file could not be read or written. */
export type FileFailure =
  | 'refused' // a path that no dialog gave and the shell was not handed
  | 'missing'
  | 'denied'
  | 'folder' // a folder stands where the file should be
  | 'notFile' // a device, a named pipe or the like stands there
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

/** What carries the bridge: IPC in the desktop app, Playwright bindings in the end-to-end harness. */
export interface Transport {
  invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<InvokeResult<C>>;
  /** Listens to an event channel; returns the function that stops listening. */
  on<C extends EventChannel>(channel: C, listener: (...args: EventArgs<C>) => void): () => void;
}

/** The object the window sees as `window.orvane`; every member is named for what it does. */
export interface OrvaneBridge {
  /** Birth time of the file at `path` in ms since the epoch, or null when unreadable. */
  fileBirthTime(path: string): Promise<number | null>;
  /** Lets the user choose a program file and reads it; null when cancelled. */
  openProgramFile(): Promise<FileRead | null>;
  /** Reads a program file that the shell handed over. */
  readProgramFile(path: string): Promise<FileRead>;
  /** Writes a program file: to `path` when given, else where the user chooses; null when cancelled. */
  saveProgramFile(text: string, path?: string): Promise<FileWrite | null>;
  copy(): Promise<void>;
  paste(): Promise<void>;
  /** Calls `listener` with the path of each program file the shell hands over; returns the function that stops it. */
  onOpenFile(listener: (path: string) => void): () => void;
  /** The shell's Bluetooth central, as plain-data actions. */
  readonly ble: BleBridge;
  /** Encrypts and decrypts the log-in token with the system key store. */
  readonly secureStorage: SecureStorage;
  /** Opens an http or https address in the system's browser; other addresses do nothing. */
  openExternal(url: string): Promise<void>;
  /** Opens a new modal about window over this window. */
  openAbout(): Promise<void>;
}

/** The about window's `window.orvane`: the application's name and version, and closing itself. */
export interface AboutBridge {
  readonly appInfo: AppInfo;
  closeWindow(): Promise<void>;
}

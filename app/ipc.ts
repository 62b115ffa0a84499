// The one table of channels between the shell and the window, with their payload types.
//
// Each feature keeps its channels in its own marked section. An invoke channel is a call
// from the window that the shell answers; an event channel is a message the shell sends.
import type { Settings } from '../src/settings';
import type { BleBridge, BleBridgeEvent } from '../src/lib/bleCentral';

export interface InvokeMap {
  // ---- window: program files, editing commands ----
  /** Birth time of a file in ms since the epoch; null when its metadata cannot be read. */
  'files:birthTime': (path: string) => number | null;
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

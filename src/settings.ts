// The workbench's settings: addresses and ports that differ between builds and tests.
//
// Read once, at first use. In the main process and in Node tests they come from the
// environment (ORVANE_HOST, ORVANE_COMPILE_URL, ORVANE_UPDATE_URL, ORVANE_HELP_URL,
// ORVANE_CAMERA_PORT), over what a settings file gave the shell; in the window the
// preload bridge (or the test harness) hands them over as `globalThis.orvaneSettings`.
import type { Settings } from './platform/contract';

export type { Settings } from './platform/contract';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  HOST: 'https://service.orvane.example',
  COMPILE_URL: 'https://compile.orvane.example/compile',
  // No feed is built in: without ORVANE_UPDATE_URL the shell checks for no update.
  UPDATEURL: '',
  HELP_URL: '',
  CAMERA_PORT: 3000,
});

type Env = Record<string, string | undefined>;

/** Builds settings from defaults, then a settings object, then environment variables. */
export function readSettings(env: Env = {}, fromFile: Partial<Settings> = {}): Settings {
  const s: Settings = { ...DEFAULT_SETTINGS, ...fromFile };
  if (env.ORVANE_HOST) s.HOST = env.ORVANE_HOST;
  if (env.ORVANE_COMPILE_URL) s.COMPILE_URL = env.ORVANE_COMPILE_URL;
  if (env.ORVANE_UPDATE_URL) s.UPDATEURL = env.ORVANE_UPDATE_URL;
  if (env.ORVANE_HELP_URL) s.HELP_URL = env.ORVANE_HELP_URL;
  if (env.ORVANE_CAMERA_PORT) {
    const port = Number(env.ORVANE_CAMERA_PORT);
    if (Number.isInteger(port) && port > 0 && port < 65536) s.CAMERA_PORT = port;
  }
  return s;
}

let current: Settings | undefined;

function load(): Settings {
  const injected = (globalThis as { orvaneSettings?: Partial<Settings> }).orvaneSettings;
  const env: Env =
    typeof process !== 'undefined' && process.env ? (process.env as Env) : ({} as Env);
  return readSettings(env, injected ?? {});
}

/** The settings of this process, read once. */
export function getSettings(): Settings {
  current ??= load();
  return current;
}

/** Replaces the settings (tests and the shell's settings file use this). */
export function setSettings(next: Partial<Settings>): void {
  current = { ...getSettings(), ...next };
}

// Main-side secure storage for the log-in token: the system key store through Electron's safeStorage.
import type { IpcMain, SafeStorage, WebContents } from 'electron';
import type { Handlers } from '../ipc';
import { registerHandlers } from './handlers';

/** The part of Electron's safeStorage used here; tests pass a stand-in. */
export type SafeStorageLike = Pick<
  SafeStorage,
  'isAsyncEncryptionAvailable' | 'encryptStringAsync' | 'decryptStringAsync'
>;

// A token is a few dozen characters; anything far larger is not one.
const MAX_TEXT = 16 * 1024;

function checkedText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new Error('not a token text');
  return value;
}

/**
 * The two token channels over `safe`. Without a working key store both refuse, so
 * the token is never kept in clear text: the user then has to log in each session.
 */
export function tokenHandlers(
  safe: SafeStorageLike,
): Required<Pick<Handlers, 'token:encrypt' | 'token:decrypt'>> {
  const ready = async (): Promise<void> => {
    if (!(await safe.isAsyncEncryptionAvailable()))
      throw new Error('secure storage is not available');
  };
  return {
    'token:encrypt': async (plain) => {
      const text = checkedText(plain);
      await ready();
      return (await safe.encryptStringAsync(text)).toString('base64');
    },
    'token:decrypt': async (cipher) => {
      const text = checkedText(cipher);
      await ready();
      return (await safe.decryptStringAsync(Buffer.from(text, 'base64'))).result;
    },
  };
}

/** Registers the token channels; calls from any sender but our own window are refused. */
export function setupToken(
  ipcMain: Pick<IpcMain, 'handle'>,
  contents: WebContents,
  safe: SafeStorageLike,
): void {
  registerHandlers(ipcMain, contents, tokenHandlers(safe));
}

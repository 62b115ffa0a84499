// Which fields of each slice outlive a restart, and how a stored value is taken back.
import type { PersistConfig, Storage } from 'redux-persist';
import type { AuthState } from './auth';
import type { CodeSpaceState } from './codeSpace';
import type { LogerState } from './loger';
import {
  AUTH_SAVED,
  CODE_SPACE_SAVED,
  LOGER_SAVED,
  reconcileWith,
  type SavedFields,
} from './restore';

/** The storage key is the slice name itself, without prefix. */
function config<S extends object>(
  key: string,
  storage: Storage,
  fields: SavedFields<S>,
): PersistConfig<S> {
  return {
    key,
    keyPrefix: '',
    storage,
    whitelist: Object.keys(fields),
    stateReconciler: reconcileWith<S>(fields),
  };
}

export const authPersistConfig = (storage: Storage) =>
  config<AuthState>('auth', storage, AUTH_SAVED);

export const logerPersistConfig = (storage: Storage) =>
  config<LogerState>('loger', storage, LOGER_SAVED);

export const codeSpacePersistConfig = (storage: Storage) =>
  config<CodeSpaceState>('codeSpace', storage, CODE_SPACE_SAVED);

/** The window's local storage as the persistence layer expects it. */
export function localStorageEngine(ls: globalThis.Storage = globalThis.localStorage): Storage {
  return {
    getItem: (key: string) => Promise.resolve(ls.getItem(key)),
    setItem: (key: string, value: string) => Promise.resolve(ls.setItem(key, value)),
    removeItem: (key: string) => Promise.resolve(ls.removeItem(key)),
  };
}

// Which fields of each slice outlive a restart, and how a stored value is taken back.
import type { PersistConfig, Storage } from 'redux-persist';
import type { AuthState } from './auth';
import type { CodeSpaceState } from './codeSpace';
import type { LogerState } from './loger';

/** A stored field is taken over only when it has the type its slice expects. */
type FieldCheck = (value: unknown) => boolean;

const isNumber: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v);
const isBoolean: FieldCheck = (v) => typeof v === 'boolean';
const isText: FieldCheck = (v) => typeof v === 'string';
const isUserOrNull: FieldCheck = (v) => v === null || (typeof v === 'object' && !Array.isArray(v));

/**
 * Keeps from the stored value only the saved fields that read back sensibly; a stored
 * value that cannot be read at all never reaches here (the slice keeps its initial value).
 */
function reconcileWith<S extends object>(checks: Partial<Record<keyof S, FieldCheck>>) {
  return (inbound: unknown, original: S, reduced: S): S => {
    if (!inbound || typeof inbound !== 'object') return reduced;
    const next = { ...reduced };
    for (const key of Object.keys(checks) as (keyof S)[]) {
      const value = (inbound as Partial<S>)[key];
      if (checks[key]?.(value)) next[key] = value as S[keyof S];
    }
    return next;
  };
}

/** The storage key is the slice name itself, without prefix. */
function config<S extends object>(
  key: string,
  storage: Storage,
  checks: Partial<Record<keyof S, FieldCheck>>,
): PersistConfig<S> {
  return {
    key,
    keyPrefix: '',
    storage,
    whitelist: Object.keys(checks),
    stateReconciler: reconcileWith<S>(checks),
  };
}

export const authPersistConfig = (storage: Storage) =>
  config<AuthState>('auth', storage, { user: isUserOrNull });

export const logerPersistConfig = (storage: Storage) =>
  config<LogerState>('loger', storage, { height: isNumber, visible: isBoolean });

export const codeSpacePersistConfig = (storage: Storage) =>
  config<CodeSpaceState>('codeSpace', storage, { pattern: isText });

/** The window's local storage as the persistence layer expects it. */
export function localStorageEngine(ls: globalThis.Storage = globalThis.localStorage): Storage {
  return {
    getItem: (key: string) => Promise.resolve(ls.getItem(key)),
    setItem: (key: string, value: string) => Promise.resolve(ls.setItem(key, value)),
    removeItem: (key: string) => Promise.resolve(ls.removeItem(key)),
  };
}

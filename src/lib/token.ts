// The web-service log-in token, kept under the `token` key encrypted by the platform's secure storage.
import type { SecureStorage } from '../platform/contract';

export type { SecureStorage } from '../platform/contract';

/** The part of the window's local storage that the token needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const TOKEN_KEY = 'token';

let secure: SecureStorage | undefined;
let storage: KeyValueStorage | undefined;
// Every read and write runs through this chain, so an encryption still in flight
// cannot land after a later removal or overwrite.
let queue: Promise<unknown> = Promise.resolve();

/** Sets the secure storage; the platform does this before the first web-service call. */
export function setSecureStorage(next: SecureStorage | undefined): void {
  secure = next;
}

/** Sets the key-value storage; the window's local storage unless replaced (Node tests). */
export function setTokenStorage(next: KeyValueStorage | undefined): void {
  storage = next;
}

function store(): KeyValueStorage {
  const s = storage ?? (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  if (!s) throw new Error('no local storage for the log-in token');
  return s;
}

function cipher(): SecureStorage {
  if (!secure) throw new Error('secure storage for the log-in token is not set');
  return secure;
}

function enqueue<T>(op: () => Promise<T> | T): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** True for a token that may be sent: non-empty and not the texts "null" or "undefined". */
export function isPresent(token: string | null | undefined): token is string {
  return !!token && token !== 'null' && token !== 'undefined';
}

/**
 * The stored token in clear text, or undefined when none is present. A value that
 * cannot be decrypted (another machine's key, an old clear-text value) counts as absent.
 */
export function readToken(): Promise<string | undefined> {
  return enqueue(async () => {
    const stored = store().getItem(TOKEN_KEY);
    if (!isPresent(stored)) return undefined;
    try {
      const plain = await cipher().decryptString(stored);
      return isPresent(plain) ? plain : undefined;
    } catch (err) {
      console.error('stored log-in token is unreadable:', err);
      return undefined;
    }
  });
}

/** True when a token is present (the start-up re-login test). */
export async function hasToken(): Promise<boolean> {
  return (await readToken()) !== undefined;
}

/** Stores a token, encrypted; rejects (storing nothing) when the secure storage refuses. */
export function writeToken(token: string): Promise<void> {
  return enqueue(async () => {
    const encrypted = await cipher().encryptString(token);
    store().setItem(TOKEN_KEY, encrypted);
  });
}

/** Removes the stored token (expired log-in, log-out). */
export function removeToken(): Promise<void> {
  return enqueue(() => store().removeItem(TOKEN_KEY));
}

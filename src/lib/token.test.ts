// Token storage order: a slow encryption never lands after a later removal or overwrite.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  readToken,
  removeToken,
  setSecureStorage,
  setTokenStorage,
  TOKEN_KEY,
  writeToken,
} from './token';

const map = new Map<string, string>();
const pending: (() => void)[] = [];

// Encryption finishes only when the test says so, like a busy key store.
const slowSecure = {
  encryptString: (plain: string) =>
    new Promise<string>((r) => pending.push(() => r(`enc(${plain})`))),
  decryptString: async (cipher: string) => cipher.replace(/^enc\((.*)\)$/, '$1'),
};

/** Lets every queued step run, finishing each encryption as it is asked for. */
const flush = async () => {
  for (let idle = 0; idle < 3; idle++) {
    await new Promise((r) => setTimeout(r, 0));
    if (pending.length) idle = -1;
    pending.splice(0).forEach((finish) => finish());
  }
};

beforeEach(() => {
  map.clear();
  pending.length = 0;
  setSecureStorage(slowSecure);
  setTokenStorage({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
});

describe('token order', () => {
  it('a removal issued after a write wins, though the encryption finishes later', async () => {
    const written = writeToken('t1');
    const removed = removeToken();
    await flush();
    await Promise.all([written, removed]);
    expect(map.has(TOKEN_KEY)).toBe(false);
  });

  it('the later of two writes wins, and a read issued after a write sees it', async () => {
    void writeToken('t1');
    void writeToken('t2');
    const read = readToken();
    await flush();
    expect(await read).toBe('t2');
    expect(map.get(TOKEN_KEY)).toBe('enc(t2)');
  });
});

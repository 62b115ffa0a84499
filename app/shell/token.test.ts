// The main-side token service: round trip, refusal without a key store, and the sender check.
import type { IpcMainInvokeEvent, WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import { MAIN_PAGE_URL } from './pages';
import { setupToken, tokenHandlers, type SafeStorageLike } from './token';

/** Reversible but not clear: each byte flipped, so a test can see nothing is stored as typed. */
function flippingSafe(available = true): SafeStorageLike & { calls: number } {
  // Held in a const so that encryptStringAsync can raise the count on the very object the test
  // reads; decryption leaves the count alone.
  const safe = {
    calls: 0,
    isAsyncEncryptionAvailable: async () => available,
    encryptStringAsync: async (plain: string) => {
      safe.calls++;
      // Flipping works on UTF-8 bytes, so multi-byte characters survive, and a second flip
      // restores them: 'a' is 0x61, stored as 0x9e, then 0x61 again.
      return Buffer.from(Buffer.from(plain, 'utf8').map((b) => b ^ 0xff));
    },
    decryptStringAsync: async (buf: Buffer) => ({
      result: Buffer.from(buf.map((b) => b ^ 0xff)).toString('utf8'),
      shouldReEncrypt: false,
    }),
  };
  return safe;
}

type Handler = (event: IpcMainInvokeEvent, arg: unknown) => Promise<string>;

function fakeIpc() {
  const handlers = new Map<string, Handler>();
  return {
    handlers,
    // A second registration of a channel silently replaces the first here, whereas Electron's own
    // handle throws.
    handle: (channel: string, fn: Handler) => void handlers.set(channel, fn),
    /** Calls a channel as `event`'s sender would; a refusal arrives as a rejection, as over IPC. */
    call: async (channel: string, event: IpcMainInvokeEvent, arg: unknown) =>
      handlers.get(channel)!(event, arg),
  };
}

const ourWindow = {} as WebContents;
const event = (sender: object, url: string) =>
  ({ sender, senderFrame: { url } }) as unknown as IpcMainInvokeEvent;
const OURS = event(ourWindow, MAIN_PAGE_URL);
/**
 * Each entry differs from OURS in one respect only, first the sender object, then the frame
 * address, so a match on one alone must not be enough.
 */
const FOREIGN = [event({}, MAIN_PAGE_URL), event(ourWindow, 'https://elsewhere.example/')];

describe('token service', () => {
  it('round-trips a token through base64 cipher text', async () => {
    const h = tokenHandlers(flippingSafe());
    const cipher = await h['token:encrypt']('abc-令牌');
    // The bytes of 'abc' flip to 9e 9d 9c, which base64 writes as 'np2c'.
    expect(cipher).not.toContain('abc');
    expect(Buffer.from(cipher, 'base64').length).toBeGreaterThan(0);
    expect(await h['token:decrypt'](cipher)).toBe('abc-令牌');
  });

  it('refuses to encrypt or decrypt when the key store is unavailable', async () => {
    const safe = flippingSafe(false);
    const h = tokenHandlers(safe);
    await expect(h['token:encrypt']('t')).rejects.toThrow(/not available/);
    // 'AAAA' is a short string and passes the text check, so the rejection comes from the key
    // store check.
    await expect(h['token:decrypt']('AAAA')).rejects.toThrow(/not available/);
    expect(safe.calls).toBe(0);
  });

  it('registers both channels and answers only our own window, with texts only', async () => {
    const ipc = fakeIpc();
    setupToken(ipc as never, ourWindow, flippingSafe());
    // Sorted, so the order of registration does not matter.
    expect([...ipc.handlers.keys()].sort()).toEqual(['token:decrypt', 'token:encrypt']);
    for (const foreign of FOREIGN) {
      await expect(ipc.call('token:encrypt', foreign, 't')).rejects.toThrow(/foreign sender/);
    }
    // The sender is accepted here, so the refusal comes from the argument check, before the key
    // store is asked.
    await expect(ipc.call('token:encrypt', OURS, { not: 'text' })).rejects.toThrow(/not a token/);
    const cipher = await ipc.call('token:encrypt', OURS, 't');
    expect(await ipc.call('token:decrypt', OURS, cipher)).toBe('t');
  });
});

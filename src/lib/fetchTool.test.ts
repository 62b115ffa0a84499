// fetchPost against the web-service peer over real HTTP: token, cookies, expiry and failures.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../settings';
import { type SeenRequest, startWebService, type WebService } from '../../peers/web-service/server';
import { configureFetchTool, fetchPost, EXPIRED_TEXT } from './fetchTool';
import { FAILURE_TEXTS } from './replies';
import {
  readToken,
  setSecureStorage,
  setTokenStorage,
  TOKEN_KEY,
  type KeyValueStorage,
} from './token';

/** A key store like the system's: AES-GCM under a key that never leaves the "main process". */
function fakeSecureStorage(): {
  encryptString(p: string): Promise<string>;
  decryptString(c: string): Promise<string>;
} {
  // The key belongs to this one object, so a text encrypted by another instance cannot be
  // decrypted here.
  const key = randomBytes(32);
  return {
    encryptString: async (plain) => {
      // GCM needs a new IV for each encryption under one key; it also makes the same token encrypt
      // to a different text each time.
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      // The stored bytes are the IV (0 to 11), the tag (12 to 27) and then the ciphertext, and
      // decryptString cuts at the same places. The tag can be read only after final() has run.
      return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
    },
    decryptString: async (text) => {
      const buf = Buffer.from(text, 'base64');
      const d = createDecipheriv('aes-256-gcm', key, buf.subarray(0, 12));
      d.setAuthTag(buf.subarray(12, 28));
      // final() throws when the tag does not match, so a foreign or changed text rejects instead
      // of giving garbage.
      return Buffer.concat([d.update(buf.subarray(28)), d.final()]).toString('utf8');
    },
  };
}

/** The window's local storage, as a Map. */
function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  // The map is exposed so that tests can see the raw stored text, next to what readToken makes of
  // it.
  const map = new Map<string, string>();
  return {
    map,
    // A missing key gives null, as in the browser, while a stored empty string comes back as it
    // is.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** Node's fetch keeps no cookies; this jar does what the browser does for `credentials: 'include'`. */
function cookieFetch(): typeof fetch {
  // The jar lives as long as the returned function, so a new cookieFetch starts without cookies.
  const jar = new Map<string, string>();
  return async (url, init) => {
    const headers = new Headers(init?.headers);
    if (init?.credentials === 'include' && jar.size)
      headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(url, { ...init, headers });
    if (init?.credentials === 'include') {
      for (const line of res.headers.getSetCookie()) {
        const pair = line.split(';')[0];
        // The pair is split at its first equals sign, so 'sid=ab=c; Path=/' gives the name sid and
        // the value ab=c. Attributes such as Path are dropped and have no effect here.
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
    }
    return res;
  };
}

/**
 * Shared by all tests, since the key must stay the same between encrypting a value in a test and
 * decrypting it in the client.
 */
const secure = fakeSecureStorage();

let ws: WebService;
const requests: SeenRequest[] = [];
let storage: ReturnType<typeof memoryStorage>;
let alerts: string[];
/**
 * The service reads this through a callback, so a test can let a token expire by moving the clock
 * and need not wait.
 */
let clock = Date.now();

const ACCOUNT = {
  loginName: '小明',
  password: 'pa55-word',
  userSchool: '实验小学',
  userBirthday: '2015-03-08',
};

beforeAll(async () => {
  ws = await startWebService({
    tokenTtlMs: 60_000,
    now: () => clock,
    onRequest: (seen) => requests.push(seen),
  });
  setSettings({ HOST: ws.url });
});
afterAll(() => ws.close());

beforeEach(() => {
  storage = memoryStorage();
  alerts = [];
  setTokenStorage(storage);
  // Set again before each test because one test swaps in a storage that refuses.
  setSecureStorage(secure);
  configureFetchTool({ fetch: cookieFetch(), alert: (t) => void alerts.push(t) });
  // Emptied in place, because the service's callback keeps pushing into this same array.
  requests.length = 0;
  // Silences the expected error lines and lets the failure tests check that one was written.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

let odd: Server;
let oddUrl: string;

// A service that misbehaves in the two ways the client must survive.
beforeAll(async () => {
  // Each branch sends a different token header, so the stored token tells which reply it came
  // from.
  odd = createServer((req, res) => {
    if (req.url === '/user/getUser') {
      res.writeHead(500, { 'Content-Type': 'application/json', token: 'from-500' });
      res.end('{"code":500,"msg":"服务器内部错误"}');
    } else if (req.url === '/program/update') {
      res.writeHead(200, { 'Content-Type': 'application/json', token: 'from-expired' });
      res.end('{"code":-33,"msg":"expired"}');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html', token: 'from-html' });
      // Both bodies are labelled HTML, but 'null' still parses as JSON and the markup does not,
      // which leads the client to two different outcomes.
      res.end(req.url === '/program/delete' ? 'null' : '<html>gateway</html>');
    }
  });
  await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => odd.close(() => r())));
// Tests that point HOST at the odd server or at a closed port would otherwise affect the ones
// after them.
afterEach(() => setSettings({ HOST: ws.url }));

const last = () => requests[requests.length - 1];

/**
 * The service and its accounts live through the whole run, so tests that need an account register
 * a login name of their own.
 */
async function register(name: string): Promise<void> {
  const reply = await fetchPost('/user/register/pc', { ...ACCOUNT, loginName: name });
  expect(reply?.code).toBe(0);
}

async function logIn(name: string): Promise<void> {
  const reply = await fetchPost('/user/login/pc', { loginName: name, password: ACCOUNT.password });
  expect(reply?.code).toBe(0);
  // The ok check narrows the reply to its success form; a failed reply would make the value false
  // or undefined and so not match the name.
  expect(reply?.ok && reply.data.user.loginName).toBe(name);
}

describe('token', () => {
  it('stores the log-in token encrypted and sends it on later calls', async () => {
    await register('token-1');
    await logIn('token-1');
    const issued = await readToken();
    expect(issued).toMatch(/^[0-9a-f]{48}$/);
    // readToken gives the decrypted value, while the map holds what was really written, which must
    // not contain the token in clear.
    expect(storage.map.get(TOKEN_KEY)).not.toContain(issued);

    const reply = await fetchPost('/user/getUser');
    expect(reply?.code).toBe(0);
    expect(reply?.ok && reply.data.user.loginName).toBe('token-1');
    expect(last().headers.token).toBe(issued);
    // A call without parameters still sends an empty JSON object as its body.
    expect(last().body).toBe('{}');
  });

  it('sends the agreed headers', async () => {
    await fetchPost('/user/getUser');
    expect(last().headers).toMatchObject({
      'access-control-allow-headers': '*',
      'access-control-expose-headers': 'token',
      'content-type': 'application/json;charset=utf-8',
    });
  });

  it.each(['', 'null', 'undefined'])('does not send a stored %j', async (value) => {
    const cipher = await secure.encryptString(value);
    // Each word is tried both as raw stored text and properly encrypted, so the check must also
    // hold for a value that decrypts without error.
    for (const stored of [value, cipher]) {
      storage.map.set(TOKEN_KEY, stored);
      await fetchPost('/user/getUser');
      expect(last().headers).not.toHaveProperty('token');
    }
  });

  it('treats a value it cannot decrypt as no token', async () => {
    storage.map.set(TOKEN_KEY, 'a-clear-text-token-from-elsewhere');
    await fetchPost('/user/getUser');
    expect(last().headers).not.toHaveProperty('token');
  });

  it('keeps the stored token when a reply carries none, and replaces it when one does', async () => {
    await register('token-2');
    await logIn('token-2');
    const first = await readToken();
    await fetchPost('/program/getUserProgramList');
    expect(await readToken()).toBe(first);
    await logIn('token-2');
    const second = await readToken();
    // Without this check a lost token would pass the next line, since undefined also differs from
    // the first token.
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });

  it('stores nothing when the secure storage refuses, and still resolves the reply', async () => {
    await register('token-3');
    // Replaced after registering, so that only the log-in meets the refusal. The token is then
    // dropped, not written in clear, and the caller still gets the successful reply.
    setSecureStorage({
      encryptString: () => Promise.reject(new Error('secure storage is not available')),
      decryptString: () => Promise.reject(new Error('secure storage is not available')),
    });
    const reply = await fetchPost('/user/login/pc', {
      loginName: 'token-3',
      password: ACCOUNT.password,
    });
    expect(reply?.code).toBe(0);
    expect(storage.map.has(TOKEN_KEY)).toBe(false);
  });
});

describe('expired log-in', () => {
  it('removes the token and alerts on -33, resolving to the reply after the alert', async () => {
    await register('expiry-1');
    await logIn('expiry-1');
    // Tokens last 60,000 ms on this service, so 61,000 puts the new one just past its end. The
    // clock is not turned back afterwards.
    clock += 61_000;
    let alerted = false;
    configureFetchTool({
      alert: async (text) => {
        alerts.push(text);
        // The delay exposes a fetchPost that does not wait for the alert: it would resolve while
        // alerted is still false.
        await new Promise((r) => setTimeout(r, 20));
        alerted = true;
      },
    });
    const reply = await fetchPost('/program/getUserProgramList');
    expect(alerted).toBe(true);
    expect(reply?.code).toBe(-33);
    expect(alerts).toEqual([EXPIRED_TEXT]);
    expect(storage.map.has(TOKEN_KEY)).toBe(false);
  });

  it('leaves no token when the -33 reply itself carries one', async () => {
    setSettings({ HOST: oddUrl });
    const reply = await fetchPost('/program/update', {
      userProgramId: 1,
      userProgramCode: '',
      userProgramName: 'x',
    });
    expect(reply?.code).toBe(-33);
    // The reply's header offers 'from-expired', so the removal has to win over the storing of a
    // token from the same reply.
    expect(storage.map.has(TOKEN_KEY)).toBe(false);
    expect(alerts).toEqual([EXPIRED_TEXT]);
  });

  it('answers an unknown token with -33', async () => {
    // The value decrypts well and has the length of an issued token, so the refusal comes from the
    // service and not from the decryption.
    storage.map.set(TOKEN_KEY, await secure.encryptString('f'.repeat(48)));
    expect((await fetchPost('/user/getUser'))?.code).toBe(-33);
    expect(storage.map.has(TOKEN_KEY)).toBe(false);
  });
});

describe('cookies', () => {
  it('sends back the cookie the service set', async () => {
    await fetchPost('/user/getUser');
    expect(last().headers.cookie).toBeUndefined();
    await fetchPost('/user/getUser');
    const sid = last().headers.cookie;
    expect(sid).toMatch(/^sid=[0-9a-f]{32}$/);
    // The third call shows that the service keeps the session it was sent and does not hand out a
    // new sid on each request.
    await fetchPost('/user/getUser');
    expect(last().headers.cookie).toBe(sid);
  });
});

describe('failures', () => {
  it('resolves to the JSON body of an HTTP 500', async () => {
    setSettings({ HOST: oddUrl });
    expect(await fetchPost('/user/getUser')).toEqual({
      ok: false,
      code: 500,
      msg: '服务器内部错误',
    });
    // A token in the header is stored even when the reply is an error.
    expect(await readToken()).toBe('from-500');
  });

  it('resolves to nothing for an HTML body, after storing its token', async () => {
    setSettings({ HOST: oddUrl });
    expect(await fetchPost('/program/getUserProgramList')).toBeUndefined();
    expect(await readToken()).toBe('from-html');
    expect(console.error).toHaveBeenCalled();
  });

  it("resolves a JSON body that is no reply to the call's failure, after storing its token", async () => {
    setSettings({ HOST: oddUrl });
    // A parsed body of null has no code or text, so the client fills in NaN and the failure text
    // of that path. toEqual treats NaN as equal to NaN.
    expect(await fetchPost('/program/delete', { userProgramId: 1 })).toEqual({
      ok: false,
      code: NaN,
      msg: FAILURE_TEXTS['/program/delete'],
    });
    expect(await readToken()).toBe('from-html');
  });

  it('resolves to nothing when the connection is refused', async () => {
    // Opening and closing a server yields a port that was free a moment ago and now refuses
    // connections.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    setSettings({ HOST: `http://127.0.0.1:${port}` });
    await expect(fetchPost('/user/getUser')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    // A lost connection is not an expired log-in, so the user gets no alert.
    expect(alerts).toEqual([]);
  });
});

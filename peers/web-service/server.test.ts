// The web-service peer over HTTP: accounts, the per-user program store, expiry, CORS, who may call it.
import { request } from 'node:http';
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN } from '../../app/shell/pages';
import { startWebService, type WebService } from './server';

/**
 * One server and its stores serve all the tests here, so each test signs up names that no other
 * test uses.
 */
let ws: WebService;
/**
 * Time stands still unless a test moves it, so tokens do not expire however slowly the tests run.
 */
let clock = 1_700_000_000_000;

beforeAll(async () => {
  ws = await startWebService({
    tokenTtlMs: 1000,
    // A closure rather than a value, so the server sees later changes to `clock`.
    now: () => clock,
    origins: ['http://127.0.0.1:5173'],
  });
});
afterAll(() => ws.close());

/**
 * Parses each reply as JSON and would reject on an HTML one, which is why the unknown-path test
 * calls fetch itself. The returned token is null when the reply has no such header.
 */
async function post(path: string, body: object = {}, token?: string) {
  const res = await fetch(ws.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, token: res.headers.get('token'), reply: await res.json() };
}

const account = (loginName: string) => ({
  loginName,
  password: `secret-of-${loginName}`,
  userSchool: '第一小学',
  userBirthday: '2014-09-01',
});

/**
 * Registers and logs in, checking both steps, and returns the token from the log-in's header. A
 * second call with the same name fails at the first expectation, as names register only once.
 */
async function signUp(name: string): Promise<string> {
  expect((await post('/user/register/pc', account(name))).reply.code).toBe(0);
  const login = await post('/user/login/pc', { loginName: name, password: account(name).password });
  expect(login.reply.data.user).toMatchObject({ loginName: name, userSchool: '第一小学' });
  expect(login.reply.data.user).not.toHaveProperty('password');
  return login.token!;
}

describe('accounts', () => {
  it('registers once per name, logs in with the password only, keeps no clear password', async () => {
    await signUp('ann');
    expect((await post('/user/register/pc', account('ann'))).reply.code).not.toBe(0);
    const wrong = await post('/user/login/pc', { loginName: 'ann', password: 'guess' });
    const unknown = await post('/user/login/pc', { loginName: 'nobody', password: 'guess' });
    expect(wrong.token).toBeNull();
    expect(wrong.reply.code).not.toBe(0);
    // Equal messages keep the reply from revealing which login names exist.
    expect(wrong.reply.msg).toBe(unknown.reply.msg);
    // Searches a printout of the account store, nested objects included down to depth 8, for the
    // password as it was typed.
    expect(inspect(ws.accounts, { depth: 8 })).not.toContain(account('ann').password);
  });

  it('resets a password only when name, school and birthday all match', async () => {
    await signUp('ben');
    const reset = { ...account('ben'), password: 'new-pass' };
    // Each entry spoils one of the three identity fields and leaves the other two right, so a
    // reset that skipped any one comparison would succeed and fail the test.
    for (const wrong of [
      { loginName: 'benny' },
      { userSchool: '别的学校' },
      { userBirthday: '2014-09-02' },
    ])
      expect((await post('/user/updatepass/pc', { ...reset, ...wrong })).reply.code).not.toBe(0);
    const logIn = (password: string) => post('/user/login/pc', { loginName: 'ben', password });
    // The old password still works here, which shows that the three refused resets changed
    // nothing.
    expect((await logIn(account('ben').password)).reply.code).toBe(0);
    expect((await post('/user/updatepass/pc', reset)).reply.code).toBe(0);
    expect((await logIn(account('ben').password)).reply.code).not.toBe(0);
    expect((await logIn('new-pass')).reply.code).toBe(0);
  });

  // The dates 2014-02-30 and 0050-01-01 have the right shape and fail only when the calendar date
  // is compared; the other four already fail the pattern.
  it.each(['2014-9-1', '2014/09/01', '2014-02-30', '0050-01-01', '', 'Mon Sep 01 2014'])(
    'refuses the birthday "%s" on registration and reset',
    async (userBirthday) => {
      const name = `bday-${userBirthday}`;
      const reg = await post('/user/register/pc', { ...account(name), userBirthday });
      expect(reg.reply).toMatchObject({ code: 1, msg: '生日格式应为 YYYY-MM-DD' });
      // Nobody is registered under this name, so the reset would be refused even with a valid
      // birthday; only the registration above pins down the birthday message.
      const reset = await post('/user/updatepass/pc', { ...account(name), userBirthday });
      expect(reset.reply.code).not.toBe(0);
    },
  );

  it('answers -33 for a missing, unknown or expired token', async () => {
    const token = await signUp('cai');
    expect((await post('/user/getUser', {}, token)).reply.data.user.loginName).toBe('cai');
    expect((await post('/user/getUser')).reply.code).toBe(-33);
    expect((await post('/user/getUser', {}, 'f'.repeat(48))).reply.code).toBe(-33);
    // The token is now exactly 1000 ms old, equal to `tokenTtlMs`, so this pins the boundary: a
    // token is already expired at its full lifetime. The clock is not set back, and later tests
    // log in anew.
    clock += 1000;
    expect((await post('/program/getUserProgramList', {}, token)).reply.code).toBe(-33);
  });
});

describe('program store', () => {
  it('saves, lists, updates and deletes a user’s own programs only', async () => {
    const dan = await signUp('dan');
    const eve = await signUp('eve');
    const saved = await post(
      '/program/save',
      { userProgramCode: '<xml/>', userProgramName: '电机', userProgramModal: 5 },
      dan,
    );
    const id = saved.reply.data.insertId;
    expect(Number.isInteger(id)).toBe(true);
    const again = { userProgramCode: '<xml/>', userProgramName: '灯', userProgramModal: 5 };
    const other = (await post('/program/save', again, eve)).reply.data.insertId;
    // Ids must differ between users too; otherwise the cross-user refusals below would prove
    // nothing, since Eve's id could equal Dan's.
    expect(Number.isInteger(other) && other !== id).toBe(true);
    // Eve removes her own program, so her list must be empty below while Dan's still holds one.
    expect((await post('/program/delete', { userProgramId: other }, eve)).reply.code).toBe(0);
    // an id spelt as text names no program
    expect((await post('/program/delete', { userProgramId: String(id) }, dan)).reply.code).not.toBe(
      0,
    );

    const list = async (token: string) =>
      (await post('/program/getUserProgramList', {}, token)).reply.data.userProgramList;
    expect(await list(dan)).toMatchObject([
      {
        userProgramId: id,
        userProgramName: '电机',
        userProgramCode: '<xml/>',
        userProgramModal: 5,
      },
    ]);
    expect(await list(eve)).toEqual([]);

    const change = { userProgramId: id, userProgramCode: '<xml>2</xml>', userProgramName: '电机2' };
    // Eve has a valid token and a real id, but the program is Dan's. His own update succeeds
    // straight after, which shows that her delete removed nothing.
    expect((await post('/program/update', change, eve)).reply.code).not.toBe(0);
    expect((await post('/program/delete', { userProgramId: id }, eve)).reply.code).not.toBe(0);
    expect((await post('/program/update', change, dan)).reply.code).toBe(0);
    expect((await list(dan))[0]).toMatchObject({
      userProgramName: '电机2',
      userProgramCode: '<xml>2</xml>',
    });
    expect((await post('/program/delete', { userProgramId: id }, dan)).reply.code).toBe(0);
    expect(await list(dan)).toEqual([]);
  });
});

describe('HTTP', () => {
  it('lets our pages call with credentials and read the token header, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(ws.url + '/user/login/pc', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,token',
        },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/\btoken\b/);
    expect(ok.headers.get('access-control-expose-headers')).toBe('token');
    // The second origin shares the allowed page's host and differs only in its port, so a
    // comparison by host name alone would fail here.
    for (const foreign of ['https://elsewhere.example', 'http://127.0.0.1:9']) {
      const refused = await preflight(foreign);
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  /** A log-in POST with headers that fetch will not set (Host): its status. */
  const rawLogin = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = request(ws.url + '/user/login/pc', { method: 'POST', headers }, (res) => {
        // The body is not needed, but it must be drained: without a consumer the response never
        // emits `end` and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      // An empty object passes the JSON check but holds no login fields. An admitted request
      // therefore gets status 200 with a failure code in its body, and the status alone tells
      // whether the caller was let in.
      req.end('{}');
    });

  it.each([
    ['a foreign page', { Origin: 'https://elsewhere.example' }, 403],
    ['a name that some site points here', { Host: 'rebound.example' }, 403],
    ['a body sent as text, which a page may send unasked', { 'Content-Type': 'text/plain' }, 415],
    ['our own page', { Origin: PAGE_ORIGIN }, 200],
    ['our own address by name', { Host: 'localhost:PORT' }, 200],
  ])('answers a request from %s with %s', async (_, headers: Record<string, string>, status) => {
    // The case's headers are spread last, so the text/plain case replaces the JSON content type.
    const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
    // The table of cases is built before `beforeAll` starts the server, so the port is filled in
    // only now.
    if (all.Host) all.Host = all.Host.replace('PORT', new URL(ws.url).port);
    expect(await rawLogin(all)).toBe(status);
  });

  it('answers an unknown path with a non-JSON 404 and a malformed body with a JSON 400', async () => {
    // No content type is given, so fetch labels the string as plain text. The 404 rather than a
    // 415 shows that the path is checked before the body's type.
    const missing = await fetch(ws.url + '/nope', { method: 'POST', body: '{}' });
    expect(missing.status).toBe(404);
    const text = await missing.text();
    expect(() => JSON.parse(text)).toThrow();
    // Sent without a token, yet the answer is 400 and not -33, because the body is parsed before
    // the handler looks at the token.
    const bad = await fetch(ws.url + '/user/getUser', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'not json',
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).code).not.toBe(0);
  });
});

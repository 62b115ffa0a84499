// The account commands with a stand-in service: the checks in their order, the bodies, the replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointPath } from '../../lib/fetchTool';
import { FAILURE_TEXTS, parseReply } from '../../lib/replies';
import { AUTHUPDATE } from '../../store';
import {
  checkAccount,
  login,
  loginBody,
  register,
  updatePassword,
  type AccountContext,
  type AccountValues,
} from './account';

/**
 * Values that pass every check. The cases below spread it and spoil one field, so the message they
 * get can come only from that field.
 */
const FULL: AccountValues = {
  loginName: 'ann',
  password: 'abc123',
  password1: 'abc123',
  userSchool: '第一小学',
  userBirthday: '2014-09-01',
};

describe('registration and reset checks', () => {
  // Cases with several faults fix the order of the checks: user name, password length, matching
  // passwords, then school and birthday. With only a name typed, both password and school are
  // missing, and the password message must win. Six characters pass and five do not.
  it.each<[string, AccountValues, string | undefined]>([
    ['nothing typed', {}, '请输入用户名！'],
    ['an erased user name', { ...FULL, loginName: '' }, '请输入用户名！'],
    ['a name without password and school', { loginName: 'ann' }, '密码长度必须大于6！'],
    ['an erased password', { ...FULL, password: '', password1: '' }, '密码长度必须大于6！'],
    [
      'a 5-character password',
      { ...FULL, password: 'abc12', password1: 'abc12' },
      '密码长度必须大于6！',
    ],
    [
      'two passwords, nothing else',
      { loginName: 'ann', password: 'abc123', password1: 'abc124' },
      '两次输入的密码不一样！',
    ],
    ['no second password', { ...FULL, password1: undefined }, '两次输入的密码不一样！'],
    ['no school', { ...FULL, userSchool: undefined }, '请输入学校！'],
    ['a cleared birthday', { ...FULL, userBirthday: '' }, '请输入生日！'],
    ['everything', FULL, undefined],
  ])('%s', (_, values, message) => {
    // The message exists only on a refused result, so an accepted one is turned into undefined to
    // fit the table's last row.
    const checked = checkAccount(values);
    expect(checked.ok ? undefined : checked.message).toBe(message);
  });

  // password1 serves only the comparison of the two passwords; toEqual fails if it turns up in the
  // body with a value.
  it('sends the four account fields and never the second password', () => {
    expect(checkAccount(FULL)).toEqual({
      ok: true,
      body: {
        loginName: 'ann',
        password: 'abc123',
        userSchool: '第一小学',
        userBirthday: '2014-09-01',
      },
    });
  });
});

describe('log-in body', () => {
  it.each<[AccountValues, object]>([
    [{}, {}],
    [{ loginName: 'ann' }, { loginName: 'ann' }],
    [
      { loginName: '', password: '' },
      { loginName: '', password: '' },
    ],
    [FULL, { loginName: 'ann', password: 'abc123' }],
  ])('%j posts %j', (values, body) => {
    // Compared as JSON text because that shows what would be posted: a field never typed is left
    // out, while an erased one stays as an empty string. Key order counts too.
    expect(JSON.stringify(loginBody(values))).toBe(JSON.stringify(body));
  });
});

/** A context whose service answers with `reply`; records what the command did. */
function context(values: AccountValues, reply: unknown) {
  // One list per effect, so a test can also require that an effect did not happen, by expecting an
  // empty list.
  const seen = {
    posts: [] as [string, unknown][],
    actions: [] as unknown[],
    errors: [] as string[],
    successes: [] as string[],
    closed: [] as string[],
  };
  const ctx: AccountContext = {
    values,
    post: (async (path: EndpointPath, body: unknown) => {
      seen.posts.push([path, body]);
      // An undefined reply stands for a request that brought nothing back and skips parsing.
      // Anything else, null included, goes through the real parseReply for that path, so these
      // tests cover the shape checks along with the commands.
      return reply === undefined ? undefined : parseReply(path, reply);
    }) as AccountContext['post'],
    dispatch: (a) => void seen.actions.push(a),
    error: (t) => void seen.errors.push(t),
    success: (t) => void seen.successes.push(t),
    close: (f) => void seen.closed.push(f),
  };
  return { ctx, seen };
}

const user = { userId: '1', loginName: 'ann' };

describe('commands', () => {
  // The second half posts an empty body: log-in runs no check of its own before sending and leaves
  // the refusal to the service.
  it('log-in success stores the user and closes the log-in dialog; failure shows msg', async () => {
    const ok = context(FULL, { code: 0, data: { user } });
    await login(ok.ctx);
    expect(ok.seen.actions).toEqual([{ type: AUTHUPDATE, user }]);
    expect(ok.seen.closed).toEqual(['loginVisible']);

    const bad = context({}, { code: 1, msg: '用户名或密码错误' });
    await login(bad.ctx);
    expect(bad.seen.posts).toEqual([['/user/login/pc', {}]]);
    expect(bad.seen).toMatchObject({ actions: [], closed: [], errors: ['用户名或密码错误'] });
  });

  // Both commands share one flow and differ in path, message and dialog flag. The empty actions
  // list shows that neither of them stores a user, so registering does not log anyone in.
  it.each([
    ['registration', register, '/user/register/pc', '注册成功', 'registerVisible'],
    ['reset', updatePassword, '/user/updatepass/pc', '修改成功', 'forgetVisible'],
  ] as const)(
    '%s success shows its message and closes only its own dialog',
    async (_, run, path, done, flag) => {
      const { ctx, seen } = context(FULL, { code: 0, data: {} });
      await run(ctx);
      expect(seen.posts.map(([p]) => p)).toEqual([path]);
      expect(seen).toMatchObject({ successes: [done], closed: [flag], actions: [], errors: [] });
    },
  );

  // The last column is the number of posts expected: 0 when the check stops the command, 1 when
  // the service was asked. In all four rows the closed list stays empty, so the typed values are
  // not lost with the dialog.
  it.each([
    [
      'a refused check sends nothing',
      { loginName: 'ann' },
      { code: 0 },
      ['密码长度必须大于6！'],
      0,
    ],
    ['a failure reply shows its msg', FULL, { code: 1, msg: '用户名已存在' }, ['用户名已存在'], 1],
    [
      'an expired log-in is a failure like any other',
      FULL,
      { code: -33, msg: '登录已过期' },
      ['登录已过期'],
      1,
    ],
    ['no reply shows nothing', FULL, undefined, [], 1],
  ])('%s, and keeps the dialog open', async (_, values, reply, errors, posts) => {
    const { ctx, seen } = context(values, reply);
    await register(ctx);
    expect(seen.posts).toHaveLength(posts);
    expect(seen).toMatchObject({ errors, successes: [], closed: [] });
  });
});

/**
 * The fallback text for this endpoint, expected whenever the reply has no usable msg of its own.
 */
const LOGIN_FAILED = FAILURE_TEXTS['/user/login/pc'];

describe('commands, replies of another shape', () => {
  // Keeps console.error quiet while malformed replies are parsed; the real one is put back after
  // each case.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Code 0 is not enough for a success: the user must have the right shape too, or nothing is
  // dispatched. A null reply is malformed and gets the failure text, unlike the undefined one
  // above, which shows nothing.
  it.each([
    ['a msg that is an object', { code: 1, msg: { why: 'x' } }],
    ['a msg that is a list', { code: 1, msg: ['x'] }],
    ['a success without user', { code: 0, data: {} }],
    ['a user whose name is an object', { code: 0, data: { user: { loginName: { a: 1 } } } }],
    ['a user of null', { code: 0, data: { user: null } }],
    ['a reply of null', null],
  ])('a log-in with %s shows the log-in failure and stores nothing', async (_w, reply) => {
    const { ctx, seen } = context(FULL, reply);
    await login(ctx);
    expect(seen).toMatchObject({ errors: [LOGIN_FAILED], actions: [], closed: [] });
  });

  // The number 42 is not turned into text for the user; the fallback is looked up by path, so
  // registration shows its own and not the log-in one.
  it('a registration whose msg is no text shows the registration failure', async () => {
    const { ctx, seen } = context(FULL, { code: 2, msg: 42 });
    await register(ctx);
    expect(seen.errors).toEqual([FAILURE_TEXTS['/user/register/pc']]);
  });
});

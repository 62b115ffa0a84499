// The web service's door: bad replies of every endpoint become the call's failure, good rows stay.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, MSG_LIMIT, parseReply } from './replies';

/**
 * The user schema demands only `loginName`; the other fields are here to show that they pass
 * through.
 */
const user = { userId: '7', loginName: 'lin', userSchool: '一小', userBirthday: '2015-01-02' };
/**
 * A row that reads as good. The row schema doesn't list `userProgramModal`, so that field is
 * missing from the parsed row.
 */
const row = (id: number, name = `p${id}`) => ({
  userProgramId: id,
  userProgramName: name,
  userProgramCode: '<xml></xml>',
  userProgramModal: 5,
  updateTime: '2026-01-01T00:00:00.000Z',
});
/**
 * Used both for a `msg`, which is cut, and for a login name, which isn't.
 */
const huge = '长'.repeat(1_000_000);

// `parseReply` logs data of the wrong shape, which many cases here provoke. The `void` matters:
// Vitest takes a function returned from `beforeEach` as a cleanup, and the spy is itself a
// function.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

describe('the reply envelope', () => {
  it.each([
    ['null', null],
    ['an array', [{ code: 0 }]],
    ['a text', 'ok'],
    ['a number', 0],
    ['no code', { msg: '已注册' }],
    ['a code as text', { code: '0', data: {} }],
    ['a code of null', { code: null }],
  ])('%s is the call failure', (_what, body) => {
    // This endpoint accepts any `data`, so a refusal can only come from the envelope or the code.
    // A missing or non-number code is read as NaN, which is not 0, so even the text '0' is no
    // success.
    const reply = parseReply('/user/register/pc', body);
    expect(reply.ok).toBe(false);
    // a text the reply carried is still shown where there is one
    expect(reply.ok || reply.msg).toBe(
      (body as { msg?: string })?.msg ?? FAILURE_TEXTS['/user/register/pc'],
    );
  });

  it.each([
    ['an object', { text: '错误' }],
    ['an array', ['错误']],
    ['null', null],
    ['a number', 500],
    ['the empty text', ''],
    ['blanks', '  '],
  ])('a msg that is %s gives the call failure text', (_what, msg) => {
    // Unusable texts, blank ones included, become undefined before the `??` that picks the failure
    // text; `??` alone would let an empty string through. The reply's own code is kept.
    expect(parseReply('/program/delete', { code: 1, msg })).toEqual({
      ok: false,
      code: 1,
      msg: FAILURE_TEXTS['/program/delete'],
    });
  });

  it('shows a text msg as it came, and a huge one cut short', () => {
    expect(parseReply('/program/update', { code: 5, msg: '没有权限' })).toMatchObject({
      msg: '没有权限',
    });
    // The result is 201 characters long: the first 200 and the ellipsis.
    const cut = parseReply('/program/update', { code: 5, msg: huge });
    expect(cut.ok || cut.msg).toBe(`${huge.slice(0, MSG_LIMIT)}…`);
  });

  it('takes the success of a call whose data the window does not read, whatever the data', () => {
    for (const data of [undefined, null, [], 'x', { a: 1 }])
      expect(parseReply('/program/delete', { code: 0, data }).ok).toBe(true);
  });
});

describe('the user of a log-in and of the start-up', () => {
  it.each([
    ['no data', { code: 0 }],
    ['data of null', { code: 0, data: null }],
    ['data as an array', { code: 0, data: [{ user }] }],
    ['no user', { code: 0, data: {} }],
    ['a user of null', { code: 0, data: { user: null } }],
    ['a user as an array', { code: 0, data: { user: [user] } }],
    ['a user without name', { code: 0, data: { user: { userId: '7' } } }],
    ['a name that is an object', { code: 0, data: { user: { ...user, loginName: { a: 1 } } } }],
    ['a name that is a list', { code: 0, data: { user: { ...user, loginName: ['lin'] } } }],
  ])('%s is the log-in failure', (_what, body) => {
    // Both endpoints expect the same data but have different failure texts. The failure keeps code
    // 0, so callers must tell success by `ok` and not by the code.
    for (const path of ['/user/login/pc', '/user/getUser'] as const)
      expect(parseReply(path, body)).toEqual({ ok: false, code: 0, msg: FAILURE_TEXTS[path] });
  });

  it('keeps every field of a good user, a huge name too, and no prototype from `__proto__`', () => {
    // The body has to come from JSON text: `JSON.parse` makes `__proto__` an own key, while in an
    // object literal it would set the prototype and the case would test nothing.
    const body = JSON.parse(
      `{"code":0,"data":{"user":{"loginName":"lin","userId":"7","__proto__":{"isAdmin":true}}}}`,
    ) as unknown;
    const reply = parseReply('/user/login/pc', body);
    // Fails the test on a refusal and also narrows the union, so that `reply.data` can be read
    // below.
    if (!reply.ok) throw new Error('refused');
    expect(reply.data.user).toEqual({ loginName: 'lin', userId: '7' });
    expect(Object.getPrototypeOf(reply.data.user)).toBe(Object.prototype);
    expect((reply.data.user as { isAdmin?: boolean }).isAdmin).toBeUndefined();

    const long = parseReply('/user/getUser', { code: 0, data: { user: { loginName: huge } } });
    expect(long.ok && long.data.user.loginName.length).toBe(huge.length);
  });
});

describe('the program list', () => {
  it('keeps the good rows of a list with bad ones, in their order', () => {
    // Rows 1, 6 and 7 survive. The others fail as non-objects or through a required field: an id
    // that is text or infinite, a name that is an object, a code that is null.
    const reply = parseReply('/program/getUserProgramList', {
      code: 0,
      data: {
        userProgramList: [
          null,
          row(1),
          'row',
          [row(9)],
          { ...row(2), userProgramId: '2' },
          { ...row(3), userProgramName: { zh: '名' } },
          { ...row(4), userProgramCode: null },
          { ...row(5), userProgramId: Infinity },
          row(6, '电机'),
          { ...row(7), updateTime: 12 },
        ],
        pagination: 'not read',
      },
    });
    if (!reply.ok) throw new Error('refused');
    // The parsed row holds only the fields its schema lists, so the expected one must lose
    // `userProgramModal` first.
    const { userProgramModal: _m, ...shown } = row(6, '电机');
    expect(reply.data.userProgramList.map((r) => r.userProgramId)).toEqual([1, 6, 7]);
    expect(reply.data.userProgramList[1]).toEqual(shown);
    // a row's time is only shown: a row without one still opens
    expect(reply.data.userProgramList[2].updateTime).toBe('');
  });

  it.each([
    ['no list', {}],
    ['a list of null', { userProgramList: null }],
    ['a list as an object', { userProgramList: { 0: row(1) } }],
    ['a list as a text', { userProgramList: '[]' }],
  ])('%s is a failure, so the drawer keeps its rows', (_what, data) => {
    // Bad rows are dropped only inside a real array. Anything else must fail and not read as an
    // empty list, which would look like a user without programs.
    expect(parseReply('/program/getUserProgramList', { code: 0, data }).ok).toBe(false);
  });
});

describe('the id of a first save', () => {
  it.each([
    ['no id', {}],
    ['an id as text', { insertId: '12' }],
    ['an id of null', { insertId: null }],
    ['an id as an object', { insertId: { id: 12 } }],
  ])('%s is a failure', (_what, data) => {
    // The service reported success, yet without a usable id the call counts as failed; the code
    // stays 0 beside `ok: false`.
    expect(parseReply('/program/save', { code: 0, data })).toEqual({
      ok: false,
      code: 0,
      msg: FAILURE_TEXTS['/program/save'],
    });
  });

  it('takes a whole-number id', () => {
    expect(parseReply('/program/save', { code: 0, data: { insertId: 12 } })).toEqual({
      ok: true,
      code: 0,
      data: { insertId: 12 },
    });
  });
});

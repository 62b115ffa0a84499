// The endpoints of the web-service peer: one handler per path, taking the parsed request.
import type { EndpointPath } from '../../src/lib/fetchTool';
import type { ReplyBody, UserProgramId } from '../../src/lib/replies';
import type { Accounts, PeerUser } from './accounts';
import type { Programs } from './programs';

export interface Outcome {
  reply: ReplyBody;
  /** A token to hand out in the reply's `token` header. */
  token?: string;
}

interface Context {
  body: Record<string, unknown>;
  token: string | undefined;
  accounts: Accounts;
  programs: Programs;
}

type Handler = (ctx: Context) => Promise<Outcome> | Outcome;

const ok = (data: object = {}): Outcome => ({ reply: { code: 0, msg: '成功', data } });
const fail = (msg: string): Outcome => ({ reply: { code: 1, msg } });
/**
 * One shared object serves each refusal, whether the token is missing, unknown or past its
 * lifetime. It has no `token`, so the server sets no token header, and handlers must not modify
 * it.
 */
const EXPIRED: Outcome = { reply: { code: -33, msg: '登录已过期，请重新登录' } };

/** The named fields as texts, or undefined when one is missing or not a text. */
function texts<K extends string>(
  body: Record<string, unknown>,
  ...keys: K[]
): Record<K, string> | undefined {
  // The cast is true only once the loop has finished. A bad field returns undefined first, so a
  // half-filled record never leaves the function.
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = body[k];
    // An empty string passes here; handlers that need content test for it themselves.
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out;
}

/** The request's `userProgramId`, when it is a program id at all. */
function programId(body: Record<string, unknown>): UserProgramId | undefined {
  const id = body.userProgramId;
  // Refuses 1.5, the text "7" and integers beyond 2^53 - 1, which a number cannot hold exactly.
  // Negative integers get through and are left to the store's lookup.
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

const ACCOUNT_FIELDS = ['loginName', 'password', 'userSchool', 'userBirthday'] as const;
const BIRTHDAY_TEXT = '生日格式应为 YYYY-MM-DD';

/** A birthday as the account dialogs send it: a calendar date written YYYY-MM-DD. */
export function isBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over instead of failing, so the parts are read back and
  // compared: 2014-02-30 becomes 2 March and the month differs. Years 0 to 99 are taken as 1900 to
  // 1999, so 0050 comes back as 1950 and is refused as well.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Wraps a handler that needs a logged-in user; unknown or expired tokens get -33. */
const signedIn =
  (handler: (ctx: Context, user: PeerUser) => Outcome): Handler =>
  (ctx) => {
    const user = ctx.accounts.userOf(ctx.token);
    return user ? handler(ctx, user) : EXPIRED;
  };

export const routes: Record<EndpointPath, Handler> = {
  '/user/login/pc': async ({ body, accounts }) => {
    const f = texts(body, 'loginName', 'password');
    const done = f && (await accounts.logIn(f.loginName, f.password));
    // Missing fields and a failed log-in end in the same message, so the reply does not tell which
    // part was wrong.
    return done ? { ...ok({ user: done.user }), token: done.token } : fail('用户名或密码错误');
  },

  '/user/register/pc': async ({ body, accounts }) => {
    const f = texts(body, ...ACCOUNT_FIELDS);
    // Only the name and password must be non-empty. The school may be an empty text, and an empty
    // birthday falls to the next check.
    if (!f || !f.loginName || !f.password) return fail('请填写完整的注册信息');
    if (!isBirthday(f.userBirthday)) return fail(BIRTHDAY_TEXT);
    return (await accounts.register(f)) ? ok() : fail('用户名已存在');
  },

  '/user/updatepass/pc': async ({ body, accounts }) => {
    const f = texts(body, ...ACCOUNT_FIELDS);
    if (!f || !f.password) return fail('请填写完整的信息');
    if (!isBirthday(f.userBirthday)) return fail(BIRTHDAY_TEXT);
    return (await accounts.resetPassword(f)) ? ok() : fail('用户信息不匹配');
  },

  '/user/getUser': signedIn((_ctx, user) => ok({ user })),

  '/program/getUserProgramList': signedIn(({ programs }, user) => {
    const userProgramList = programs.list(user.userId);
    return ok({ userProgramList, pagination: { total: userProgramList.length } });
  }),

  '/program/delete': signedIn(({ body, programs }, user) => {
    const id = programId(body);
    // Compared with undefined because 0 is a safe integer and would fail a plain truth test. The
    // user id goes along with the program id so that the store can tell whose program is meant.
    return id !== undefined && programs.delete(user.userId, id) ? ok() : fail('程序不存在');
  }),

  '/program/update': signedIn(({ body, programs }, user) => {
    const id = programId(body);
    const f = texts(body, 'userProgramCode', 'userProgramName');
    return id !== undefined && f && programs.update(user.userId, id, f) ? ok() : fail('程序不存在');
  }),

  '/program/save': signedIn(({ body, programs }, user) => {
    const f = texts(body, 'userProgramCode', 'userProgramName');
    // The program's code may be empty, but its name may not.
    if (!f || !f.userProgramName || typeof body.userProgramModal !== 'number')
      return fail('程序信息不完整');
    const insertId = programs.save(user.userId, { ...f, userProgramModal: body.userProgramModal });
    return ok({ insertId });
  }),
};

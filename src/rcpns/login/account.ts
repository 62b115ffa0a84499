// The account dialogs' commands apart from React: the shared entered values, the checks, the requests.
import type { fetchPost } from '../../lib/fetchTool';
import { authUpdate, type AuthAction } from '../../store';
import { CHECK_TEXTS, LOGIN_TEXTS } from './texts';

export type AccountField = keyof typeof CHECK_TEXTS;

/**
 * The one set of entered values of all three dialogs: a value is absent until one of its
 * inputs first changes, then it holds whichever of its inputs changed last.
 */
export type AccountValues = Partial<Record<AccountField, string>>;

/** Every password input takes this many characters at most, and the checks want exactly this many. */
export const PASSWORD_LENGTH = 6;
/** The text form of the birthday that the date picker gives and the web service expects. */
export const BIRTHDAY_FORMAT = 'YYYY-MM-DD';

export type DialogFlag = 'loginVisible' | 'registerVisible' | 'forgetVisible';

/** What a command needs of its component; tests pass a stand-in. */
export interface AccountContext {
  values: AccountValues;
  post: typeof fetchPost;
  dispatch(action: AuthAction): void;
  error(text: string): void;
  success(text: string): void;
  /** Clears a dialog's flag, closing that dialog only. */
  close(flag: DialogFlag): void;
}

/** The checks of registration and reset, in their order; the first that refuses ends the command. */
const CHECKS: readonly [AccountField, (v: AccountValues) => boolean][] = [
  ['loginName', (v) => !v.loginName],
  ['password', (v) => (v.password ?? '').length < PASSWORD_LENGTH],
  ['password1', (v) => v.password1 !== v.password],
  ['userSchool', (v) => !v.userSchool],
  ['userBirthday', (v) => !v.userBirthday],
];

interface AccountBody {
  loginName: string;
  password: string;
  userSchool: string;
  userBirthday: string;
}

/** The body of a registration or reset, or the message of the first check the values fail. */
export function checkAccount(
  v: AccountValues,
): { ok: true; body: AccountBody } | { ok: false; message: string } {
  const failed = CHECKS.find(([, refused]) => refused(v));
  if (failed) return { ok: false, message: CHECK_TEXTS[failed[0]] };
  // The checks above leave none of these unset; the second password is never sent.
  const { loginName = '', password = '', userSchool = '', userBirthday = '' } = v;
  return { ok: true, body: { loginName, password, userSchool, userBirthday } };
}

/** The log-in body: the two values as they stand, an unset one left out, an erased one empty. */
export function loginBody(v: AccountValues): { loginName?: string; password?: string } {
  const body: { loginName?: string; password?: string } = {};
  if (v.loginName !== undefined) body.loginName = v.loginName;
  if (v.password !== undefined) body.password = v.password;
  return body;
}

/** `_login`: a success puts the user in the store and closes the log-in dialog. */
export async function login(ctx: AccountContext): Promise<void> {
  const reply = await ctx.post('/user/login/pc', loginBody(ctx.values));
  if (!reply) return;
  if (!reply.ok) return ctx.error(reply.msg);
  ctx.dispatch(authUpdate(reply.data.user));
  ctx.close('loginVisible');
}

async function submitAccount(
  ctx: AccountContext,
  path: '/user/register/pc' | '/user/updatepass/pc',
  done: string,
  flag: DialogFlag,
): Promise<void> {
  const checked = checkAccount(ctx.values);
  if (!checked.ok) return ctx.error(checked.message);
  const reply = await ctx.post(path, checked.body);
  if (!reply) return;
  if (!reply.ok) return ctx.error(reply.msg);
  ctx.success(done);
  ctx.close(flag);
}

/** `_register`: registering does not log in; the log-in dialog beneath shows again. */
export const register = (ctx: AccountContext) =>
  submitAccount(ctx, '/user/register/pc', LOGIN_TEXTS.registered, 'registerVisible');

/** `_updatePassword`: the account is named by name, school and birthday; no old password. */
export const updatePassword = (ctx: AccountContext) =>
  submitAccount(ctx, '/user/updatepass/pc', LOGIN_TEXTS.updated, 'forgetVisible');

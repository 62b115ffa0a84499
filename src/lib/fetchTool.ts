// The window's one way to the web service: JSON POSTs carrying the log-in token, with cookies.
import { getSettings } from '../settings';
import {
  EXPIRED_CODE,
  parseReply,
  type ParsedReply,
  type ReplyData,
  type UserProgramId,
} from './replies';
import { readToken, removeToken, writeToken } from './token';

interface Account {
  loginName: string;
  password: string;
  userSchool: string;
  userBirthday: string;
}

type NoFields = Record<string, never>;

/** Every endpoint with its request object; what each reply carries is read in `./replies`. */
export interface Endpoints {
  '/user/login/pc': {
    /** A value the user never typed is left out. */
    request: Partial<Pick<Account, 'loginName' | 'password'>>;
  };
  '/user/register/pc': { request: Account };
  '/user/updatepass/pc': { request: Account };
  '/user/getUser': { request: NoFields };
  '/program/getUserProgramList': { request: NoFields };
  '/program/delete': { request: { userProgramId: UserProgramId } };
  '/program/update': {
    request: { userProgramId: UserProgramId; userProgramCode: string; userProgramName: string };
  };
  '/program/save': {
    request: { userProgramCode: string; userProgramName: string; userProgramModal: 5 };
  };
}
export type EndpointPath = keyof Endpoints;

export { EXPIRED_CODE };
export const EXPIRED_TEXT = '登录过期！';

type Alert = (text: string) => void | Promise<void>;

let doFetch: typeof fetch = (...args) => globalThis.fetch(...args);
let alertUser: Alert = (text) => globalThis.alert(text);

/** Replaces the transport and the blocking alert (tests; a cookie-keeping fetch in Node). */
export function configureFetchTool(deps: { fetch?: typeof fetch; alert?: Alert }): void {
  if (deps.fetch) doFetch = deps.fetch;
  if (deps.alert) alertUser = deps.alert;
}

async function baseHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Expose-Headers': 'token',
    'Content-Type': 'application/json;charset=utf-8',
  };
  const token = await readToken();
  if (token !== undefined) headers.token = token;
  return headers;
}

/**
 * Posts `body` as JSON to the web service under `path`. Resolves to the reply read
 * through its door (whatever the HTTP status, -33 included, after the expired log-in
 * was handled; a body of another shape is a failure), or to undefined when no JSON
 * came back: the cause is only written to the console. Never rejects.
 */
export async function fetchPost<P extends EndpointPath>(
  path: P,
  ...[body = {}]: Endpoints[P]['request'] extends NoFields
    ? [body?: NoFields]
    : [body: Endpoints[P]['request']]
): Promise<ParsedReply<ReplyData<P>> | undefined> {
  const url = getSettings().HOST + path;
  try {
    const res = await doFetch(url, {
      method: 'POST',
      headers: await baseHeaders(),
      body: JSON.stringify(body),
      credentials: 'include',
    });
    const token = res.headers.get('token');
    if (token)
      await writeToken(token).catch((err) => console.error('log-in token not stored:', err));

    const reply = parseReply(path, JSON.parse(await res.text()) as unknown);
    if (!reply.ok && reply.code === EXPIRED_CODE) {
      await removeToken().catch((err) => console.error('log-in token not removed:', err));
      await alertUser(EXPIRED_TEXT);
    }
    return reply;
  } catch (err) {
    console.error(`web service call ${path} failed:`, err);
    return undefined;
  }
}

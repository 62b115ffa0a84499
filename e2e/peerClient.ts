// Calls the web-service peer over HTTP as another client would, and seals a token as the window stores it.
import type { WebService } from '../peers/web-service/server';
import { testSafeStorage } from './window';

/** Posts `body` to the peer, with `token` when given; the reply body and the token it handed out. */
export async function postToPeer(
  web: WebService,
  path: string,
  body: object = {},
  token?: string,
): Promise<{
  reply: { code: number; msg?: string; data?: Record<string, unknown> };
  token: string | null;
}> {
  const res = await fetch(web.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return { reply: await res.json(), token: res.headers.get('token') };
}

/** Registers an account at the peer and logs it in; gives its log-in token. */
export async function signUpAtPeer(web: WebService, loginName: string): Promise<string> {
  const account = {
    loginName,
    password: 'pw-5678',
    userSchool: '第一小学',
    userBirthday: '2015-01-01',
  };
  await postToPeer(web, '/user/register/pc', account);
  const { token } = await postToPeer(web, '/user/login/pc', account);
  if (!token) throw new Error(`the peer did not log ${loginName} in`);
  return token;
}

/** The token as the window keeps it under `token` in its local storage. */
export async function sealedToken(token: string): Promise<string> {
  return (await testSafeStorage.encryptStringAsync(token)).toString('base64');
}

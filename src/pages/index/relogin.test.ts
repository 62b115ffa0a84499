// The start-up re-login with a stand-in service: a user of another shape stays out of the store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointPath, fetchPost } from '../../lib/fetchTool';
import { parseReply } from '../../lib/replies';
import { AUTHUPDATE } from '../../store';
import { relogin } from './relogin';

/** Re-logs in against a service that answers /user/getUser with `reply`; returns what was dispatched and asked. */
async function reloginWith(reply: unknown) {
  const actions: unknown[] = [];
  const asked: string[] = [];
  // Each reply passes through the real parseReply, so the cases exercise the actual shape check,
  // not a copy of it. The program list gets an empty success, which relogin awaits but does not
  // use.
  const post = (async (path: EndpointPath) => {
    asked.push(path);
    return parseReply(path, path === '/user/getUser' ? reply : { code: 0, data: {} });
  }) as typeof fetchPost;
  const dispatch = ((a: unknown) => void actions.push(a)) as Parameters<typeof relogin>[0];
  // A token is always reported, otherwise relogin would return before its first request.
  await relogin(dispatch, { hasToken: async () => true, fetchPost: post });
  return { actions, asked };
}

// The void matters: Vitest would take a returned mock, being a function, for a cleanup to call
// after the test.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

describe('start-up re-login', () => {
  it('puts a good user in the store, then asks for the list', async () => {
    const user = { loginName: 'lin', userId: '7' };
    // The order in asked is checked too, and the list request must add no second action.
    expect(await reloginWith({ code: 0, data: { user } })).toEqual({
      actions: [{ type: AUTHUPDATE, user }],
      asked: ['/user/getUser', '/program/getUserProgramList'],
    });
  });

  it.each([
    ['a name that is an object', { code: 0, data: { user: { loginName: { a: 1 } } } }],
    ['no user', { code: 0, data: {} }],
    ['a user as a list', { code: 0, data: { user: [{ loginName: 'lin' }] } }],
    ['a failure', { code: 1, msg: { x: 1 } }],
    ['null', null],
  ])('with %s leaves the store alone', async (_w, reply) => {
    // The single path shows that relogin stopped at the bad reply, before asking for the program
    // list.
    expect(await reloginWith(reply)).toEqual({ actions: [], asked: ['/user/getUser'] });
  });
});

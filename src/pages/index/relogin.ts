// The start-up re-login: a stored token brings the user back without a log-in dialog.
import { fetchPost } from '../../lib/fetchTool';
import { hasToken } from '../../lib/token';
import { authUpdate, type AppDispatch } from '../../store';

export interface ReloginDeps {
  hasToken: () => Promise<boolean>;
  fetchPost: typeof fetchPost;
}

/** Asks the web service for the user of the stored token; any failure leaves the store alone. */
export async function relogin(
  dispatch: AppDispatch,
  deps: ReloginDeps = { hasToken, fetchPost },
): Promise<void> {
  if (!(await deps.hasToken())) return;
  const reply = await deps.fetchPost('/user/getUser');
  if (!reply?.ok) return;
  dispatch(authUpdate(reply.data.user));
  // The list is fetched again when its drawer opens; this reply is not used.
  await deps.fetchPost('/program/getUserProgramList');
}

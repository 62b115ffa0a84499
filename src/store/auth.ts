// The account slice: who is logged in.
import type { UserRecord } from '../lib/replies';

export type { UserRecord };

export interface AuthState {
  /**
   * Null means nobody is logged in. AUTH_SAVED names this field, so a restart restores the user.
   */
  user: UserRecord | null;
}

export const AUTHUPDATE = 'AUTHUPDATE';
export const AUTHDELETE = 'AUTHDELETE';

export type AuthAction =
  { type: typeof AUTHUPDATE; user: UserRecord | null } | { type: typeof AUTHDELETE };

export const authInitialState: AuthState = { user: null };

/**
 * Called without an argument it carries null, which the reducer stores just as it does for
 * authDelete.
 */
export const authUpdate = (user: UserRecord | null = null): AuthAction => ({
  type: AUTHUPDATE,
  user,
});
export const authDelete = (): AuthAction => ({ type: AUTHDELETE });

export function authReducer(
  state: AuthState = authInitialState,
  action: { type: string },
): AuthState {
  const a = action as AuthAction;
  switch (a.type) {
    case AUTHUPDATE:
      return { ...state, user: a.user };
    case AUTHDELETE:
      return { ...state, user: null };
    // Redux and redux-persist dispatch actions of their own; handing back the same reference marks
    // no change.
    default:
      return state;
  }
}

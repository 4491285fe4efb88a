import type { Action } from 'redux';

export const UPDATE_CURRENT_USER = 'AUTH/UPDATE_CURRENT_USER';

/** Whatever record the last sign-in gave; after a sign-in, just the account name as typed. */
export type CurrentUser = { name?: string } & Record<string, unknown>;

export interface UpdateCurrentUserAction extends Action<typeof UPDATE_CURRENT_USER> {
  user: CurrentUser;
}

export function updateCurrentUser(user: CurrentUser): UpdateCurrentUserAction {
  return { type: UPDATE_CURRENT_USER, user };
}

export function currentUserReducer(state: CurrentUser = {}, action: Action): CurrentUser {
  return action.type === UPDATE_CURRENT_USER
    ? { ...(action as UpdateCurrentUserAction).user }
    : state;
}

/*
 * Holds the outcome of the last positioning attempt in Redux, false until an action reports
 * otherwise.
 */
import type { Action } from 'redux';

export const SET_LOCATION_STATUS = 'SET_LOCATION_STATUS';

/** Whether the last attempt to get the rider's position succeeded. */
export interface CurrentLocationStatus {
  status: boolean;
}

export interface SetLocationStatusAction extends Action<typeof SET_LOCATION_STATUS> {
  status: boolean;
}

export function setLocationStatus(status: boolean): SetLocationStatusAction {
  return { type: SET_LOCATION_STATUS, status };
}

export function currentLocationStatusReducer(
  state: CurrentLocationStatus = { status: false },
  action: Action,
): CurrentLocationStatus {
  // Other actions get the same state object back, so subscribers comparing by reference see no
  // change.
  return action.type === SET_LOCATION_STATUS
    ? { status: (action as SetLocationStatusAction).status }
    : state;
}

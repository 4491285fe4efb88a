/*
 * Holds the rider's position in Redux: `setLocation` builds the action and the reducer replaces
 * both coordinates together.
 */
import type { Action } from 'redux';

export const SET_LOCATION = 'SET_LOCATION';

/** 0 and 0 together mean that no position is known. */
export interface CurrentLocation {
  lat: number;
  lon: number;
}

export interface SetLocationAction extends Action<typeof SET_LOCATION> {
  lat: number;
  lon: number;
}

export function setLocation(lat: number, lon: number): SetLocationAction {
  return { type: SET_LOCATION, lat, lon };
}

export function currentLocationReducer(
  state: CurrentLocation = { lat: 0, lon: 0 },
  action: Action,
): CurrentLocation {
  if (action.type !== SET_LOCATION) return state;
  const { lat, lon } = action as SetLocationAction;
  return { lat, lon };
}

export function isPositionKnown({ lat, lon }: CurrentLocation): boolean {
  // One zero is still a position: lat 0, lon 106 lies on the equator and counts as known.
  return !(lat === 0 && lon === 0);
}

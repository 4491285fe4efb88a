/*
 * Joins four reducers into one state and derives the state, store and dispatch types from them, so
 * a record added to rootReducer reaches the typed hooks without further edits. Every dispatched
 * action passes through all four reducers.
 */
import { useDispatch, useSelector } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { currentLocationReducer } from './currentLocation';
import { currentLocationStatusReducer } from './currentLocationStatus';
import { currentQRCodeReducer } from './currentQRCode';
import { currentUserReducer } from './currentUser';

export * from './currentLocation';
export * from './currentLocationStatus';
export * from './currentQRCode';
export * from './currentUser';

export const rootReducer = combineReducers({
  currentUser: currentUserReducer,
  currentLocation: currentLocationReducer,
  currentQRCode: currentQRCodeReducer,
  currentLocationStatus: currentLocationStatusReducer,
});

export type AppState = ReturnType<typeof rootReducer>;

/** A plain store: actions reach the reducers unchanged, nothing is saved between runs. */
export function createAppStore(preloaded: Partial<AppState> = {}) {
  // A key left out of preloaded reaches its reducer as undefined, so that record starts from the
  // reducer's default while the given ones are kept.
  return createStore(rootReducer, preloaded);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

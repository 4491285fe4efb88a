/*
 * Checks the application state through its index: the starting records, the exact actions, how
 * reducers replace records, and when a position counts as known. Sequences are dispatched to a
 * fresh store, while the identity test calls rootReducer directly on the shared initial state.
 */
import {
  createAppStore,
  rootReducer,
  setLocation,
  setLocationStatus,
  updateCurrentUser,
  updateQRCode,
  isPositionKnown,
  type AppState,
} from '.';

const initial: AppState = {
  currentUser: {},
  currentLocation: { lat: 0, lon: 0 },
  currentQRCode: { qrcode: '' },
  currentLocationStatus: { status: false },
};

describe('application state', () => {
  it('starts from the initial records', () => {
    expect(createAppStore().getState()).toEqual(initial);
  });

  it('carries the exact action types and fields', () => {
    // Types are spelled out as text, so a changed constant fails here.
    expect(updateCurrentUser({ name: 'An' })).toEqual({
      type: 'AUTH/UPDATE_CURRENT_USER',
      user: { name: 'An' },
    });
    expect(setLocation(10.1, 106.2)).toEqual({ type: 'SET_LOCATION', lat: 10.1, lon: 106.2 });
    expect(updateQRCode('RDN-1')).toEqual({ type: 'UPDATE_QRCODE', qrcode: 'RDN-1' });
    expect(setLocationStatus(true)).toEqual({ type: 'SET_LOCATION_STATUS', status: true });
  });

  it('replaces each record whole and leaves the others alone, in a sequence of actions', () => {
    const store = createAppStore();
    // Kept to show at the end that no reducer changed the old state in place.
    const before = store.getState();
    store.dispatch(updateCurrentUser({ name: 'An', role: 'x' }));
    // This record has no role, and the result has none either: the user is replaced, not merged.
    // The spaces in the name stay.
    store.dispatch(updateCurrentUser({ name: ' Binh ' }));
    store.dispatch(setLocation(0, 106.8));
    store.dispatch(updateQRCode('RDN-7'));
    // An empty code is stored like any other and replaces 'RDN-7'.
    store.dispatch(updateQRCode(''));
    store.dispatch(setLocationStatus(true));
    store.dispatch({ type: 'SOMETHING_ELSE' });

    expect(store.getState()).toEqual({
      currentUser: { name: ' Binh ' },
      currentLocation: { lat: 0, lon: 106.8 },
      currentQRCode: { qrcode: '' },
      currentLocationStatus: { status: true },
    });
    expect(before).toEqual(initial);
  });

  it('returns the same record for actions of other keys', () => {
    const state = rootReducer(initial, setLocation(1, 2));
    // toBe, because a needless copy would pass toEqual yet look like a change to code that
    // compares by reference.
    expect(state.currentUser).toBe(initial.currentUser);
    expect(state.currentQRCode).toBe(initial.currentQRCode);
    expect(state.currentLocation).not.toBe(initial.currentLocation);
  });

  it('keeps the bike code read for a report until another one is read', () => {
    const store = createAppStore();
    store.dispatch(updateQRCode('RDN-7'));
    store.dispatch(setLocation(10.1, 106.2));
    expect(store.getState().currentQRCode).toEqual({ qrcode: 'RDN-7' });
  });

  // Only both at 0 mean "no position yet": a rider on the equator or the prime meridian has one.
  it.each([
    [0, 0, false],
    [0, 106.8, true],
    [10.1, 0, true],
    [10.1, 106.2, true],
    [-0.5, -0.5, true],
  ])('takes %p, %p as a known position: %p', (lat, lon, known) => {
    // The row 0, 106.8 is known although one coordinate is 0, and -0.5, -0.5 rules out a test for
    // positive numbers.
    expect(isPositionKnown({ lat, lon })).toBe(known);
  });
});

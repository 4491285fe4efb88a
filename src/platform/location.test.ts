/*
 * Drives watchPosition and getCurrentPosition against a fake location module, on fake timers so
 * that the ten-minute limit passes at once. The tests emit fixes and errors through the fake and
 * advance the clock; start collects what a watch reports, and the shared watch variable lets the
 * cleanup stop it.
 */
import { act } from '@testing-library/react-native';

import { location, PENDING } from '../../test/fakes/location';
import {
  getCurrentPosition,
  POSITION_TIME_LIMIT_REACHED,
  watchPosition,
  type PositionWatch,
} from './location';

const here = { latitude: 10.8771, longitude: 106.8022 };

describe('watching the position', () => {
  let watch: PositionWatch | undefined;
  beforeEach(() => jest.useFakeTimers());
  // The watch is stopped while the fake clock is still installed, so that clearing its time limit
  // reaches the clock that armed it.
  afterEach(() => {
    watch?.stop();
    jest.useRealTimers();
  });

  const start = () => {
    const positions: unknown[] = [];
    const errors: string[] = [];
    watch = watchPosition(
      (position) => positions.push(position),
      (message) => errors.push(message),
    );
    return { positions, errors };
  };
  // The async form also runs pending promise callbacks, so advancing by 0 is enough to let a
  // cached lookup or a watch start settle.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // The age limit of 1000 ms is inclusive: a position 1000 ms old is delivered first, one of 1001
  // ms is not.
  it.each`
    ageMs   | first
    ${1000} | ${[here]}
    ${1001} | ${[]}
  `('starts with a cached position $ageMs ms old: $first', async ({ ageMs, first }) => {
    location.setLastKnownPosition(here, { ageMs });
    const { positions } = start();
    await advance(0);
    expect(positions).toEqual(first);
  });

  it('drops a cached position that comes after a fix of its own', async () => {
    location.setLastKnownPosition(here);
    let answerCache!: () => void;
    location.functions.getLastKnownPositionAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answerCache = () => resolve(null))),
    );
    const { positions } = start();
    await advance(0);
    location.emitPosition({ latitude: 10.88, longitude: 106.8 });
    answerCache();
    await advance(0);
    expect(positions).toEqual([{ latitude: 10.88, longitude: 106.8 }]);
  });

  it('reports the time limit once 600000 ms pass without a fix, and counts again from each fix', async () => {
    const { errors } = start();
    await advance(599999);
    expect(errors).toEqual([]);
    await advance(1);
    expect(errors).toEqual([POSITION_TIME_LIMIT_REACHED]);

    // After reporting, the limit is not armed again by itself; this fix arms it, so the second
    // error comes 600000 ms from here.
    location.emitPosition(here);
    await advance(599999);
    expect(errors).toHaveLength(1);
    await advance(1);
    expect(errors).toHaveLength(2);
  });

  it('says nothing more once stopped', async () => {
    const { positions, errors } = start();
    await advance(0);
    watch?.stop();
    location.emitPosition(here);
    location.emitWatchError('gone');
    await advance(600000);
    expect(positions).toEqual([]);
    expect(errors).toEqual([]);
    expect(location.activeWatchCount()).toBe(0);
  });
});

describe('a one-time request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up when its screen goes, leaving no timer behind', async () => {
    location.setCurrentPosition(PENDING);
    const screen = new AbortController();
    const answer = getCurrentPosition({ signal: screen.signal });
    // Lets the cached lookup finish first, since the time limit is armed only when the request for
    // a new fix begins.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(jest.getTimerCount()).toBe(1);
    screen.abort();
    await expect(answer).rejects.toThrow('abandoned');
    expect(jest.getTimerCount()).toBe(0);
  });
});

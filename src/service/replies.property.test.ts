/*
 * Feeds generated HTTP answers to the endpoint functions and checks that a call resolves to a
 * result of the shape screens read, instead of rejecting. For each generated answer the shared
 * server is first told what to reply, then one call is made and its result goes through the shape
 * check. The table of endpoints runs on the real clock, while reverse geocoding runs on Jest's
 * fake clock, which a polling loop pushes forward until the call settles.
 */
import * as fc from 'fast-check';
import { setTimeout as realSetTimeout } from 'node:timers';

import { recordingServerForFile } from '../../test/recordingServerHooks';
import {
  anyValue,
  geocodingResults,
  PROPERTY_TEST_TIMEOUT_MS,
  propertyRuns,
  serve,
  served,
  shortTimeLimit,
} from '../../test/replies';
import { reverseGeocode } from './geocoding';
import {
  changePassword,
  checkRecoveryCode,
  listSchools,
  listSchoolsForRegistration,
  loadMemberInfo,
  login,
  register,
  requestRecoveryCode,
  resetPassword,
  updateMember,
} from './member';
import type { CallResult } from './result';
import { registerBike, rideStatistics, sendReport } from './riding';
import { listStationsForMap, listStationsPage, stationDetails } from './stations';

const server = recordingServerForFile();
shortTimeLimit();
// The geocoding test installs fake timers; left in place they would also freeze the timers of
// whatever test runs next.
afterEach(() => jest.useRealTimers());

// The envelope's own fields, and those some endpoints read beside them.
const answers = served({
  fields: {
    token: anyValue,
    user_id: anyValue,
    results: geocodingResults,
  },
});

/**
 * The call's answer, the app's clock moving on while it waits (8000 ms of it in about 60 ms of
 * real time): the geocoder's own time limit runs on it, the service client's on the real clock.
 */
async function settledOnAppClock<T>(call: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  // Only a fulfilled call ends the loop below. The flag and the value are set in the same
  // callback, so the cast at the end holds even when the value is undefined.
  void call.then((result) => {
    done = true;
    value = result;
  });
  while (!done) {
    // The timer imported from node:timers stays real under fake timers. The faked global one would
    // wait for the very advance on the next line.
    await new Promise((resolve) => realSetTimeout(resolve, 2));
    jest.advanceTimersByTime(250);
  }
  return value as T;
}

/**
 * Each entry wraps its call in a function, so a run sends a fresh request after its answer is set.
 * The arguments are fixed; only the reply varies.
 */
const endpoints: [string, () => Promise<CallResult<unknown> | unknown>][] = [
  ['login', () => login('a', 'b')],
  ['listSchoolsForRegistration', () => listSchoolsForRegistration()],
  ['listSchools', () => listSchools()],
  [
    'register',
    () =>
      register({
        fullname: 'a',
        username: 'b',
        phone: '1',
        school_id: 1,
        student_id: '2',
        email: 'e',
        password: 'p',
        cpassword: 'p',
        gender: 1,
        passport: '3',
      }),
  ],
  ['requestRecoveryCode', () => requestRecoveryCode('e')],
  ['checkRecoveryCode', () => checkRecoveryCode('e', '1')],
  ['resetPassword', () => resetPassword(1, 'p', 'p')],
  ['loadMemberInfo', () => loadMemberInfo({ token: 't' })],
  [
    'updateMember',
    () =>
      updateMember({
        fullname: 'a',
        username: 'b',
        email: 'e',
        phone: '1',
        gender: 1,
        address: '',
        school_id: 1,
        student_id: '',
        passport: '',
        dormitory_id: '',
        facebook: '',
      }),
  ],
  ['changePassword', () => changePassword('o', 'n', 'n')],
  ['listStationsForMap', () => listStationsForMap({ token: 't' })],
  ['listStationsPage', () => listStationsPage({ token: 't' })],
  ['stationDetails', () => stationDetails(1, { token: 't' })],
  ['registerBike', () => registerBike(1, 2, 'X', { token: 't' })],
  [
    'sendReport',
    () =>
      sendReport(
        'broken',
        { qr_code: 'X', address: 'A', lat: 1, long: 2, description: '' },
        { token: 't' },
      ),
  ],
  ['rideStatistics', () => rideStatistics('2026-01-01', '2026-01-31', { token: 't' })],
];

/** What a screen may rely on, whatever came back. */
function checkShape(result: unknown): void {
  const r = result as Record<string, unknown>;
  expect(typeof r.ok).toBe('boolean');
  if ('reason' in r) {
    expect(['refused', 'failed']).toContain(r.reason);
    // A refusal carries its message directly, while a failed call keeps its details under
    // `failure`, so only the former is checked for text.
    if (r.reason === 'refused') expect(typeof r.message).toBe('string');
    expect(typeof r.tokenRefused).toBe('boolean');
  }
  // Lists must hold objects only: a null or a bare number among the service's entries has to be
  // filtered out before a screen reads fields from it.
  if (r.ok && 'value' in r && Array.isArray(r.value)) {
    for (const item of r.value) expect(typeof item === 'object' && item !== null).toBe(true);
  }
  if (r.ok && 'value' in r && r.value !== undefined && !Array.isArray(r.value)) {
    expect(typeof r.value === 'object' || typeof r.value === 'string').toBe(true);
  }
}

describe('any reply', () => {
  it.each(endpoints)(
    '%s answers a value, never throws',
    async (_name, call) => {
      await fc.assert(
        fc.asyncProperty(answers, async (answer) => {
          server.respond(serve(answer));
          checkShape(await call());
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );

  it(
    'reverseGeocode answers a value, never throws',
    async () => {
      // Fake timers go in before the first call, so that the geocoder's time limit is set on the
      // clock the loop advances.
      jest.useFakeTimers();
      await fc.assert(
        fc.asyncProperty(answers, async (answer) => {
          server.respond(serve(answer));
          checkShape(await settledOnAppClock(reverseGeocode(1, 2)));
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );
});

import * as fc from 'fast-check';

import { RESET, type Answer } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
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

// Any JSON a service could send, with the envelope's own fields often present and of any type.
const anyValue = fc.oneof(
  fc.constantFrom(200, '200', 403, 0, -1, 1e308, null, true, '', 'OK'),
  fc.jsonValue({ maxDepth: 3 }),
);
const envelopeLike = fc.record(
  {
    status: anyValue,
    msg: fc.oneof(anyValue, fc.array(anyValue, { maxLength: 30 })),
    token: anyValue,
    user_id: anyValue,
    results: fc.oneof(anyValue, fc.array(fc.record({ formatted_address: anyValue }))),
  },
  { requiredKeys: [] },
);

const reply: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(RESET) },
  {
    weight: 6,
    arbitrary: fc.record({
      // 1xx answers are not final answers a server may end a request with; 204 and 304 carry
      // no body by definition.
      status: fc.oneof(
        fc.constantFrom(200, 201, 204, 299, 302, 304, 403, 404, 500),
        fc.integer({ min: 200, max: 599 }),
      ),
      body: fc.oneof(
        envelopeLike,
        fc.jsonValue({ maxDepth: 2 }),
        fc.string(),
        fc.constantFrom('<html>status: 200</html>', '{"status":200', ''),
      ),
      contentType: fc.constantFrom(undefined, 'application/json', 'text/html', 'text/plain'),
    }),
  },
);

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
  ['loadMemberInfo', () => loadMemberInfo('t')],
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
  ['listStationsForMap', () => listStationsForMap('t')],
  ['listStationsPage', () => listStationsPage('t')],
  ['stationDetails', () => stationDetails(1, 't')],
  ['registerBike', () => registerBike('t', 1, 2, 'X')],
  [
    'sendReport',
    () =>
      sendReport('broken', 't', { qr_code: 'X', address: 'A', lat: 1, long: 2, description: '' }),
  ],
  ['rideStatistics', () => rideStatistics('t', '2026-01-01', '2026-01-31')],
  ['reverseGeocode', () => reverseGeocode(1, 2)],
];

/** What a screen may rely on, whatever came back. */
function checkShape(result: unknown): void {
  const r = result as Record<string, unknown>;
  expect(typeof r.ok).toBe('boolean');
  if ('reason' in r) {
    expect(['refused', 'failed']).toContain(r.reason);
    if (r.reason === 'refused') expect(typeof r.message).toBe('string');
    expect(typeof r.tokenRefused).toBe('boolean');
  }
  if (r.ok && 'value' in r && Array.isArray(r.value)) {
    for (const item of r.value) expect(typeof item === 'object' && item !== null).toBe(true);
  }
  if ('address' in r && r.address !== undefined) expect(typeof r.address).toBe('string');
}

describe('any reply', () => {
  it.each(endpoints)(
    '%s answers a value, never throws',
    async (_name, call) => {
      await fc.assert(
        fc.asyncProperty(reply, async (answer) => {
          server.respond(() => answer);
          checkShape(await call());
        }),
        { numRuns: 200, seed: 20261223 },
      );
    },
    120000,
  );
});

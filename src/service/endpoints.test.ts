/*
 * Calls the service's endpoint functions against a recording server and checks both sides: the
 * request that went out, and the result made from the reply. The functions share one axios client
 * whose default headers outlive a call, so some tests start from cleared defaults and others run
 * calls in a set order to see what one leaves to the next. Tables pair calls or replies with
 * expected outcomes, and a small helper reduces a result to one word for comparison. The last
 * groups cover the geocoder, its time limit, and the stations fetched ahead of the map.
 */
import { pendingRequestCount } from '../../test/nodeNetworking';
import { HANG, type Answer } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { apiClient, FORM, FORM_UTF8 } from './api';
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
  type ProfileUpdate,
  type Registration,
} from './member';
import { registerPushToken } from './pushToken';
import { registerBike, rideStatistics, sendReport } from './riding';
import type { CallResult } from './result';
import { settings } from './settings';
import {
  listStationsForMap,
  listStationsPage,
  loadStationsAhead,
  stationDetails,
  stationsForMap,
} from './stations';

/**
 * Serves the whole file. Tests read the request list by position and by length, so they count on
 * it holding nothing from an earlier test.
 */
const server = recordingServerForFile();
/**
 * Taken from the settings, so the expectations follow the configured value instead of repeating
 * it.
 */
const CREDENTIAL = settings.serviceCredential;
/**
 * Written out here although api.ts exports the same constant: a changed value there then fails
 * these tests instead of changing both sides together.
 */
const JSON_TYPE = 'application/json';

// The client is a module-level object, so a header set in one test would still be there in the
// next. The common Authorization needs no reset, since the setters in api.ts write it anew.
beforeEach(() => {
  // A fresh client: no member header and no POST Accept yet, as before the root's first call.
  delete apiClient.defaults.headers.common.Authorization2;
  delete apiClient.defaults.headers.post.Accept;
  delete apiClient.defaults.headers.post['Content-Type'];
});

/**
 * Looks the request up when called, so it has to come after the awaited call. Before any request
 * it gives undefined, and reading headers from that throws.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

/** The headers a profile is judged by; `undefined` where the request must not carry one. */
function profileHeaders() {
  // Header names are lower case in the recorded request, whatever case the client wrote them in. A
  // header that was not sent reads as undefined.
  const { headers } = lastRequest();
  return {
    authorization: headers.authorization,
    authorization2: headers.authorization2,
    accept: headers.accept,
    'content-type': headers['content-type'],
  };
}

/**
 * The values are chosen for the encoding. The blanks around the username must arrive untrimmed,
 * the "&" in the password would split the pair if it were not escaped, and the gender 0 must be
 * sent although it is falsy.
 */
const registration: Registration = {
  fullname: 'Lê Văn B',
  username: ' lvb ',
  phone: '0901234567',
  school_id: 3,
  student_id: '20520001',
  email: 'b@example.com',
  password: 'p&1',
  cpassword: 'p&1',
  gender: 0,
  passport: '079',
};

/**
 * The numbers gender 1 and school_id 3 are expected on the wire as the texts "1" and "3", in the
 * order in which the fields stand here.
 */
const profile: ProfileUpdate = {
  fullname: 'Lê Văn B',
  username: 'lvb',
  email: 'b@example.com',
  phone: '0901',
  gender: 1,
  address: '1 Đường A',
  school_id: 3,
  student_id: '2052',
  passport: '079',
  dormitory_id: '',
  facebook: 'fb',
};

describe('each endpoint on the wire, from a fresh client', () => {
  // Each row names a call, the request line it must produce and the headers it must carry. A
  // header missing from the row is expected to be absent, and a row without a form has its body
  // left unchecked.
  it.each([
    {
      name: 'sign-in',
      call: () => login('demo', 'pw'),
      line: 'POST /api/member/login',
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      form: [
        ['username', 'demo'],
        ['password', 'pw'],
      ],
    },
    {
      name: 'unit list of the registration',
      // This call also leaves a JSON Accept in the POST defaults, as a later test shows. The
      // request itself is a GET, so that header is not expected here.
      call: () => listSchoolsForRegistration(),
      line: 'GET /api/schools',
      headers: { authorization: CREDENTIAL },
    },
    {
      name: 'registration',
      // The expected pairs are built from the object itself, so a field that is dropped, added or
      // moved fails the row.
      call: () => register(registration),
      line: 'POST /api/member/register',
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      form: Object.entries(registration).map(([key, value]) => [key, String(value)]),
    },
    {
      name: 'recovery code request',
      // The leading blank has to reach the service as typed: the endpoint function does not trim.
      call: () => requestRecoveryCode(' a@b.vn'),
      line: 'POST /api/member/forget',
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      form: [['email', ' a@b.vn']],
    },
    {
      name: 'recovery code check',
      call: () => checkRecoveryCode('a@b.vn', '123456'),
      line: 'POST /api/member/active_forget',
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      form: [
        ['email', 'a@b.vn'],
        ['code', '123456'],
      ],
    },
    {
      name: 'password reset',
      call: () => resetPassword(42, 'n1', 'n1'),
      line: 'POST /api/member/update_pass',
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      form: [
        ['user_id', '42'],
        ['password', 'n1'],
        ['cpassword', 'n1'],
      ],
    },
    {
      name: 'member record',
      // The token goes into the member header behind its scheme word, while the service credential
      // keeps the ordinary Authorization header. The two travel side by side.
      call: () => loadMemberInfo({ token: 'tok' }),
      line: 'GET /api/member/info',
      headers: { authorization: CREDENTIAL, authorization2: 'ZuRuv tok' },
    },
    {
      name: 'stations of the map',
      // Unlike the member record, this GET does carry a JSON Accept. It comes with the request
      // itself, since the shared defaults must stay untouched by this call.
      call: () => listStationsForMap({ token: 'tok' }),
      line: 'GET /api/garas',
      headers: { authorization: CREDENTIAL, authorization2: 'ZuRuv tok', accept: JSON_TYPE },
    },
    {
      name: 'station list',
      call: () => listStationsPage({ token: '' }),
      line: 'GET /api/garas?page=1',
      headers: { authorization: CREDENTIAL, authorization2: 'ZuRuv', accept: JSON_TYPE },
    },
    {
      name: 'station details',
      // The station goes into the path, and the page is asked for as well: 7 gives
      // /api/garas/7?page=1.
      call: () => stationDetails(7, { token: 'tok' }),
      line: 'GET /api/garas/7?page=1',
      headers: { authorization: CREDENTIAL, authorization2: 'ZuRuv tok', accept: JSON_TYPE },
    },
    {
      name: 'bike unlock',
      // The arguments are latitude, longitude and code, in that order. On the wire the longitude
      // is named long.
      call: () => registerBike(10.879, 106.8, 'RDN-0002', { token: 'tok' }),
      line: 'POST /api/bike/register',
      headers: { authorization: CREDENTIAL, authorization2: 'ZuRuv tok', 'content-type': FORM },
      form: [
        ['lat', '10.879'],
        ['long', '106.8'],
        ['qr_code', 'RDN-0002'],
      ],
    },
    {
      name: 'ride statistics',
      call: () => rideStatistics('2026-12-01', '2026-12-31', { token: 'tok' }),
      line: 'GET /api/thong-ke-lan-su-dung?startDate=2026-12-01&endDate=2026-12-31',
      headers: { authorization: CREDENTIAL, authorization2: 'ZuRuv tok' },
    },
  ])('$name: $line', async ({ call, line, headers, form }) => {
    // The result is ignored here; only what reached the server counts.
    await call();
    const request = lastRequest();
    expect(`${request.method} ${request.path}`).toBe(line);
    // The row's headers are laid over three undefined ones. For sign-in that leaves authorization2
    // and accept undefined, so a stray member header or Accept fails the row.
    expect(profileHeaders()).toEqual({
      authorization2: undefined,
      accept: undefined,
      'content-type': undefined,
      ...headers,
    });
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    if (form) expect(request.form).toEqual(form);
  });

  // These calls send their member headers with the request alone. Were they to write them into the
  // defaults, a call made later without a token of its own would go out under the wrong one.
  it('the map and list calls leave the shared defaults as they were', async () => {
    await loadMemberInfo({ token: 'before' });
    // Kept as text because the headers object is live: holding on to the object would compare it
    // with itself.
    const defaults = JSON.stringify(apiClient.defaults.headers);
    // The token differs from the one set by the member record, so a leak into the defaults would
    // show as "ZuRuv other" in place of "ZuRuv before".
    await listStationsForMap({ token: 'other' });
    await listStationsPage({ token: 'other' });
    await stationDetails(1, { token: 'other' });
    expect(JSON.stringify(apiClient.defaults.headers)).toBe(defaults);
  });

  // The two kinds differ by one part. An undefined description is left out altogether, so the
  // image moves from the sixth place to the fifth.
  it.each([
    {
      kind: 'broken' as const,
      description: '',
      parts: ['qr_code', 'address', 'lat', 'long', 'description', 'image'],
    },
    {
      kind: 'outside' as const,
      description: undefined,
      parts: ['qr_code', 'address', 'lat', 'long', 'image'],
    },
  ])(
    'the $kind report is multipart with its parts in order',
    async ({ kind, description, parts }) => {
      // The bytes 0xff and 0xd8 do not survive being read as UTF-8 text, so finding them unchanged
      // at the end shows that the file travelled as raw bytes.
      const photo = server.fixtureFile('photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 1, 2]));
      await sendReport(
        kind,
        {
          qr_code: 'RDN-0002',
          address: '1 Đường A',
          lat: 10.5,
          long: 106.25,
          description,
          image: { uri: photo },
        },
        { token: 'tok' },
      );
      const request = lastRequest();
      expect(`${request.method} ${request.path}`).toBe(
        kind === 'broken' ? 'POST /api/bike/report-broken' : 'POST /api/bike/report-outside',
      );
      // Matched by pattern because the boundary is chosen for the request. The default type in
      // api.ts has none, and without one the server could not separate the parts.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization2).toBe('ZuRuv tok');
      expect(request.parts.map((part) => part.name)).toEqual(parts);
      // The first four parts are the same for both kinds, so places 2 and 3 are the latitude and
      // longitude in either case. The numbers arrive as text.
      expect(request.parts.slice(2, 4).map((part) => part.text)).toEqual(['10.5', '106.25']);
      // Taken from the end because the image's place depends on whether a description comes before
      // it.
      const image = request.parts[request.parts.length - 1];
      // The part is named image.jpg although the file on disk is photo.jpg: the name is set by the
      // call, not taken from the path. The part's own content type is the multipart one.
      expect([image.filename, image.contentType]).toEqual(['image.jpg', 'multipart/form-data']);
      expect([...image.bytes]).toEqual([0xff, 0xd8, 0xff, 1, 2]);
    },
  );
});

describe("the device's push registration", () => {
  // The second row has HTTP 201 with an envelope status of 400, so the refusal comes from the
  // body. The third fails on its HTTP status, with an empty body.
  it.each<[string, Answer, string]>([
    ['accepted', { status: 200, body: { status: 200 } }, 'ok'],
    ['refused', { status: 201, body: { status: 400, msg: 'Không' } }, 'refused'],
    ['failed', { status: 500, body: {} }, 'failed'],
  ])('posts the device token with the member headers; %s', async (_case, reply, outcome) => {
    server.respond(() => reply);
    const result = await registerPushToken('dev-1', { token: 'tok' });
    expect(outcomeOf(result)).toBe(outcome);
    // Only an accepted result has a value to look at; the check narrows the type as well.
    if (result.ok) expect(result.value).toBe('registered');
    expect(`${lastRequest().method} ${lastRequest().path}`).toBe('POST /api/token');
    expect(lastRequest().form).toEqual([['token', 'dev-1']]);
    // Expected for all three replies alike, since the headers have left before the reply is known.
    expect(profileHeaders()).toEqual({
      authorization: CREDENTIAL,
      authorization2: 'ZuRuv tok',
      accept: JSON_TYPE,
      'content-type': FORM,
    });
  });

  it('without a device token sends nothing, and still sets the member defaults', async () => {
    // Having nothing to register counts as success. The status is 0 because no HTTP exchange took
    // place.
    expect(await registerPushToken(null, { token: 'tok' })).toEqual({
      ok: true,
      value: 'no-device-token',
      httpStatus: 0,
    });
    expect(server.requests).toEqual([]);
    // The defaults have to be set even without a request, because calls that take no token of
    // their own go out with what is stored here.
    expect(apiClient.defaults.headers.common.Authorization2).toBe('ZuRuv tok');
    expect(apiClient.defaults.headers.post.Accept).toBe(JSON_TYPE);
  });
});

describe('a call whose screen has gone', () => {
  // Takes the image path as an argument so that the fixture file is created when its row runs, not
  // while the table is being built.
  const report = (image: string) => ({
    qr_code: 'RDN-0002',
    address: '1 Đường A',
    lat: 10.5,
    long: 106.25,
    description: undefined,
    image: { uri: image },
  });
  // The screen's signal reaches the request: aborting it cuts the call at once, instead of
  // leaving it to the answer or the time limit.
  it.each<[string, (signal: AbortSignal) => Promise<CallResult<unknown>>]>([
    ['sign-in', (signal) => login('demo', 'pw', { signal })],
    ['unit list of the registration', (signal) => listSchoolsForRegistration({ signal })],
    ['unit list', (signal) => listSchools({ signal })],
    ['registration', (signal) => register(registration, { signal })],
    ['recovery code request', (signal) => requestRecoveryCode('a@b.vn', { signal })],
    ['recovery code check', (signal) => checkRecoveryCode('a@b.vn', '123456', { signal })],
    ['password reset', (signal) => resetPassword(42, 'n1', 'n1', { signal })],
    ['member record', (signal) => loadMemberInfo({ token: 'tok', signal })],
    ['profile update', (signal) => updateMember(profile, { signal })],
    ['password change', (signal) => changePassword('old', 'new', 'new', { signal })],
    ['bike unlock', (signal) => registerBike(1, 2, 'RDN-0002', { token: 'tok', signal })],
    [
      'report',
      (signal) =>
        sendReport('outside', report(server.fixtureFile('p.jpg', Buffer.from([1]))), {
          token: 'tok',
          signal,
        }),
    ],
    ['ride statistics', (signal) => rideStatistics('a', 'b', { token: 'tok', signal })],
    ['address lookup', (signal) => reverseGeocode(1, 2, { signal })],
  ])('%s is cut when its signal is aborted', async (_name, call) => {
    // The server takes the request and never answers, so an answer cannot end the call before the
    // abort does.
    server.respond(() => HANG);
    const screen = new AbortController();
    const pending = call(screen.signal);
    // The abort has to meet a request that is already under way. Without this wait the call could
    // be cancelled before anything was sent, and the test would say nothing about cutting a
    // running one.
    await server.waitForRequest(() => true);
    screen.abort();
    // The promise resolves with a failure instead of rejecting, and the kind "cancelled" sets it
    // apart from a server error or a timeout.
    expect(await pending).toMatchObject({
      ok: false,
      reason: 'failed',
      failure: { kind: 'cancelled' },
    });
    // The result alone could be settled while the connection stayed open; this checks that the
    // request itself is gone.
    expect(pendingRequestCount()).toBe(0);
  });
});

// The order of calls inside these tests is what they test. Reordering them, or giving an endpoint
// a fuller set of defaults, changes the headers that the later requests carry.
describe('defaults that calls leave to each other', () => {
  it('registration keeps the Accept of its unit list and sends no member header it never had', async () => {
    // Puts the JSON Accept into the POST defaults. Registration alone, in the table above, sends
    // none.
    await listSchoolsForRegistration();
    await register(registration);
    expect(profileHeaders()).toEqual({
      authorization: CREDENTIAL,
      authorization2: undefined,
      accept: JSON_TYPE,
      'content-type': FORM,
    });
  });

  it('profile editing: units and update go with the record load; after a password change the update has the plain type', async () => {
    // Sets the token, the POST Accept and the UTF-8 form type that the calls below rely on.
    // Neither the unit list nor the update is given a token.
    await loadMemberInfo({ token: 'tok' });
    await listSchools();
    expect(lastRequest().headers.authorization2).toBe('ZuRuv tok');

    await updateMember(profile);
    expect(lastRequest().form).toEqual(Object.entries(profile).map(([k, v]) => [k, String(v)]));
    // The update sends whatever form type was set last. Here that is the one from the member
    // record.
    expect(profileHeaders()['content-type']).toBe(FORM_UTF8);

    await changePassword('old', 'new', 'new');
    expect(lastRequest().path).toBe('/api/member/changepass');
    // The order on the wire is not the order of the arguments: the old password is the first
    // argument and the last pair.
    expect(lastRequest().form).toEqual([
      ['password', 'new'],
      ['cpassword', 'new'],
      ['oldpassword', 'old'],
    ]);
    expect(profileHeaders()).toEqual({
      authorization: CREDENTIAL,
      authorization2: 'ZuRuv tok',
      accept: JSON_TYPE,
      'content-type': FORM,
    });

    // The same call with the same data as before, but the password change has meanwhile left the
    // plain form type in the defaults, and the update now carries that.
    await updateMember(profile);
    expect(profileHeaders()['content-type']).toBe(FORM);
  });

  it('the ride statistics leave the POST type to the profile update after them', async () => {
    await loadMemberInfo({ token: 'tok' });
    // This member GET renews the token in the defaults but must not touch the POST type, or the
    // update below would lose the charset.
    await rideStatistics('2026-12-01', '2026-12-31', { token: 'tok' });
    await updateMember(profile);
    expect(profileHeaders()['content-type']).toBe(FORM_UTF8);
  });

  it('the unlock keeps the Accept that earlier calls left, and sends its own plain form type', async () => {
    await loadMemberInfo({ token: 'tok' });
    // The unlock sets its own form type over the UTF-8 one, but sets no Accept: from a fresh
    // client it sends none, as its table row shows.
    await registerBike(1, 2, 'X', { token: 'tok' });
    expect(profileHeaders().accept).toBe(JSON_TYPE);
    expect(profileHeaders()['content-type']).toBe(FORM);
  });
});

/**
 * Folds two separate facts of a result, its reason and whether the token was refused, into one
 * word that a table can hold.
 */
type Outcome = 'ok' | 'refused' | 'token refused' | 'failed';

/**
 * A refused token is looked at before the reason, because such a result has a reason too and would
 * otherwise be reported as an ordinary refusal or failure. A successful result has neither.
 */
function outcomeOf(result: CallResult<unknown>): Outcome {
  if (result.ok) return 'ok';
  if (result.tokenRefused) return 'token refused';
  return result.reason;
}

describe('success tests', () => {
  // Eight replies that separate the HTTP status from the status inside the body. "number" and
  // "text" differ only in the type of that inner 200, "http201" has an accepted envelope under
  // another success status, and "envelope403" is a refusal of the token inside an HTTP 200.
  const replies = {
    number: { status: 200, body: { status: 200, msg: 'Đã nhận', token: 't', user_id: 9 } },
    text: { status: 200, body: { status: '200', msg: 'Đã nhận', token: 't' } },
    refusal: { status: 200, body: { status: 400, msg: 'Không được' } },
    envelope403: { status: 200, body: { status: 403, msg: 'hết hạn' } },
    http201: { status: 201, body: { status: 200, msg: 'Đã nhận', token: 't' } },
    http403: { status: 403, body: { status: 403 } },
    // Any other failure says nothing of the token: the member stays signed in.
    http500: { status: 500, body: { status: 403 } },
    notJson: { status: 200, body: '<html>status: 200</html>', contentType: 'text/html' },
  };
  // Derived from the object above, so a reply added there is at once required in the rows below.
  type ReplyName = keyof typeof replies;

  // The record type makes the compiler demand an outcome for each reply. The rows fall into
  // groups: calls that judge the envelope accept HTTP 201 but refuse the HTML page, while those
  // that ask for HTTP 200 do the reverse. In each row an HTTP 403 is a refused token and an HTTP
  // 500 a failure.
  const calls: [string, () => Promise<CallResult<unknown>>, Record<ReplyName, Outcome>][] = [
    [
      'sign-in (envelope, number only)',
      () => login('a', 'b'),
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'registration (number or text)',
      () => register(registration),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'recovery request (number or text)',
      () => requestRecoveryCode('a'),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'recovery check (number only)',
      () => checkRecoveryCode('a', '1'),
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'member record (HTTP status only)',
      () => loadMemberInfo({ token: 't' }),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'ok',
        envelope403: 'ok',
        http201: 'refused',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'ok',
      },
    ],
    [
      'station list (HTTP status, and an envelope 403)',
      () => listStationsPage({ token: 't' }),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'ok',
        envelope403: 'token refused',
        http201: 'refused',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'ok',
      },
    ],
    [
      'station details (HTTP status, and an envelope 403)',
      () => stationDetails(3, { token: 't' }),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'ok',
        envelope403: 'token refused',
        http201: 'refused',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'ok',
      },
    ],
    [
      'unit lists of registration and profile editing (HTTP status only)',
      async () => {
        // Both unit lists are called under the same reply and must agree, which lets one row of
        // outcomes stand for the two. The second result is handed on to be compared with the row.
        const forRegistration = outcomeOf(await listSchoolsForRegistration());
        const forEditing = await listSchools();
        expect(outcomeOf(forEditing)).toBe(forRegistration);
        return forEditing;
      },
      {
        number: 'ok',
        text: 'ok',
        refusal: 'ok',
        envelope403: 'ok',
        http201: 'refused',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'ok',
      },
    ],
    [
      'profile update (HTTP 200 only)',
      () => updateMember(profile),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'ok',
        envelope403: 'ok',
        http201: 'refused',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'ok',
      },
    ],
    [
      'password change (any reply that arrives)',
      () => changePassword('old', 'new', 'new'),
      {
        number: 'ok',
        text: 'ok',
        refusal: 'ok',
        envelope403: 'ok',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'ok',
      },
    ],
    [
      'password reset (envelope, number only)',
      () => resetPassword(1, 'n', 'n'),
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'ride statistics (envelope, number only)',
      () => rideStatistics('2026-12-01', '2026-12-31', { token: 't' }),
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'both reports (envelope, number only)',
      async () => {
        // Has no image, which the call accepts: only the verdict on the reply matters here, not
        // the parts sent.
        const report = { qr_code: 'X', address: 'A', lat: 1, long: 2 };
        const broken = outcomeOf(
          await sendReport('broken', { ...report, description: '' }, { token: 't' }),
        );
        const outside = await sendReport('outside', report, { token: 't' });
        // The two kinds have to agree for each reply; after that the outside result speaks for
        // both.
        expect(outcomeOf(outside)).toBe(broken);
        return outside;
      },
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'map stations (envelope)',
      () => listStationsForMap({ token: 't' }),
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
    [
      'unlock (envelope, number only)',
      () => registerBike(1, 2, 'X', { token: 't' }),
      {
        number: 'ok',
        text: 'refused',
        refusal: 'refused',
        envelope403: 'token refused',
        http201: 'ok',
        http403: 'token refused',
        http500: 'failed',
        notJson: 'refused',
      },
    ],
  ];

  it.each(calls)('%s', async (_name, call, expected) => {
    const seen: Record<string, Outcome> = {};
    // One reply at a time: the answer is set first and the call awaited, so an outcome cannot
    // belong to the wrong reply.
    for (const [name, reply] of Object.entries(replies)) {
      server.respond(() => reply);
      seen[name] = outcomeOf(await call());
    }
    // Compared once after the loop, so a failure shows the outcomes of all the replies together
    // and not just the first that differs.
    expect(seen).toEqual(expected);
  });

  // What the screens read from an accepted reply: its message, the member it names, its lists
  // without the entries they cannot show, and a sign-in's token as text.
  const accepted = (msg: unknown, more: Record<string, unknown> = {}) => ({
    body: { status: 200, msg, ...more },
  });
  // The smallest report that both kinds accept; the broken one adds its description where it is
  // used.
  const report = { qr_code: 'X', address: 'A', lat: 1, long: 2 };
  // Pairs a reply with the exact value expected from it. A token of 7 becomes the text "7", while
  // a member's user_id keeps its type, 9 or "9". Of six units two remain, since an entry needs
  // both an id and a name. Ride statistics are less strict: an empty record stays, and only null
  // and the text are dropped.
  it.each<[string, () => Promise<CallResult<unknown>>, object, unknown]>([
    ['sign-in, a text token', () => login('a', 'b'), accepted('', { token: 'tok' }), 'tok'],
    ['sign-in, a number token', () => login('a', 'b'), accepted('', { token: 7 }), '7'],
    ['registration', () => register(registration), accepted('Đã gửi'), { message: 'Đã gửi' }],
    [
      'recovery request',
      () => requestRecoveryCode('a'),
      accepted('Đã gửi mã'),
      { message: 'Đã gửi mã' },
    ],
    [
      'recovery check, a number member',
      () => checkRecoveryCode('a', '1'),
      accepted('Đúng mã', { user_id: 9 }),
      { message: 'Đúng mã', userID: 9 },
    ],
    [
      'recovery check, a text member',
      () => checkRecoveryCode('a', '1'),
      accepted('Đúng mã', { user_id: '9' }),
      { message: 'Đúng mã', userID: '9' },
    ],
    [
      'recovery check, no member',
      () => checkRecoveryCode('a', '1'),
      accepted('Đúng mã', { user_id: { id: 9 } }),
      { message: 'Đúng mã', userID: '' },
    ],
    ['password reset', () => resetPassword(1, 'n', 'n'), accepted('Xong'), { message: 'Xong' }],
    [
      'profile update, its envelope accepted',
      () => updateMember(profile),
      accepted('Đã lưu'),
      { message: 'Đã lưu', envelopeOk: true },
    ],
    [
      'profile update, its envelope refused',
      () => updateMember(profile),
      { body: { status: 400, msg: 'Email đã dùng' } },
      { message: 'Email đã dùng', envelopeOk: false },
    ],
    [
      'password change',
      () => changePassword('o', 'n', 'n'),
      { body: { status: 400, msg: 'Sai mật khẩu cũ' } },
      { message: 'Sai mật khẩu cũ' },
    ],
    ['unlock', () => registerBike(1, 2, 'X', { token: 't' }), accepted('Mở'), { message: 'Mở' }],
    [
      'broken report',
      () => sendReport('broken', { ...report, description: '' }, { token: 't' }),
      accepted('Cảm ơn'),
      { message: 'Cảm ơn' },
    ],
    [
      'outside report',
      () => sendReport('outside', report, { token: 't' }),
      accepted('Cảm ơn'),
      { message: 'Cảm ơn' },
    ],
    [
      'unit list',
      () => listSchools(),
      accepted([{ id: 1, name: 'A' }, null, 'x', { id: 2 }, { name: 'B' }, { id: 'c', name: 'C' }]),
      [
        { id: 1, name: 'A' },
        { id: 'c', name: 'C' },
      ],
    ],
    ['unit list, not a list', () => listSchoolsForRegistration(), accepted('không có'), []],
    [
      'ride statistics',
      () => rideStatistics('a', 'b', { token: 't' }),
      accepted([{ distance: 2 }, null, 'x', {}]),
      [{ distance: 2 }, {}],
    ],
    [
      'ride statistics, not a list',
      () => rideStatistics('a', 'b', { token: 't' }),
      accepted(3),
      [],
    ],
    [
      'member record',
      () => loadMemberInfo({ token: 't' }),
      accepted({ fullname: 'Lê Văn B' }, { point: 5 }),
      { status: 200, msg: { fullname: 'Lê Văn B' }, point: 5 },
    ],
    [
      'station details',
      () => stationDetails(3, { token: 't' }),
      accepted({ id: 3, name: 'Cổng A' }),
      { id: 3, name: 'Cổng A' },
    ],
    ['station details, not a record', () => stationDetails(3, { token: 't' }), accepted('x'), {}],
  ])('%s: an accepted reply hands on its value', async (_name, call, reply, value) => {
    server.respond(() => reply);
    // The whole result is compared, so an extra field in the value would fail too. The replies
    // name no HTTP status, and the server's 200 is what arrives.
    expect(await call()).toEqual({ ok: true, value, httpStatus: 200 });
  });

  // An accepted envelope is not enough to sign in. The list matters because turning ["tok"] into
  // text gives "tok", and null would give "null": a plain conversion would let both pass as
  // tokens.
  it.each([
    ['an empty text', ''],
    ['none', undefined],
    ['null', null],
    ['a list', ['tok']],
  ])('a sign-in whose token is %s is refused: nobody is let in', async (_case, token) => {
    server.respond(() => accepted('OK', { token }));
    expect(await login('a', 'b')).toMatchObject({ ok: false, reason: 'refused' });
  });

  it('a refusal carries the service message; a failure its description, never a header', async () => {
    server.respond(() => ({ status: 200, body: { status: 400, msg: 'Sai mật khẩu' } }));
    expect(await login('a', 'b')).toMatchObject({ reason: 'refused', message: 'Sai mật khẩu' });
    server.respond(() => ({ status: 500, body: 'boom' }));
    // The password is a text that could not turn up in the result by chance, which makes the
    // search below meaningful.
    const failed = await login('a', 'secret-password');
    expect(failed).toMatchObject({
      reason: 'failed',
      failure: { kind: 'server-error', status: 500 },
    });
    // An axios error holds the request's settings, with its headers and body. Searching the whole
    // result as text shows that none of this was copied into a nested field.
    expect(JSON.stringify(failed)).not.toMatch(/secret-password|Basic/);
  });

  it('the station list takes only records with an identifier; a msg that is not a list is empty', async () => {
    // Of the five entries, null, the text and the record without an id fall away, leaving 1 and
    // "b". A station needs no name to be listed, unlike a unit.
    server.respond(() => ({
      body: { status: 200, msg: [{ id: 1 }, null, 'x', { name: 'no id' }, { id: 'b' }] },
    }));
    expect(await listStationsPage({ token: 't' })).toMatchObject({
      ok: true,
      value: [{ id: 1 }, { id: 'b' }],
    });
    server.respond(() => ({ body: { status: 200, msg: 'không có' } }));
    expect(await listStationsPage({ token: 't' })).toMatchObject({ ok: true, value: [] });
  });

  it('the map takes a station named twice once, the first, while the list keeps both rows', async () => {
    // The ids 1 and "1" count as the same station. The map therefore keeps A and station 2 and
    // drops B and C, so four entries become two.
    const msg = [{ id: 1, name: 'A' }, { id: 2 }, { id: '1', name: 'B' }, { id: 1, name: 'C' }];
    server.respond(() => ({ body: { status: 200, msg } }));
    expect(await listStationsForMap({ token: 't' })).toMatchObject({
      ok: true,
      value: [{ id: 1, name: 'A' }, { id: 2 }],
    });
    // Same reply, no merging: the four rows come back in their order, with the id "1" still a
    // text.
    expect(await listStationsPage({ token: 't' })).toMatchObject({ ok: true, value: msg });
  });
});

describe('reverse geocoding', () => {
  it('asks the geocoding host with the exact query and none of the service headers', async () => {
    // Fills the shared defaults with a credential and a member token first. Without this the check
    // for missing headers could pass merely because there was nothing to leak.
    await loadMemberInfo({ token: 'tok' });
    server.respond(() => ({ body: { results: [{ formatted_address: '1 Đường A, Thủ Đức' }] } }));
    expect(await reverseGeocode(10.879, 106.8)).toEqual({
      ok: true,
      value: '1 Đường A, Thủ Đức',
      httpStatus: 200,
    });
    const request = lastRequest();
    // Compared as exact text, so the comma between the coordinates must stay unescaped and the
    // parameters must keep their order.
    expect(request.path).toBe(
      `/maps/api/geocode/json?latlng=10.879,106.8&sensor=true&key=${settings.geocodingKey}`,
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.authorization2).toBeUndefined();
  });

  // An empty result list is a failure, whereas a result that lacks an address is a success with no
  // value. The report form shows its toast for the first and leaves the field as it is for the
  // second.
  it.each([
    ['an empty result list', { body: { results: [], status: 'ZERO_RESULTS' } }, { ok: false }],
    ['a reply that is not JSON', { body: 'oops', contentType: 'text/plain' }, { ok: false }],
    [
      'an HTTP error',
      { status: 500, body: {} },
      { ok: false, failure: { kind: 'server-error', status: 500 } },
    ],
    [
      // The geocoder refusing its key says nothing of the member's token.
      'an HTTP 403',
      { status: 403, body: {} },
      { ok: false, failure: { status: 403 }, tokenRefused: false },
    ],
    [
      'a first result without an address',
      { body: { results: [{}] } },
      { ok: true, value: undefined },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.respond(() => reply);
    expect(await reverseGeocode(1, 2)).toMatchObject(expected);
  });

  // Shapes a geocoder's reply may take: each is answered at once, never by the time limit.
  const noResult = { ok: false, failure: { kind: 'unknown', detail: 'no result' } };
  // Expected once the list has a first entry but no usable address in it. A reply without such a
  // list gets the failure above instead.
  const noAddress = { ok: true, value: undefined, httpStatus: 200 };
  // Only the first entry counts: with null in front, the address "B" behind it is not taken. A
  // single blank passes as an address because nothing is trimmed.
  it.each([
    ['a JSON null', null, noResult],
    ['a JSON number', 5, noResult],
    ['results that are not a list', { results: { formatted_address: 'A' } }, noResult],
    ['a first result of null', { results: [null, { formatted_address: 'B' }] }, noAddress],
    ['a first result that is a text', { results: ['1 Đường A'] }, noAddress],
    ['an address that is a number', { results: [{ formatted_address: 12 }] }, noAddress],
    ['an empty address', { results: [{ formatted_address: '' }] }, noAddress],
    [
      'an address of a blank',
      { results: [{ formatted_address: ' ' }] },
      { ...noAddress, value: ' ' },
    ],
  ])('%s', async (_name, body, expected) => {
    server.respond(() => ({ body }));
    expect(await reverseGeocode(1, 2)).toMatchObject(expected);
  });

  it('fails with "REQUEST TIMEOUT" when 8000 ms pass first, and drops the late reply', async () => {
    // The time limit runs on fake timers so that the test need not wait for it. nextTick and
    // setImmediate stay real, because Node's networking needs them to get the request to the
    // server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.respond(() => HANG);
      const lookup = reverseGeocode(1, 2);
      // Time must not move before the request has arrived, or the limit could pass while nothing
      // is under way.
      await server.waitForRequest(() => true);
      // One millisecond short of the limit, so the call must still be open. The step of 1 below
      // brings the total to 8000.
      jest.advanceTimersByTime(7999);
      let settled = false;
      void lookup.then(() => (settled = true));
      // Gives waiting promise callbacks a turn. Without it the flag would still be false even if
      // the call had just settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await lookup).toMatchObject({
        ok: false,
        reason: 'failed',
        failure: { kind: 'timeout', detail: 'REQUEST TIMEOUT' },
      });
    } finally {
      // In the finally block so that a failed expectation does not leave the tests after this one
      // on fake timers.
      jest.useRealTimers();
    }
  });
});

// The request made ahead is told apart from the map's own by counting: one request means that its
// answer was used, two that the map asked again.
describe('the stations asked for ahead of the map home', () => {
  const STATION = { id: 3, name: 'Cổng A', lat: 10.87, long: 106.8, current_bike: 2 };
  // Never aborted; it is here because the map's load is given a signal.
  const signal = new AbortController().signal;
  // Compares the path without its query, and reads the list afresh at each call.
  const garasRequests = () =>
    server.requests.filter((request) => request.pathname === '/api/garas');
  /** Asks ahead, and waits until that request is at the server, so requests come in order. */
  const askAhead = async (token: string) => {
    // Nothing is awaited from this call: the answer stays with the stations module until the map
    // asks for it.
    loadStationsAhead(token);
    await server.waitForRequest((request) => request.pathname === '/api/garas');
  };

  // The token decides whether the early answer may be used. Stations fetched for tok-9 are not
  // handed to a home opened with tok-2, which sends a second request under its own token.
  it.each`
    case                                   | homeToken  | requests
    ${'the same token takes their answer'} | ${'tok-9'} | ${['ZuRuv tok-9']}
    ${'another token asks again'}          | ${'tok-2'} | ${['ZuRuv tok-9', 'ZuRuv tok-2']}
  `('$case', async ({ homeToken, requests }) => {
    server.respond({ '/api/garas': { body: { status: 200, msg: [STATION] } } });
    await askAhead('tok-9');
    // The value is the same in both cases, so it cannot tell where the stations came from. The
    // headers below do.
    expect(await stationsForMap({ token: homeToken, signal })).toEqual({
      ok: true,
      httpStatus: 200,
      value: [STATION],
    });
    expect(garasRequests().map((request) => request.headers.authorization2)).toEqual(requests);
  });

  it('are not taken 10 s after they were asked for: the map asks again', async () => {
    server.respond({ '/api/garas': { body: { status: 200, msg: [] } } });
    // Only the clock reading is replaced. Timers keep running, so the requests to the server go on
    // as usual.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await askAhead('tok-9');
    // 1,010,000 - 1,000,000 = 10,000 ms, exactly the limit. The answer counts as too old at that
    // moment, not just after it.
    now.mockReturnValue(1_010_000);
    await stationsForMap({ token: 'tok-9', signal });
    expect(garasRequests()).toHaveLength(2);
    now.mockRestore();
  });

  it('are taken once: the next load of the map asks again', async () => {
    server.respond({ '/api/garas': { body: { status: 200, msg: [] } } });
    await askAhead('tok-9');
    await stationsForMap({ token: 'tok-9', signal });
    // The first load used up the early answer, so this one has to ask. One request ahead, none for
    // the first load and one for the second make two.
    await stationsForMap({ token: 'tok-9', signal });
    expect(garasRequests()).toHaveLength(2);
  });
});

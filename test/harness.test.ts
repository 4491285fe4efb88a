/*
 * Runs the test support against itself: real axios calls go to a recording server, library calls
 * go to the device fakes, and the console guard and the waits are made to succeed and fail on
 * purpose. One server serves the whole run and is reset before each test, when a new client is
 * also pointed at it. An HTTP case sets the answer first if it needs one, sends, then reads what
 * the server recorded. Two pairs of cases depend on running in the order written, as the second
 * checks what became of what the first left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, create, type AxiosInstance } from 'axios';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { checkConsole, expectConsoleError, expectConsoleWarn } from './consoleGuard';
import { location } from './fakes/location';
import { netInfo } from './fakes/netInfo';
import { notifications } from './fakes/notifications';
import { secureStore } from './fakes/secureStore';
import { pendingRequestCount } from './nodeNetworking';
import { HANG, startRecordingServer, type RecordingServer } from './recordingServer';
import { until } from './renderApp';
import { handled } from './replies';

let server: RecordingServer;
let client: AxiosInstance;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // The server's address is known only once `beforeAll` has run, so the client cannot be built at
  // module level.
  client = create({ baseURL: server.url, timeout: 2000 });
});

/**
 * Read at the moment of the call, so call it after awaiting the request; with nothing recorded the
 * index is -1 and the result is undefined.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

describe('HTTP reaches the recording server as on a phone', () => {
  it('a GET arrives with its path, query and headers, and no body', async () => {
    const reply = await client.get('/api/stations?city=hcm&page=2', {
      headers: { Authorization: 'Basic abc', Authorization2: 'ZuRuv tok' },
    });
    expect(reply.status).toBe(200);
    // No `respond` call was made in this test, so this is the server's default answer.
    expect(reply.data).toEqual({ status: 200, msg: 'OK' });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/stations?city=hcm&page=2');
    expect(request.pathname).toBe('/api/stations');
    expect(request.query.get('page')).toBe('2');
    expect(request.headers).toMatchObject({
      authorization: 'Basic abc',
      authorization2: 'ZuRuv tok',
    });
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
  });

  it('an urlencoded POST arrives byte for byte, its fields in order', async () => {
    // The escapes matter: `%26` and `%3D` are an ampersand and an equals sign inside the password.
    // Decoding before splitting would break `p&s=w` into two fields.
    const body = 'username=Nguy%E1%BB%85n&password=p%26s%3Dw&remember=1';
    await client.post('/api/member/login', body, {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: 'Basic abc',
        Authorization2: 'ZuRuv null',
      },
    });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/member/login');
    // Node gives header names in lower case and the length as text. The length counts bytes, here
    // 53, all ASCII because the name is already escaped.
    expect(request.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'content-length': String(Buffer.byteLength(body)),
      authorization: 'Basic abc',
      authorization2: 'ZuRuv null',
    });
    expect(request.body).toBe(body);
    // Pairs in a list rather than an object, so that a change in field order fails the test.
    expect(request.form).toEqual([
      ['username', 'Nguyễn'],
      ['password', 'p&s=w'],
      ['remember', '1'],
    ]);
  });

  it('a multipart POST arrives with its parts in order and the file as bytes', async () => {
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);
    const form = new FormData();
    form.append('qr_code', 'RDN-0001');
    // React Native describes a file part by its `uri`, name and type; the DOM typing knows only
    // Blob, hence the cast.
    form.append('image', {
      uri: server.fixtureFile('photo one.jpg', photo),
      name: 'photo one.jpg',
      type: 'image/jpeg',
    } as unknown as Blob);
    form.append('note', 'Xe hỏng phanh');
    await client.post('/api/bike/report', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });

    const request = lastRequest();
    // The test sent the type without a boundary, so one must have been added on the way; without
    // it the parts could not be told apart.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(
      request.parts.map(({ name, filename, contentType }) => [name, filename, contentType]),
    ).toEqual([
      ['qr_code', undefined, undefined],
      ['image', 'photo%20one.jpg', 'image/jpeg'],
      ['note', undefined, undefined],
    ]);
    expect(request.parts[0].text).toBe('RDN-0001');
    // Compared as bytes, because content that is not valid UTF-8 would be altered by a trip
    // through text.
    expect(request.parts[1].bytes.equals(photo)).toBe(true);
    expect(request.parts[2].text).toBe('Xe hỏng phanh');
  });

  it('a file part that cannot be read fails the request instead of sending it without bytes', async () => {
    const form = new FormData();
    form.append('image', {
      uri: 'file:///no/such/photo.jpg',
      name: 'p.jpg',
      type: 'image/jpeg',
    } as unknown as Blob);
    await expect(client.post('/api/bike/report', form)).rejects.toMatchObject({
      code: AxiosError.ERR_NETWORK,
    });
    // The client's error alone would not show this: a request could have gone out with an empty
    // part before failing.
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers reach axios as they were sent', () => {
  it.each`
    status | settles
    ${200} | ${'resolves'}
    ${201} | ${'resolves'}
    ${404} | ${'rejects'}
    ${500} | ${'rejects'}
  `('an HTTP $status $settles with that status', async ({ status, settles }) => {
    server.respond(() => ({ status, body: { status } }));
    // Both outcomes become the same shape, so a 404 that wrongly resolved shows up as a difference
    // in `settled` instead of passing unnoticed.
    const outcome = await client.get('/api/member/info').then(
      (reply) => ({ settled: 'resolves', status: reply.status, data: reply.data }),
      (error: AxiosError) => ({
        settled: 'rejects',
        status: error.response?.status,
        data: error.response?.data,
      }),
    );
    expect(outcome).toEqual({ settled: settles, status, data: { status } });
  });

  it('a body that is not JSON arrives as a string', async () => {
    server.respond(() => ({ status: 200, body: '<html>busy</html>', contentType: 'text/html' }));
    const reply = await client.get('/api/garas');
    expect(reply.data).toBe('<html>busy</html>');
    expect(reply.headers['content-type']).toBe('text/html');
  });

  it('a reply table answers by method and path, with or without the query', async () => {
    // A key may name the method or leave it out, and a value may be a reply or a function
    // returning one.
    server.respond({
      'GET /api/a': { status: 200, body: 'a' },
      '/api/b': () => ({ status: 202, body: 'b' }),
    });
    // Rejections are mapped too, or the 404 for `/api/c` would reject `Promise.all` and hide the
    // other two answers.
    const answers = await Promise.all(
      ['/api/a?x=1', '/api/b', '/api/c'].map((url) =>
        client.get(url).then(
          (reply) => [reply.status, reply.data],
          (error: AxiosError) => [error.response?.status, error.response?.data],
        ),
      ),
    );
    expect(answers).toEqual([
      [200, 'a'],
      [202, 'b'],
      [404, 'no reply for GET /api/c'],
    ]);
  });

  it('an answer that never comes hits the client time limit', async () => {
    server.respond(() => HANG);
    // 150 ms replaces the client's 2000 for this call. Were the request to resolve, `failure`
    // would be a reply and the next check would fail.
    const failure = await client.get('/api/slow', { timeout: 150 }).catch((error) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(failure.code).toBe(AxiosError.ECONNABORTED);
    expect(server.requests.map((request) => request.path)).toEqual(['/api/slow']);
  });

  it('an aborted request settles as cancelled', async () => {
    server.respond(() => HANG);
    const controller = new AbortController();
    const pending = client.get('/api/slow', { signal: controller.signal });
    // Aborting before the request has arrived would test a call that was never sent, and the count
    // of 1 below could not be relied on.
    await server.waitForRequest((request) => request.path === '/api/slow');
    expect(pendingRequestCount()).toBe(1);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: AxiosError.ERR_CANCELED });
    expect(pendingRequestCount()).toBe(0);
  });
});

describe('device stores', () => {
  it('the secure store keeps a value through the library', async () => {
    await SecureStore.setItemAsync('token', 'abc.def');
    expect(await SecureStore.getItemAsync('token')).toBe('abc.def');
    // Reads the Map behind the native fake, which shows that the library's call really got that
    // far.
    expect(secureStore.values.get('token')).toBe('abc.def');
    await SecureStore.deleteItemAsync('token');
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('the secure store library still checks its keys', async () => {
    // The fake takes any string as a key, so this error can come only from the library's own
    // check.
    await expect(SecureStore.setItemAsync('bad key!', 'x')).rejects.toThrow(/Invalid key/);
  });

  it('a failing secure store fails through the library', async () => {
    // Only `set` fails; reads and deletes still work, and the failure lasts until the store is
    // reset.
    secureStore.fail('set');
    await expect(SecureStore.setItemAsync('token', 'x')).rejects.toThrow('keychain unavailable');
  });

  it('AsyncStorage keeps a value', async () => {
    await AsyncStorage.setItem('profile', '{"name":"An"}');
    expect(await AsyncStorage.getItem('profile')).toBe('{"name":"An"}');
  });
});

describe('fakes start each test afresh', () => {
  // The first case leaves something in every fake; the second finds none of it.
  it('leaves state behind', async () => {
    secureStore.values.set('left', 'over');
    await AsyncStorage.setItem('left', 'over');
    netInfo.emitConnectivity(false);
    location.permission.set('granted');
    notifications.setDevicePushToken(new Error('no play services'));
    // Proves the state really changed, otherwise the next case could pass with nothing to clean
    // up.
    expect(netInfo.current().isConnected).toBe(false);
  });

  it('finds none of it', async () => {
    expect(secureStore.values.size).toBe(0);
    expect(await AsyncStorage.getItem('left')).toBeNull();
    expect(netInfo.current().isConnected).toBe(true);
    expect(location.permission.check().status).toBe('undetermined');
    // Had the Error set in the case before survived, this would reject instead of giving the
    // default token.
    await expect(Notifications.getDevicePushTokenAsync()).resolves.toEqual({
      type: 'android',
      data: 'fake-fcm-token',
    });
  });
});

describe('a test that forgets its server, and the console', () => {
  it("points the app's service at a closed port until a test points it at its server", async () => {
    const { settings } =
      jest.requireActual<typeof import('../src/service/settings')>('../src/service/settings');
    expect([settings.serviceUrl, settings.imageUrl, settings.geocodingUrl]).toEqual([
      'http://127.0.0.1:1/api',
      'http://127.0.0.1:1/images/',
      'http://127.0.0.1:1',
    ]);
    // An absolute URL makes axios ignore `baseURL`, so this call goes to the closed port and not
    // to the recording server.
    const failure = await client.get(`${settings.serviceUrl}/garas`).catch((error) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    // No response tells a refused connection from a server that answered with an error status.
    expect((failure as AxiosError).response).toBeUndefined();
  });

  it('keeps what a test said it expects, and only that', () => {
    // Expectations come before the output they cover; a pattern or a plain text will do, and
    // `chậm` matches inside `mạng chậm`.
    const expected = expectConsoleError(/^Cảnh báo: /);
    const warned = expectConsoleWarn('chậm');
    console.error('Cảnh báo: %s', 'thử');
    console.warn('mạng chậm');
    // The message is kept as the console would print it, with `%s` already filled in.
    expect(expected.seen()).toEqual(['Cảnh báo: thử']);
    expect(warned.seen()).toEqual(['mạng chậm']);
    expect(() => checkConsole('now')).not.toThrow();
  });
});

describe('waits for a condition', () => {
  // The fake clock stops Date.now(): a wait timed by it would never give up.
  it.each(['the real clock', 'the fake clock'])('gives up on %s', async (clock) => {
    if (clock === 'the fake clock') jest.useFakeTimers();
    try {
      await expect(until(() => false, 50)).rejects.toThrow('condition not reached in time');
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  // A test ended at jest's limit leaves its wait behind; it must not poll on through the next.
  const left: Promise<unknown>[] = [];
  it('is left running by a test', () => {
    // Neither wait can be met: the condition is always false and the mock is never called. They
    // are deliberately not awaited, so the test ends first.
    left.push(
      until(() => false),
      handled(jest.fn<Promise<void>, []>(), 1),
    );
    // Keeps the later rejections from being reported as unhandled. `catch` returns new promises,
    // so the ones in `left` still reject for the next case.
    left.forEach((wait) => wait.catch(() => undefined));
  });

  it('stops once its test has ended', async () => {
    // Same order as they were pushed. Run alone, this case finds `left` empty and fails.
    const [condition, call] = left;
    await expect(condition).rejects.toThrow('its test ended first');
    await expect(call).rejects.toThrow('the endpoint was not called before its test ended');
  });
});
